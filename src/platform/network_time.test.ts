import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpDateNetworkTime } from './network_time';

// Gives the real clock back even when a test failed halfway.
afterEach(() => vi.useRealTimers());

/** A time source whose clock is `offsetMs` ahead of the device and answers after `rttMs`. */
function source(offsetMs: number, rttMs = 0, date?: string | null) {
  const calls: string[] = [];
  const fetchImpl = vi.fn(async (url: RequestInfo | URL) => {
    calls.push(String(url));
    // The server reads its clock halfway through the trip, which is what the midpoint calculation
    // assumes.
    vi.advanceTimersByTime(rttMs / 2);
    const at = Date.now() + offsetMs;
    vi.advanceTimersByTime(rttMs / 2);
    const headers = new Headers();
    // Left out, the date follows the shifted clock; null sends no header, and a string is sent as
    // it is.
    if (date !== null) headers.set('date', date ?? new Date(at).toUTCString());
    return new Response(null, { headers });
  }) as unknown as typeof fetch;
  return { time: new HttpDateNetworkTime(() => 'https://platform.test/health', 5000, fetchImpl), calls };
}

describe('HttpDateNetworkTime', () => {
  it.each([4 * 60_000, -4 * 60_000, 239_000, 0])(
    'reads an offset of %i ms to within a second',
    async (offset) => {
      // With offset 0 the header loses 400 ms, the measured offset is 100, and the 300 ms trip
      // makes getOffset return 400.
      vi.useFakeTimers({ now: new Date('2024-06-01T12:00:00.250Z') });
      const { time } = source(offset, 300);
      const measured = await time.getOffset(Date.now());
      expect(Math.abs(measured - offset)).toBeLessThanOrEqual(1000);
      const now = await time.now();
      expect(Math.abs(now - (Date.now() + offset))).toBeLessThanOrEqual(1000);
    },
  );

  it('asks the source once for a check that wants the time and the offset', async () => {
    vi.useFakeTimers({ now: new Date('2024-06-01T12:00:00Z') });
    const { time, calls } = source(60_000);
    await time.now();
    await time.getOffset(Date.now());
    expect(calls).toEqual(['https://platform.test/health']);
    // Eleven seconds outlast the ten for which an offset is reused.
    vi.advanceTimersByTime(11_000);
    await time.getOffset(Date.now());
    expect(calls).toHaveLength(2);
  });

  it('fails when the answer carries no readable date', async () => {
    vi.useFakeTimers();
    const { time } = source(0, 0, null);
    await expect(time.getOffset()).rejects.toThrow(/no readable date/);
    const garbled = source(0, 0, 'not a date').time;
    await expect(garbled.now()).rejects.toThrow(/no readable date/);
  });
});
