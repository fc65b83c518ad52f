/** The dialogs a sign-in may bring, in the order they are shown. */
export const SIGN_IN_DIALOGS = ['documents', 'notification', 'notices', 'pending'] as const;

export type SignInDialog = (typeof SIGN_IN_DIALOGS)[number];

/** How long a sign-in waits for a source that has not said whether it has a dialog. */
export const SIGN_IN_WAIT_MS = 6000;

interface Waiting {
  kind: SignInDialog;
  open: () => Promise<unknown>;
  done: (value: unknown) => void;
  failed: (error: unknown) => void;
}

/**
 * Shows the dialogs of a sign-in one at a time: none opens over another. In a sign-in's first round each
 * kind waits for the kinds before it to say whether they have one (or for `SIGN_IN_WAIT_MS`), so they come in
 * the order of `SIGN_IN_DIALOGS`; later ones wait only for the one that is open.
 */
export class SignInDialogs {
  static readonly instance = new SignInDialogs();

  private readonly decided = new Set<SignInDialog>();
  private readonly waiting: Waiting[] = [];
  /** The kinds waiting for their turn, by the promise of their answer. */
  private readonly queued = new Map<SignInDialog, Promise<unknown>>();
  private open = false;
  private round = true;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly waitMs = SIGN_IN_WAIT_MS) {}

  /** Shows the dialog in its turn; resolves with what it answered. One of a kind already waiting is not queued twice. */
  show<T>(kind: SignInDialog, open: () => Promise<T>): Promise<T> {
    const queued = this.queued.get(kind);
    if (queued) return queued as Promise<T>;
    const shown = new Promise<T>((done, failed) => {
      this.waiting.push({ kind, open, done: done as (v: unknown) => void, failed });
      this.decide(kind);
    });
    this.queued.set(kind, shown);
    const forget = () => {
      if (this.queued.get(kind) === shown) this.queued.delete(kind);
    };
    shown.then(forget, forget);
    return shown;
  }

  /** This kind has nothing to show this time. */
  skip(kind: SignInDialog): void {
    this.decide(kind);
  }

  /** The next sign-in is a new first round (the driver signed out). */
  reset(): void {
    this.decided.clear();
    this.round = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private decide(kind: SignInDialog): void {
    this.decided.add(kind);
    if (this.round && !this.timer)
      this.timer = setTimeout(() => {
        this.round = false;
        this.next();
      }, this.waitMs);
    if (this.round && SIGN_IN_DIALOGS.every((k) => this.decided.has(k))) this.endRound();
    this.next();
  }

  private endRound(): void {
    this.round = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** The waiting dialog whose turn it is, if any. */
  private turn(): Waiting | undefined {
    const order = (w: Waiting) => SIGN_IN_DIALOGS.indexOf(w.kind);
    const first = [...this.waiting].sort((a, b) => order(a) - order(b))[0];
    if (!first || !this.round) return first;
    // In the first round every kind before it must have said whether it has a dialog.
    return SIGN_IN_DIALOGS.slice(0, order(first)).every((k) => this.decided.has(k)) ? first : undefined;
  }

  private next(): void {
    if (this.open) return;
    const w = this.turn();
    if (!w) return;
    this.waiting.splice(this.waiting.indexOf(w), 1);
    this.open = true;
    void Promise.resolve()
      .then(w.open)
      .then(w.done, w.failed)
      .finally(() => {
        this.open = false;
        this.next();
      });
  }
}
