import { preferences } from './preferences';

interface PlatformHooks {
  preferences: () => ReturnType<typeof preferences>;
  sql: (fileName: string) => Promise<import('./sql_database').SqlDatabase>;
  /** Connects to the realtime server (this origin unless given) and answers the socket id. */
  connectSocket: (url?: string, accessToken?: string) => Promise<string>;
}

/**
 * Browser journeys reach the platform layer through `window.__courier` (merged with the other
 * hooks there). The modules behind it load only when a journey calls them.
 */
export function installPlatformHooks(): void {
  if (typeof window === 'undefined') return;
  const hooks: PlatformHooks = {
    preferences,
    sql: async (fileName) => (await import('./sql_database')).openDatabase(fileName),
    connectSocket: async (url = window.location.origin, accessToken) => {
      const { connectRealtimeSocket, createRealtimeSocket } = await import('./socket');
      return connectRealtimeSocket(createRealtimeSocket(url, { accessToken }));
    },
  };
  const w = window as unknown as { __courier?: Record<string, unknown> };
  w.__courier = { ...w.__courier, ...hooks };
}
