/** A list that keeps nothing pushed on it. */
class KeepNothing<T> extends Array<T> {
  override push(): number {
    return 0;
  }
}

/**
 * The app element lives the whole day, and each toolkit component first drawn under it adds a promise to the
 * element's list of children to wait for ("s-p"); the toolkit's runtime takes each out again by a position
 * that is wrong once two overlap, so the list grows by some with every screen. The list only matters for the
 * element's own first render: once that is done ("hydrated"), the element gets a list that keeps nothing.
 */
export function releaseChildWaits(app: HTMLElement): void {
  const release = () => {
    (app as unknown as Record<string, unknown>)['s-p'] = new KeepNothing<Promise<void>>();
  };
  if (app.classList.contains('hydrated')) {
    release();
    return;
  }
  const watch = new MutationObserver(() => {
    if (!app.classList.contains('hydrated')) return;
    watch.disconnect();
    release();
  });
  watch.observe(app, { attributes: true, attributeFilter: ['class'] });
}
