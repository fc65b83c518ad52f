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
