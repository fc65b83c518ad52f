// The records ask the offline queue whether a step's completion waits in it; the step queue's module installs
// its getter here when it loads (the app's queue through the provider tree), so the records need not import it.
// Until then there is no queue to ask.

/** What the records ask of the offline queue. */
export interface QueuedCompletions {
  isStepCompleted(stepKey: string): boolean;
}

let source: () => QueuedCompletions | null = () => null;

/** The app's queue; null while there is none. */
export function queuedCompletions(): QueuedCompletions | null {
  return source();
}

/** Installs where the queue comes from; null leaves the records without one. */
export function setQueuedCompletionsSource(getQueue: (() => QueuedCompletions | null) | null): void {
  source = getQueue ?? (() => null);
}
