/** What the repositories log to analytics. */
export interface RepositoryAnalytics {
  logEvent(name: string, opts?: { parameters?: Record<string, unknown> }): Promise<void>;
  logLogin(method: string): Promise<void>;
}

// Start-up installs the analytics service's getter here (`registerPorts`), so that no repository imports it.
// Until then an event goes nowhere.
const bareAnalytics: RepositoryAnalytics = {
  logEvent: async () => undefined,
  logLogin: async () => undefined,
};
let source: (() => RepositoryAnalytics) | null = null;

/** The analytics service as the repositories log to it (nothing before start-up installs it). */
export function analytics(): RepositoryAnalytics {
  return source?.() ?? bareAnalytics;
}

/** Installed at start-up; null drops the events. */
export function setRepositoryAnalytics(next: (() => RepositoryAnalytics) | null): void {
  source = next;
}

/** Logs an event without letting a failure of analytics fail the operation that succeeded. */
export function logEvent(name: string, parameters?: Record<string, unknown>): void {
  analytics()
    .logEvent(name, parameters ? { parameters } : {})
    .catch(() => undefined);
}
