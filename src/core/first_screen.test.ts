import { afterEach, describe, expect, it, vi } from 'vitest';

// The gate is module state: each case takes a fresh copy.
async function gate() {
  vi.resetModules();
  return import('./first_screen');
}

const settled = async (p: Promise<void>) => {
  let done = false;
  void p.then(() => {
    done = true;
  });
  await vi.advanceTimersByTimeAsync(0);
  return done;
};

afterEach(() => vi.useRealTimers());

describe('the work a sign-in puts off until its day', () => {
  it('waits for nothing without a sign-in', async () => {
    vi.useFakeTimers();
    const g = await gate();
    expect(await settled(g.signInDayShown())).toBe(true);
  });

  it('after a sign-in waits for the day to be shown', async () => {
    vi.useFakeTimers();
    const g = await gate();
    expect(g.signInDayAwaited()).toBe(false);
    g.noteSignIn();
    const waiting = g.signInDayShown();
    expect(await settled(waiting)).toBe(false);
    expect(g.signInDayAwaited()).toBe(true);
    g.markDayShown();
    expect(await settled(waiting)).toBe(true);
    // The stops built after that have nothing to tell.
    expect(g.signInDayAwaited()).toBe(false);
  });

  it('goes ahead a few seconds after the last sign-in call when no day shows', async () => {
    vi.useFakeTimers();
    const g = await gate();
    g.noteSignIn();
    const waiting = g.signInDayShown();
    await vi.advanceTimersByTimeAsync(2000);
    // The answer of the sign-in arrives: the wait is counted from it again.
    g.noteSignIn();
    await vi.advanceTimersByTimeAsync(2000);
    expect(await settled(waiting)).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await settled(waiting)).toBe(true);
  });
});
