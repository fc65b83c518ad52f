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
