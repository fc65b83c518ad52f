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

/** How long the work a sign-in put off waits for the day, at most (a day that fails or has no stops). */
const SIGN_IN_DAY_CAP_MS = 3000;

let afterSignIn: Promise<void> | null = null;
let dayIsShown: () => void = () => undefined;
let dayAwaited = false;
let cap: ReturnType<typeof setTimeout> | undefined;

/**
 * A sign-in in this run (its request leaving, then its answer): until its day is shown, or a few seconds
 * after the last call, the work the day does not need (the main screen's checks and requests, the step
 * queue's database) waits, so it does not share the connection with the day's requests.
 */
export function noteSignIn(): void {
  if (!afterSignIn) {
    dayAwaited = true;
    afterSignIn = new Promise<void>((resolve) => {
      dayIsShown = resolve;
    }).finally(() => {
      dayAwaited = false;
      clearTimeout(cap);
    });
  }
  clearTimeout(cap);
  cap = setTimeout(() => dayIsShown(), SIGN_IN_DAY_CAP_MS);
}

/** True while a sign-in's work waits for its day (the stops need not tell when they are painted otherwise). */
export function signInDayAwaited(): boolean {
  return dayAwaited;
}

/** Called once the day's first stop has been painted. */
export function markDayShown(): void {
  dayIsShown();
}

/** Resolves at once, or, after a sign-in of this run, once its day is shown (at most a few seconds later). */
export function signInDayShown(): Promise<void> {
  return afterSignIn ?? Promise.resolve();
}
