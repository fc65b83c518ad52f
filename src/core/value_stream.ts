import { BehaviorSubject, type Observable } from 'rxjs';
import { filter, map } from 'rxjs/operators';

/** One item of a stream that can carry validation errors without ending. */
export type StreamItem<T> = { kind: 'value'; value: T } | { kind: 'error'; error: unknown };

/**
 * A current-value stream whose items are values or errors. Unlike an RxJS
 * error, an error item does not end the stream: a later value replaces it.
 */
export class ValueStream<T> {
  private readonly subject: BehaviorSubject<StreamItem<T> | undefined>;
  private closed = false;
  private last: T | undefined;

  constructor(initial?: T) {
    this.last = initial;
    this.subject = new BehaviorSubject<StreamItem<T> | undefined>(
      initial === undefined ? undefined : { kind: 'value', value: initial },
    );
  }

  /** Every item, errors included, replaying the latest one to new subscribers. */
  get items$(): Observable<StreamItem<T>> {
    return this.subject.pipe(filter((i): i is StreamItem<T> => i !== undefined));
  }

  /** Only the values. */
  get values$(): Observable<T> {
    return this.items$.pipe(
      filter((i): i is { kind: 'value'; value: T } => i.kind === 'value'),
      map((i) => i.value),
    );
  }

  get hasValue(): boolean {
    return this.subject.value?.kind === 'value';
  }

  get hasError(): boolean {
    return this.subject.value?.kind === 'error';
  }

  /** The latest value, or undefined when the latest item is an error or nothing came yet. */
  get value(): T | undefined {
    const cur = this.subject.value;
    return cur?.kind === 'value' ? cur.value : undefined;
  }

  /** The latest value even when an error came after it (a form checked twice checks the same text). */
  get latestValue(): T | undefined {
    return this.last;
  }

  /** The latest error, or undefined when the latest item is a value. */
  get error(): unknown {
    const cur = this.subject.value;
    return cur?.kind === 'error' ? cur.error : undefined;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    if (this.closed) return;
    this.last = value;
    this.subject.next({ kind: 'value', value });
  }

  addError(error: unknown): void {
    if (this.closed) return;
    this.subject.next({ kind: 'error', error });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.subject.complete();
  }
}
