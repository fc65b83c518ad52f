import { type Observable, ReplaySubject, type Subscription } from 'rxjs';
import type { StreamItem } from '../value_stream';

/**
 * Combines the validated streams of a form into one flag: true once every stream has given a value and none
 * is in error. A stream that has given nothing yet counts as not valid.
 */
export class ValidateAllStreams {
  /** One flag per stream: true while it is in error or has given no value. */
  errors: boolean[] = [];
  // Replays the latest flag so a listener that subscribes right after `listen` still sees the first answer
  // (current-value sources answer during `listen` itself).
  private statusSubject = new ReplaySubject<boolean>(1);
  private subscriptions: Subscription[] = [];

  get status(): Observable<boolean> {
    return this.statusSubject.asObservable();
  }

  listen(streams: readonly Observable<StreamItem<unknown>>[]): void {
    this.cancelSubscriptions();
    if (this.statusSubject.closed || this.statusSubject.isStopped)
      this.statusSubject = new ReplaySubject<boolean>(1);
    this.errors = streams.map(() => true);
    streams.forEach((stream, index) => {
      const sub = stream.subscribe({
        next: (item) => this.update(index, item.kind === 'error'),
        // A source that fails for good stays in error.
        error: () => this.update(index, true),
      });
      this.subscriptions.push(sub);
    });
  }

  private update(index: number, inError: boolean): void {
    this.errors[index] = inError;
    if (!this.statusSubject.isStopped) this.statusSubject.next(!this.errors.includes(true));
  }

  private cancelSubscriptions(): void {
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions = [];
  }

  dispose(): void {
    this.cancelSubscriptions();
    this.statusSubject.complete();
  }
}
