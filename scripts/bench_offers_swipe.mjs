// The offers tab in the browser: a signed-in driver with 50 routes on offer swipes through the pager of
// full cards; measured is the mean frame time of the swipe, beside a pager of 50 plain cards built in the
// same page and swiped the same way ("blank").
import { post, prepareDemoDriver } from './bench_timeline_list.mjs';

const CARDS = 50;
const STEP_PX = 60;

// Scrolls the pager sideways a fixed step per frame until its end and answers the mean time between frames.
const swipeFrames = `async (sel, step) => {
  const el = document.querySelector(sel);
  if (!el) throw new Error('no pager ' + sel);
  // Snapping would pull each step back to a card; a finger's drag moves freely too.
  el.style.scrollSnapType = 'none';
  el.scrollLeft = 0;
  const end = el.scrollWidth - el.clientWidth;
  const stamps = [];
  await new Promise((done) => {
    const tick = (t) => {
      stamps.push(t);
      if (el.scrollLeft >= end - 1 || stamps.length > 2000) return done();
      el.scrollLeft += step;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const gaps = stamps.slice(1).map((t, i) => t - stamps[i]);
  return gaps.reduce((a, b) => a + b, 0) / gaps.length;
}`;

/** One run: { swipeFrameMs, plainSwipeFrameMs }. */
export async function measureOffersSwipe(bench) {
  const url = bench.urls.app;
  const { page, context } = await bench.newPage('app');
  try {
    const { key, value, permissions } = await prepareDemoDriver(url);
    await post(url, '/__admin/timeline', { day: { pending: [] } });
    await post(url, '/__admin/offers/generate', { count: CARDS - 1 });
    // The stored profile with the demo driver's motorcycle, which the offers are for.
    const stored = JSON.parse(value);
    stored.v = JSON.stringify({ ...JSON.parse(stored.v), capacity: 2 });
    await context.grantPermissions(permissions, { origin: url });
    // The offers' requests carry the driver's position.
    await context.setGeolocation({ latitude: -33.4372, longitude: -70.6506, accuracy: 10 });
    await page.addInitScript(([k, v]) => window.localStorage.setItem(k, v), [key, JSON.stringify(stored)]);
    await page.goto(url);
    await page.waitForSelector('[data-testid=main-bottom-bar-item-1]', { timeout: 60_000 });
    await page.click('[data-testid=main-bottom-bar-item-1]');
    await page.waitForSelector('[data-testid=available-page]', { timeout: 30_000 });
    // Pages come as the last card shows: go to the end until all 50 are there, then back to the first.
    for (let i = 0; i < 20; i++) {
      if ((await page.locator('[data-testid=available-page]').count()) >= CARDS) break;
      await page.evaluate(() => {
        const el = document.querySelector('[data-testid=available-pager]');
        el.scrollLeft = el.scrollWidth;
      });
      await page.waitForTimeout(1000);
    }
    const shown = await page.locator('[data-testid=available-page]').count();
    if (shown < CARDS) throw new Error(`only ${shown} offers shown`);
    await page.evaluate(() => {
      document.querySelector('[data-testid=available-pager]').scrollLeft = 0;
    });
    await page.waitForTimeout(500);
    const swipeFrameMs = await page.evaluate(`(${swipeFrames})('[data-testid=available-pager]', ${STEP_PX})`);
    // The plain pager: 50 cards of text in a sideways scroll box over the same page, sized like the app's.
    await page.evaluate((n) => {
      const box = document.createElement('div');
      box.id = 'plain-pager';
      box.style.cssText =
        'position:fixed;inset:0;display:flex;overflow-x:auto;background:#fff;z-index:99999;padding:0 7.5%';
      for (let i = 0; i < n; i++) {
        const card = document.createElement('div');
        card.style.cssText =
          'flex:0 0 85%;box-sizing:border-box;margin:20px 4px;padding:12px;border-radius:12px;box-shadow:0 2px 6px rgba(0,0,0,.18)';
        for (let k = 0; k < 8; k++) {
          const line = document.createElement('p');
          line.textContent = `Route ${i + 1}, stop ${k + 1}: Calle ${i + 10}, Santiago`;
          card.appendChild(line);
        }
        box.appendChild(card);
      }
      document.body.appendChild(box);
    }, CARDS);
    await page.waitForTimeout(300);
    const plainSwipeFrameMs = await page.evaluate(`(${swipeFrames})('#plain-pager', ${STEP_PX})`);
    return { swipeFrameMs, plainSwipeFrameMs };
  } finally {
    await context.close();
  }
}
