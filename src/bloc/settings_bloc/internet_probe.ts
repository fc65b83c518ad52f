/** Answers whether the internet is reached; the signal cancels a probe that is no longer wanted. */
export type InternetProbe = (signal?: AbortSignal) => Promise<boolean>;

export const PROBE_TIMEOUT_MS = 5000;

/**
 * A short GET of the host's health path: reached when any HTTP answer arrives in time.
 * (A browser cannot look a host name up, so an answer from the host stands for the lookup.)
 */
export function healthProbe(
  baseUrl: () => string,
  { timeoutMs = PROBE_TIMEOUT_MS, fetchImpl }: { timeoutMs?: number; fetchImpl?: typeof fetch } = {},
): InternetProbe {
  return async (signal) => {
    if (signal?.aborted) return false;
    const ctrl = new AbortController();
    const timer = setTimeout(() => ctrl.abort(), timeoutMs);
    const onAbort = () => ctrl.abort();
    signal?.addEventListener('abort', onAbort);
    try {
      const url = healthUrl(baseUrl());
      const init: RequestInit = { method: 'GET', cache: 'no-store', signal: ctrl.signal };
      // Another origin need not allow us to read its answer; that one arrives is enough.
      if (isCrossOrigin(url)) init.mode = 'no-cors';
      await (fetchImpl ?? fetch)(url, init);
      return !ctrl.signal.aborted;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    }
  };
}

function pageOrigin(): string | null {
  const origin = typeof location !== 'undefined' ? location.origin : undefined;
  return origin && origin !== 'null' ? origin : null;
}

export function healthUrl(base: string): string {
  return new URL('/health', new URL(base, pageOrigin() ?? undefined)).href;
}

function isCrossOrigin(url: string): boolean {
  const origin = pageOrigin();
  return origin !== null && new URL(url).origin !== origin;
}
