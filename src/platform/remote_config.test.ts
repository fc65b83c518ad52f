/*
 * Checks how HttpRemoteConfig uses a configuration request already parked on globalThis. Each case
 * fills that shared slot before the service fetches, and the service's own fetch is a mock, so the
 * value read back and the call count tell which request was used. The slot outlives a case, hence
 * the reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpRemoteConfig } from './remote_config';

const holder = globalThis as { __earlyRemoteConfig?: { url: string; answer: Promise<Response> } };
const answer = (values: Record<string, string>) => Promise.resolve(new Response(JSON.stringify({ values })));
/**
 * With a minimum interval of 0 no age is below it, so a second fetch goes out at once instead of
 * reusing the values just fetched.
 */
const settings = { fetchTimeoutMs: 2000, minimumFetchIntervalMs: 0 };

function service() {
  const fetchImpl = vi.fn(() => answer({ source: 'app' }));
  const rc = new HttpRemoteConfig({
    baseUrl: () => 'https://platform.example',
    storage: { load: () => null, save: () => undefined },
    fetchImpl: fetchImpl as unknown as typeof fetch,
  });
  return { rc, fetchImpl };
}

afterEach(() => {
  holder.__earlyRemoteConfig = undefined;
});

describe("the page's own configuration request", () => {
  it('is taken by the first fetch, once; later fetches ask again', async () => {
    holder.__earlyRemoteConfig = {
      url: 'https://platform.example/v1/remote-config',
      answer: answer({ source: 'page' }),
    };
    const { rc, fetchImpl } = service();
    rc.prefetch(settings);
    await rc.fetchAndActivate();
    expect(rc.getString('source')).toBe('page');
    expect(fetchImpl).not.toHaveBeenCalled();
    await rc.fetchAndActivate();
    expect(rc.getString('source')).toBe('app');
    expect(fetchImpl).toHaveBeenCalledTimes(1);
  });

  // The address is compared in full; on a mismatch the parked answer is dropped and the mock
  // supplies the values.
  it('is not taken for another address', async () => {
    holder.__earlyRemoteConfig = {
      url: 'https://elsewhere.example/v1/remote-config',
      answer: answer({ source: 'page' }),
    };
    const { rc, fetchImpl } = service();
    await rc.fetchAndActivate();
    expect(rc.getString('source')).toBe('app');
    expect(fetchImpl).toHaveBeenCalledTimes(1);
  });

  // A parked answer passes through the same status check as a fetched one, so its 503 rejects.
  it('fails as its own request would when the page could not reach the platform', async () => {
    holder.__earlyRemoteConfig = {
      url: 'https://platform.example/v1/remote-config',
      answer: Promise.resolve(new Response('', { status: 503 })),
    };
    const { rc } = service();
    await expect(rc.fetchAndActivate()).rejects.toThrow(/status 503/);
  });
});
