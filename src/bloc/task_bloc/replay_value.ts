import { type Observable, ReplaySubject } from 'rxjs';

/** A subject that replays its last value to new listeners, starts without one, and keeps that value at hand. */
export class ReplayValue<T> {
  private readonly subject = new ReplaySubject<T>(1);
  private held: { value: T } | null = null;

  add(value: T): void {
    if (this.subject.closed || this.subject.isStopped) return;
    this.held = { value };
    this.subject.next(value);
  }

  get stream(): Observable<T> {
    return this.subject.asObservable();
  }

  get hasValue(): boolean {
    return this.held !== null;
  }

  get value(): T | undefined {
    return this.held?.value;
  }

  get closed(): boolean {
    return this.subject.isStopped;
  }

  close(): void {
    this.subject.complete();
  }
}
