// The timeline list in the browser: a signed-in driver with a generated day of 500 stops taps the route
// tab; measured are the time from the tap to the first rows painted and the mean frame time while the
// list scrolls, each beside a plain list of 500 text rows built in the same page ("blank").
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const STOPS = 500;
const SCROLL_FRAMES = 90;
const SCROLL_STEP_PX = 40;

/** A POST of JSON to the local platform; fails on any answer but a success. */
export async function post(url, path, data) {
  const r = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(data ?? {}),
  });
  if (!r.ok) throw new Error(`${path} answered ${r.status}`);
}

// Scrolls the element a fixed step per frame and answers the mean time between frames.
const scrollFrames = `async (sel, frames, step) => {
  const el = document.querySelector(sel);
  if (!el) throw new Error('no list ' + sel);
  const stamps = [];
  await new Promise((done) => {
    const tick = (t) => {
      stamps.push(t);
      if (stamps.length > frames) return done();
      el.scrollTop += step;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const gaps = stamps.slice(1).map((t, i) => t - stamps[i]);
  return gaps.reduce((a, b) => a + b, 0) / gaps.length;
}`;

/**
 * Resets the platform to the demo day (or a generated day of `stops` stops) and lets the demo driver work
 * without documents to sign; answers the stored profile a signed-in start has and the permissions it was given.
 */
export async function prepareDemoDriver(url, stops) {
  const root = join(import.meta.dirname, '..');
  const demo = JSON.parse(readFileSync(join(root, 'test/fixtures/demo_driver.json'), 'utf8'));
  const driver = String(demo.profile.id);
  await post(url, '/__admin/reset');
  await post(url, `/__admin/account/driver/${driver}`, { documents: [] });
  if (stops) await post(url, '/__admin/timeline', { stops });
  const profile = {
    id: driver,
    firstName: 'Demo',
    lastName: 'Driver',
    status: '3',
    online: '1',
    accessToken: demo.token,
  };
  return {
    key: 'CapacitorStorage.profile',
    value: JSON.stringify({ t: 'string', v: JSON.stringify(profile) }),
    permissions: ['geolocation', 'notifications', 'camera'],
  };
}

/** `prepareDemoDriver`, with the profile stored in the page and the permissions granted, as a signed-in start has them. */
export async function signInDemoDriver(page, context, url, stops) {
  const { key, value, permissions } = await prepareDemoDriver(url, stops);
  await context.grantPermissions(permissions, { origin: url });
  await page.addInitScript(
    ([k, v]) => {
      window.localStorage.setItem(k, v);
    },
    [key, value],
  );
}

/** One run: { firstRowsMs, plainRowsMs, scrollFrameMs, plainScrollFrameMs }. */
export async function measureTimelineList(bench) {
  const url = bench.urls.app;
  const { page, context } = await bench.newPage('app');
  try {
    await signInDemoDriver(page, context, url, STOPS);
    await page.goto(url);
    // The day is loaded once the route tab has shown; then the driver moves to the offers tab.
    await page.waitForSelector('[data-testid=w-step]', { timeout: 60_000 });
    await page.click('[data-testid=main-bottom-bar-item-1]');
    await page.waitForSelector('[data-testid=w-step]', { state: 'hidden', timeout: 30_000 });
    const firstRowsMs = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const start = performance.now();
          const poll = () => {
            const row = document.querySelector('[data-testid=w-step]');
            if (row && row.getBoundingClientRect().height > 0) {
              requestAnimationFrame(() => resolve(performance.now() - start));
              return;
            }
            requestAnimationFrame(poll);
          };
          document.querySelector('[data-testid=main-bottom-bar-item-0]').click();
          requestAnimationFrame(poll);
        }),
    );
    const scrollFrameMs = await page.evaluate(`(${scrollFrames})('[data-testid=timeline-list]', ${SCROLL_FRAMES}, ${SCROLL_STEP_PX})`);
    // The plain list: 500 text rows in a scroll box over the same page.
    const plainRowsMs = await page.evaluate(
      (n) =>
        new Promise((resolve) => {
          const start = performance.now();
          const box = document.createElement('div');
          box.id = 'plain-list';
          box.style.cssText = 'position:fixed;inset:0;overflow-y:auto;background:#fff;z-index:99999';
          for (let i = 0; i < n; i++) {
            const row = document.createElement('div');
            row.textContent = `Stop ${i + 1}: Calle ${i + 10}, Guayaquil`;
            row.style.cssText = 'padding:12px 16px;border-bottom:1px solid #eee';
            box.appendChild(row);
          }
          document.body.appendChild(box);
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
        }),
      STOPS,
    );
    const plainScrollFrameMs = await page.evaluate(`(${scrollFrames})('#plain-list', ${SCROLL_FRAMES}, ${SCROLL_STEP_PX})`);
    return { firstRowsMs, plainRowsMs, scrollFrameMs, plainScrollFrameMs };
  } finally {
    await context.close();
  }
}
