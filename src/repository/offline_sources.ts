import type { OfflineQueue } from './interceptors/offline_interceptor';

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
