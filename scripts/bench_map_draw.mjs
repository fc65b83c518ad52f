// The map screen's first draw: a signed-in driver on the route tab taps the map button; measured is the time
// from the tap until the map has painted the route's line and its markers (app), beside maplibre-gl drawing
// the same line and markers over a bare page with the same style ("blank"), for the demo day and for a day
// of 200 stops.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { post, signInDemoDriver } from './bench_timeline_list.mjs';

const root = join(import.meta.dirname, '..');
/** Near the demo day's first pickup. */
const DRIVER_AT = { latitude: -33.4489, longitude: -70.6693, accuracy: 10 };
const DRAW_TIMEOUT_MS = 90_000;

// Resolves with the time from the tap on the map button until the map container reports the line and
// `markers` markers painted.
const tapAndWait = `async (markers) => {
  const start = performance.now();
  document.querySelector('[data-testid=task-app-bar-map]').click();
  return await new Promise((resolve, reject) => {
    const until = start + ${DRAW_TIMEOUT_MS};
    const poll = () => {
      const el = document.querySelector('[data-testid=map-view]');
      const d = el?.dataset;
      if (d && Number(d.lines) >= 1 && Number(d.markers) >= markers) return resolve(Number(d.paintedAt) - start);
      if (performance.now() > until) return reject(new Error('the map did not draw: ' + JSON.stringify(d ?? null)));
      requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  });
}`;

async function adminGet(url, path) {
  const r = await fetch(`${url}${path}`);
  if (!r.ok) throw new Error(`${path} answered ${r.status}`);
  return r.json();
}

/** The platform's style (its streets are inline), handed to the bare page whole. */
async function inlineStyle(url) {
  return adminGet(url, '/map/style.json');
}

/** One run of the app: { ms, line, markers } (the line and the stops it drew, for the bare page). */
async function appRun(bench, stops) {
  const url = bench.urls.app;
  const { page, context } = await bench.newPage('app');
  try {
    await context.grantPermissions(['geolocation'], { origin: url });
    await context.setGeolocation(DRIVER_AT);
    await signInDemoDriver(page, context, url, stops);
    // The demo day's route waiting for acceptance would open its dialog over the route tab.
    if (!stops) await post(url, '/__admin/timeline', { day: { pending: [] } });
    await page.goto(url);
    await page.waitForSelector('[data-testid=w-step]', { timeout: 60_000 });
    await page.waitForSelector('[data-testid=task-app-bar-map]', { timeout: 30_000 });
    // The route of the current stop is the day's first route: its stops are the first routing request's
    // points but the driver's, and its markers one per stop.
    const before = (await adminGet(url, '/__admin/routing')).answered.length;
    const firstRoute = async () => {
      const { answered } = await adminGet(url, '/__admin/routing');
      return answered[before];
    };
    const expected = stops ? stops : null;
    const ms = await page.evaluate(`(${tapAndWait})(${expected ?? 1})`);
    const drawn = await firstRoute();
    const markers = drawn.points.slice(0, -1).map((p, i) => {
      const [lat, lng] = p.split(',').map(Number);
      return { at: [lng, lat], text: String(i + 1) };
    });
    return { ms, line: drawn.coordinates, markers };
  } finally {
    await context.close();
  }
}

async function blankRun(bench, blankUrl, input) {
  const { page, context } = await bench.newPage('blank');
  try {
    await page.goto(`${blankUrl}/index.html`);
    await page.waitForFunction(() => typeof window.drawBare === 'function');
    return await page.evaluate((i) => window.drawBare(i), input);
  } finally {
    await context.close();
  }
}

/** { app, blank } medians per day: `demo` and `stops200`. */
export async function measureMapDraw(bench, blankUrl, runs) {
  const icon = `data:image/png;base64,${readFileSync(join(root, 'public/assets/icons/step_white.png')).toString('base64')}`;
  const style = await inlineStyle(bench.urls.app);
  const out = {};
  for (const [name, stops] of [
    ['demo', 0],
    ['stops200', 200],
  ]) {
    const app = [];
    const blank = [];
    for (let i = 0; i < runs; i++) {
      const run = await appRun(bench, stops);
      app.push(run.ms);
      const center = run.markers[0]?.at ?? [DRIVER_AT.longitude, DRIVER_AT.latitude];
      blank.push(
        await blankRun(bench, blankUrl, { style, center, line: run.line, markers: run.markers, icon }),
      );
    }
    out[name] = { app, blank, markers: 0 };
  }
  return out;
}
