import { BehaviorSubject, interval, type Observable, type Subscription } from 'rxjs';

/** Milliseconds between two ticks. */
export const MINUTE_TICK_MS = 60_000;

/**
 * One event a minute for views that show elapsed time: each value is the count of ticks before it
 * (0, 1, 2 ...), and 0 until the first tick.
 */
export class MinuteTick {
  private readonly value$ = new BehaviorSubject<number>(0);
  private readonly subscription: Subscription;

  constructor(periodMs: number = MINUTE_TICK_MS) {
    this.subscription = interval(periodMs).subscribe((n) => this.value$.next(n));
  }

  get value(): number {
    return this.value$.value;
  }

  get stream(): Observable<number> {
    return this.value$.asObservable();
  }

  /** Ends the ticking (the provider tree goes). */
  dispose(): void {
    this.subscription.unsubscribe();
    this.value$.complete();
  }
}
