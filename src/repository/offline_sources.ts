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
