import { vi } from 'vitest';

/** Lets real network events (sockets, the local platform) run while timers are fake. */
export async function ioTurns(n = 10): Promise<void> {
  for (let i = 0; i < n; i++) await new Promise<void>((r) => setImmediate(r));
}

/** Waits, through real network events, until `cond` holds. */
export async function waitUntil(cond: () => boolean, what = 'condition', turns = 2000): Promise<void> {
  for (let i = 0; i < turns; i++) {
    if (cond()) return;
    await new Promise<void>((r) => setImmediate(r));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Fake timeouts only: the clock of dates and the event loop of sockets stay real. */
export function fakeTimeouts(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
}

/** Advances fake time in small steps, letting network events run between them, until `settled` holds. */
export async function runUntilSettled(settled: () => boolean, maxMs = 60_000, stepMs = 50): Promise<number> {
  let elapsed = 0;
  while (!settled()) {
    if (elapsed >= maxMs) throw new Error(`not settled after ${maxMs} ms`);
    await vi.advanceTimersByTimeAsync(stepMs);
    elapsed += stepMs;
    await ioTurns(3);
  }
  return elapsed;
}

/** Tracks whether a promise settled, without letting its rejection go unhandled. */
export function track<T>(p: Promise<T>): { readonly settled: boolean; readonly promise: Promise<T> } {
  const state = { settled: false, promise: p };
  p.then(
    () => {
      state.settled = true;
    },
    () => {
      state.settled = true;
    },
  );
  return state;
}
