/*
 * Drives `loadOnce` with a loader that fails on its first run and returns its own run number
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from './load_once';

describe('loadOnce', () => {
  it('shares one load between callers and tries again after a failure', async () => {
    let calls = 0;
    const get = loadOnce(async () => {
      calls++;
      if (calls === 1) throw new Error('chunk failed');
      return calls;
    });
    await expect(get()).rejects.toThrow('chunk failed');
    const [a, b] = await Promise.all([get(), get()]);
    // Run 1 failed and run 2 served three calls, so the values and the counter are all 2.
    expect([a, b, await get(), calls]).toEqual([2, 2, 2, 2]);
  });
});
