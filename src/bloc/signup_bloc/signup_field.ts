import { BehaviorSubject, filter, type Observable } from 'rxjs';
import type { StreamItem } from '@/core/value_stream';

/** A check of a typed text: none when valid, else the error to show. */
export type TextCheck = (text: string) => string | null;

/**
 * One text input of the sign-up: the text as typed and what the input shows (the text, or its error once
 * the driver typed or the step was checked).
 */
export class SignupField {
  private current = '';
  private readonly subject = new BehaviorSubject<StreamItem<string> | null>(null);
  readonly items$: Observable<StreamItem<string>> = this.subject.pipe(
    filter((i): i is StreamItem<string> => i !== null),
  );

  constructor(private readonly check?: TextCheck) {}

  get text(): string {
    return this.current;
  }

  /** The driver typed: the text is kept and checked. */
  change(text: string): void {
    this.current = text;
    this.validate();
  }

  /** Set by the controller (a choice, a formatted value), without a check. */
  set(text: string): void {
    this.current = text;
    this.subject.next({ kind: 'value', value: text });
  }

  /** Checks the text and shows the answer; true when valid. */
  validate(): boolean {
    const error = this.check?.(this.current) ?? null;
    this.subject.next(error === null ? { kind: 'value', value: this.current } : { kind: 'error', error });
    return error === null;
  }

  /** Empty again, with no error shown. */
  clear(): void {
    this.set('');
  }

  dispose(): void {
    this.subject.complete();
  }
}
