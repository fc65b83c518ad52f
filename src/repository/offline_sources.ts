import type { QueuedStep } from '@/models/queued_step/queued_step';

/** What the HTTP chain asks of the offline queue. */
export interface OfflineQueue {
  /** Settles once the entries stored before this run are read. */
  readonly ready?: Promise<void>;
  /** Resolves once the entry is stored; fails when it could not be. */
  addStep(step: QueuedStep): Promise<void>;
  /** Whether status changes of any of these deliveries wait in the queue. */
  hasQueuedChangesOf?(deliveryIds: readonly string[]): boolean;
  /** Sends the queued entries in order; what could not be sent stays. */
  retryAllSteps?(): Promise<void>;
  /** The driver signed in now, who owns what is queued from a request made now. */
  currentDriver?(): string | null;
}

/** Where the HTTP chain finds the offline queue and whether offline mode is in force. */
export interface OfflineSources {
  queue: () => OfflineQueue | null;
  isOfflineActive: () => Promise<boolean>;
}

const noOfflineSources: OfflineSources = { queue: () => null, isOfflineActive: async () => false };
let offlineSources: OfflineSources = noOfflineSources;

/** The app installs its step queue and offline-mode answer here at start; null takes them away. */
export function setOfflineSources(sources: OfflineSources | null): void {
  offlineSources = sources ?? noOfflineSources;
}

/** The step queue and offline-mode answer in force (none until start-up installed them). */
export function currentOfflineSources(): OfflineSources {
  return offlineSources;
}

// The offline-capable requests on their way, each with what cancels it.
const inFlight = new Map<object, AbortController>();

/** An offline-capable request left for the network (or the queue); answers what cancels it. */
export function offlineRequestStarted(request: object): AbortController {
  let controller = inFlight.get(request);
  if (!controller) {
    controller = new AbortController();
    inFlight.set(request, controller);
  }
  return controller;
}

/** The request was answered, failed or queued. */
export function offlineRequestEnded(request: object): void {
  inFlight.delete(request);
}

/**
 * Logout: waits up to `limitMs` for the offline-capable requests on their way to end (each answered, failed
 * or queued for the driver who made it), then cancels the rest, so none of them is answered as done later.
 */
export async function settleOfflineRequests(limitMs = 10_000): Promise<void> {
  const since = Date.now();
  while (inFlight.size > 0 && Date.now() - since < limitMs) await new Promise((r) => setTimeout(r, 20));
  for (const controller of inFlight.values()) controller.abort();
  inFlight.clear();
}
