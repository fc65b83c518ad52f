import { BehaviorSubject, type Observable } from 'rxjs';
import { OpenState } from './open_state';

/** Opens and closes the side drawer; the drawer view follows `isOpen$`. */
export class InnerDrawerKey extends OpenState {
  toggle(): void {
    if (this.isOpen) this.close();
    else this.open();
  }
}

/**
 * The drawer's open fraction (0 closed, 1 fully open), written by the drawer while it moves and
 * read by the views whose menu icon follows it.
 */
export class DrawerAnimationController {
  private readonly value$ = new BehaviorSubject(0);
  private disposed = false;

  /** Milliseconds; the drawer sets its own timing. */
  readonly duration = 0;

  get value(): number {
    return this.value$.value;
  }

  set value(v: number) {
    if (this.disposed) return;
    const clamped = Math.max(0, Math.min(1, v));
    if (clamped !== this.value$.value) this.value$.next(clamped);
  }

  get changes$(): Observable<number> {
    return this.value$.asObservable();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.value$.complete();
  }
}
