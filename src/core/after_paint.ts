/**
 * Resolves once the page has painted what is committed now, so work started then does not hold that
 * frame back. At once where nothing paints (Node); a page that stops drawing frames (hidden) waits at
 * most `capMs`.
 */
export function afterPaint(capMs = 500): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    const cap = setTimeout(resolve, capMs);
    requestAnimationFrame(() => {
      setTimeout(() => {
        clearTimeout(cap);
        resolve();
      }, 0);
    });
  });
}
