import { BehaviorSubject, type Observable } from 'rxjs';

/** A handle on one view's state, set while the view is mounted (null otherwise). */
export class GlobalKey<T> {
  currentState: T | null = null;
}

/** What the bottom bar offers through its key: moving its raised item. */
export interface ConvexBarState {
  animateTo(index: number): void;
}

/** The selected tab of a fixed number of tab pages. */
export class MainTabController {
  private readonly index$: BehaviorSubject<number>;
  private disposed = false;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.index$ = new BehaviorSubject(Math.max(0, Math.min(length - 1, initialIndex)));
  }

  get index(): number {
    return this.index$.value;
  }

  get indexChanges(): Observable<number> {
    return this.index$.asObservable();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  animateTo(index: number): void {
    if (this.disposed) return;
    const to = Math.max(0, Math.min(this.length - 1, index));
    if (to !== this.index$.value) this.index$.next(to);
  }

  dispose(): void {
    this.disposed = true;
    this.index$.complete();
  }
}
