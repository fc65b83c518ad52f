/**
 * The timeline list's scroll position as the task state sees it: the list reports scroll events and
 * which items are laid out, and scrolls to an item when asked.
 */
export class TimelineScrollController {
  private readonly listeners = new Set<() => void>();
  /** The list in place: which item indexes are laid out, and how to bring one into view. */
  private view: { isLaidOut(index: number): boolean; scrollToIndex(index: number): void } | null = null;

  attach(view: { isLaidOut(index: number): boolean; scrollToIndex(index: number): void } | null): void {
    this.view = view;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The list calls this on each scroll event. */
  notifyScrolled(): void {
    for (const l of [...this.listeners]) l();
  }

  get isAttached(): boolean {
    return this.view !== null;
  }

  isLaidOut(index: number): boolean {
    return this.view?.isLaidOut(index) ?? false;
  }

  scrollToIndex(index: number): void {
    this.view?.scrollToIndex(index);
  }
}
