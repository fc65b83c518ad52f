/*
 * Drives afterPaint with fake timers and a hand-held queue of frame callbacks, so the test decides
 * when a frame is drawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterPaint } from './after_paint';

describe('afterPaint', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('resolves after the next frame, or after the cap when no frame comes', async () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    let done = 0;
    void afterPaint(500).then(() => (done += 1));
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toBe(0);
    // Running the frame only queues a zero-delay timer, so the promise settles once the clock
    // moves 1 ms, well before the 500 ms cap.
    frames.shift()?.(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(1);
    // A hidden page draws no frame.
    void afterPaint(500).then(() => (done += 1));
    await vi.advanceTimersByTimeAsync(499);
    expect(done).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(2);
  });
});
