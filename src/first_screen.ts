/**
 * The moment the first screen is on screen. What it does not use (the task state, the main
 * controller, the document store, the step queue) loads after it, so the first paint waits for none of it.
 */
let markShown: () => void = () => undefined;
const shown = new Promise<void>((resolve) => {
  markShown = resolve;
});

/** Resolves once the first screen has been painted. */
export function firstScreenShown(): Promise<void> {
  return shown;
}

/** Called by the root view after the first screen's first frame. */
export function markFirstScreenShown(): void {
  markShown();
}

/** Resolves after the frame that follows now has been painted. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    // The callback runs before the frame's paint; the task after it runs once it is painted.
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}
