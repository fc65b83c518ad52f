import { BehaviorSubject, type Observable } from 'rxjs';

/** How the selected tab changed: a tap animates, a swipe or a jump does not. */
export type TabChangeKind = 'animated' | 'swipe' | 'jump';

export interface TabChange {
  from: number;
  to: number;
  kind: TabChangeKind;
}

/** The selected tab of a fixed number of tabs, with a listener told how each change came about. */
export class TabController {
  private readonly index$: BehaviorSubject<number>;
  private readonly listeners = new Set<(c: TabChange) => void>();

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.index$ = new BehaviorSubject(initialIndex);
  }

  get index(): number {
    return this.index$.value;
  }

  get indexChanges(): Observable<number> {
    return this.index$.asObservable();
  }

  /** A tap on a tab. */
  animateTo(index: number): void {
    this.change(index, 'animated');
  }

  /** A swipe over the tab views. */
  swipeTo(index: number): void {
    this.change(index, 'swipe');
  }

  /** A change without animation. */
  jumpTo(index: number): void {
    this.change(index, 'jump');
  }

  addListener(listener: (c: TabChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
    this.index$.complete();
  }

  private change(index: number, kind: TabChangeKind): void {
    if (this.index$.isStopped) return;
    const to = Math.max(0, Math.min(this.length - 1, index));
    const from = this.index$.value;
    if (to === from) return;
    for (const l of [...this.listeners]) l({ from, to, kind });
    this.index$.next(to);
  }
}
