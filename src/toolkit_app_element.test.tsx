/*
 * Measures how many promises stay in the app element's `s-p` list after many short-lived badges,
 * with and without `releaseChildWaits`. The helper runs the toolkit's real components and returns
 * the list's length along with the number of badges that drew, so an empty list cannot pass at the
 * cost of badges that no longer render.
 */
import { describe, expect, it } from 'vitest';
import { releaseChildWaits } from './toolkit_app_element';

const frames = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The toolkit's app element with `rounds` batches of five badges drawn under it and removed again. */
async function appAfterBadges(release: boolean, rounds: number) {
  const core = await import('@ionic/core/components');
  const appElement = await import('@ionic/core/components/ion-app.js');
  const badge = await import('@ionic/core/components/ion-badge.js');
  core.initialize({ mode: 'md' });
  appElement.defineCustomElement();
  badge.defineCustomElement();
  const app = document.createElement('ion-app');
  document.body.appendChild(app);
  if (release) releaseChildWaits(app);
  // Leaves time for the app element's own first render, after which the list may be replaced.
  await frames(30);
  let drawn = 0;
  for (let i = 0; i < rounds; i++) {
    const badges = Array.from({ length: 5 }, () => document.createElement('ion-badge'));
    for (const b of badges) app.appendChild(b);
    await frames(5);
    // Counted before the removal below; the `hydrated` class marks a badge whose first render is
    // done.
    drawn += badges.filter((b) => b.classList.contains('hydrated')).length;
    for (const b of badges) b.remove();
  }
  await frames(30);
  const waits = (app as unknown as Record<string, unknown[]>)['s-p'].length;
  app.remove();
  return { waits, drawn };
}

describe('releaseChildWaits', () => {
  it('keeps no promise of the components drawn under the app element, which still draw', async () => {
    // Without it, the runtime keeps some of every batch drawn at once.
    expect((await appAfterBadges(false, 30)).waits).toBeGreaterThan(20);
    const released = await appAfterBadges(true, 30);
    expect(released.waits).toBe(0);
    // 30 rounds of 5 badges make 150, so not one failed to draw.
    expect(released.drawn).toBe(150);
  });
});
