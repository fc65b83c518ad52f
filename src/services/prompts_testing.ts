import { ASYNC_PROMPTS, HANDLE_PROMPTS, type LoadingHandle, type PromptName, type Prompts } from './prompts';

/** One dialog a controller opened: its name and what it was given. */
export interface PromptCall {
  readonly name: PromptName;
  readonly args: readonly unknown[];
}

/** A loading handle that only records whether it was closed. */
export class RecordedLoading implements LoadingHandle {
  isOpen = true;
  readonly closed: Promise<void>;
  private done!: () => void;

  constructor() {
    this.closed = new Promise((r) => {
      this.done = r;
    });
  }

  close(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.done();
  }
}

/**
 * The dialog port's double: records every call in order and answers each dialog with what the test set
 * (`answer`), or with no value. Register it with `setPrompts(double)` and clear with `setPrompts(null)`.
 */
export class RecordingPrompts {
  readonly calls: PromptCall[] = [];
  readonly loadings: RecordedLoading[] = [];
  private readonly answers = new Map<PromptName, (...args: unknown[]) => unknown>();

  /** The port itself, to register or to pass where a `Prompts` is expected. */
  readonly port: Prompts;

  constructor() {
    const out: Record<string, (...args: unknown[]) => unknown> = {};
    for (const name of ASYNC_PROMPTS) {
      out[name] = (...args) => {
        this.calls.push({ name, args });
        const answer = this.answers.get(name);
        return Promise.resolve(answer ? answer(...args) : undefined);
      };
    }
    for (const name of HANDLE_PROMPTS) {
      out[name] = (...args) => {
        this.calls.push({ name, args });
        const handle = new RecordedLoading();
        this.loadings.push(handle);
        return handle;
      };
    }
    this.port = out as unknown as Prompts;
  }

  /** What the named dialog answers (a value, or a function of the call's arguments). */
  answer<K extends PromptName>(
    name: K,
    value:
      | Awaited<ReturnType<Prompts[K]>>
      | ((...args: Parameters<Prompts[K]>) => Awaited<ReturnType<Prompts[K]>> | ReturnType<Prompts[K]>),
  ): this {
    this.answers.set(name, typeof value === 'function' ? (value as (...a: unknown[]) => unknown) : () => value);
    return this;
  }

  /** The names of the dialogs opened, in order. */
  get names(): PromptName[] {
    return this.calls.map((c) => c.name);
  }

  /** The arguments of each call of one dialog, in order. */
  argsOf(name: PromptName): (readonly unknown[])[] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }
}
