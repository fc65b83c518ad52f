/*
 * Drives the minute counter on a fake clock and checks the values it emits, its completion on
 * disposal and that no timer is left running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { record } from '@/core/testing';
import { MinuteTick } from './minute_tick';

describe('MinuteTick', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gives 0 before the first minute, then 0, 1, 2 at each minute, and stops when disposed', () => {
    const tick = new MinuteTick();
    const seen = record(tick.stream);
    expect(seen.values).toEqual([0]);
    vi.advanceTimersByTime(59_999);
    expect(seen.values).toEqual([0]);
    // The tick at 60,000 ms carries the interval's first number, 0, so the list then holds two
    // zeros: the starting value and the first tick.
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(60_000);
    vi.advanceTimersByTime(60_000);
    expect(seen.values).toEqual([0, 0, 1, 2]);
    expect(tick.value).toBe(2);
    tick.dispose();
    vi.advanceTimersByTime(600_000);
    expect(seen.values).toEqual([0, 0, 1, 2]);
    expect(seen.completed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
