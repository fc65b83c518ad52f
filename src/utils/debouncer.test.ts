/*
 * Drives the debouncer on a fake clock, so waits are exact to the millisecond: the default delay,
 * a custom one, and cancelling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Debouncer } from './debouncer';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Debouncer', () => {
  it('runs only the second of two calls 1 second apart, 3 seconds after it', () => {
    const d = new Debouncer();
    const first = vi.fn();
    const second = vi.fn();
    d.run(first);
    vi.advanceTimersByTime(1000);
    d.run(second);
    // The second call came at 1000 and restarted the wait, so it is due at 4000; this stops at
    // 3999, past the 3000 at which the first would have run.
    vi.advanceTimersByTime(2999);
    expect(second).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(second).toHaveBeenCalledOnce();
    // A long further wait shows that the replaced action stays dropped and the other does not
    // repeat.
    vi.advanceTimersByTime(10_000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });

  it('waits the milliseconds it was made with', () => {
    const d = new Debouncer(500);
    const action = vi.fn();
    d.run(action);
    vi.advanceTimersByTime(499);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledOnce();
    expect(d.isPending).toBe(false);
  });

  it('drops the pending action when cancelled', () => {
    const d = new Debouncer();
    const action = vi.fn();
    d.run(action);
    d.cancel();
    // Well beyond the default 3000, so a timer left alive would have fired.
    vi.advanceTimersByTime(5000);
    expect(action).not.toHaveBeenCalled();
  });
});
