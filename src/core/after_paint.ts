/**
 * Resolves once the page has painted what is committed now (the task after the next frame), so work
 * started then does not hold that frame back. Where nothing paints (Node), at once; with
 * `capMs`, a page that stops drawing frames (hidden) waits at most that long.
 */
export function afterPaint(capMs?: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      resolve();
      return;
    }
    const cap = capMs === undefined ? undefined : setTimeout(resolve, capMs);
    requestAnimationFrame(() => {
      setTimeout(() => {
        clearTimeout(cap);
        resolve();
      }, 0);
    });
  });
}

/**
 * Resolves once the frame that shows what is committed now has been painted, from a build's effects, which run
 * before that frame or after it: two frames on, that frame is out. `capMs` bounds each wait as in `afterPaint`.
 */
export function afterFirstFrame(capMs?: number): Promise<void> {
  return afterPaint(capMs).then(() => afterPaint(capMs));
}
