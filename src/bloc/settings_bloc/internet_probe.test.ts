/*
 * Checks `healthProbe` over real connections where it can: a simulated server shared by the whole
 * run, and a port that has just been closed. The time-out case swaps in its own fetch and fake
 * timers instead. Failures and cancellations must come back as a resolved false, not as a
 * rejection, because the probe catches them itself.
 */
import { createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type Sim, startSim } from '../../../sim/server';
import { healthProbe, healthUrl } from './internet_probe';

let sim: Sim;

beforeAll(async () => {
  sim = await startSim();
});

afterAll(async () => {
  await sim.close();
});

/** A port nothing listens on. */
async function closedPort(): Promise<number> {
  const server = createServer();
  // Port 0 lets the system pick a free port, so the number is known only once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as { port: number };
  await new Promise((r) => server.close(r));
  return port;
}

describe('health probe', () => {
  it('the health path sits at the root of the configured host, whatever its path', () => {
    expect(healthUrl('https://api.example.com/courier/v2')).toBe('https://api.example.com/health');
  });

  it('reaches the local platform', async () => {
    await expect(healthProbe(() => sim.url)()).resolves.toBe(true);
  });

  it('answers false when nothing listens', async () => {
    const port = await closedPort();
    await expect(healthProbe(() => `http://127.0.0.1:${port}`)()).resolves.toBe(false);
  });

  it('gives up after its time-out', async () => {
    // Must precede the probe call, which schedules its abort with setTimeout straight away; at
    // 2000 ms that abort makes `hanging` reject.
    vi.useFakeTimers();
    try {
      const hanging: typeof fetch = (_url, init) =>
        new Promise((_r, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        );
      const answer = healthProbe(() => sim.url, { timeoutMs: 2000, fetchImpl: hanging })();
      await vi.advanceTimersByTimeAsync(2000);
      await expect(answer).resolves.toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a cancelled probe answers false', async () => {
    const ctrl = new AbortController();
    const answer = healthProbe(() => sim.url)(ctrl.signal);
    ctrl.abort();
    await expect(answer).resolves.toBe(false);
  });
});
