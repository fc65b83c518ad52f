/** Runs only the latest of a burst of actions, once the burst has been quiet for `milliseconds`. */
export class Debouncer {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly milliseconds = 3000) {}

  run(action: () => void): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      action();
    }, this.milliseconds);
  }

  get isPending(): boolean {
    return this.timer !== null;
  }

  /** Drops the pending action, if any (controllers call it when they are disposed). */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
