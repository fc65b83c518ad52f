// The finish of a proof of dropoff in the browser: a signed-in driver at the dropoff of the demo day's first
// stop opens the proof, selects the packages and presses finish; measured is the time from the press to the
// congratulation, with offline mode on (the completion waits in the queue, the stored day answers the reload)
// or off (the completion and the reload go to the local platform).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { post, signInDemoDriver } from './bench_timeline_list.mjs';

const STOP = '50011';
const TIMEOUT_MS = 60_000;

/** The demo day with its first stop at the dropoff, a proof of packages alone, and no routes on offer. */
function finishDay() {
  const root = join(import.meta.dirname, '..');
  const day = JSON.parse(readFileSync(join(root, 'test/fixtures/demo_day.json'), 'utf8'));
  for (const route of day.routes) {
    for (const d of route.deliveries) {
      if (d.id === STOP) d.status = 'at_dropoff';
      d.otp = { pickup: { active: false }, dropoff: { active: false }, return: { active: false } };
    }
  }
  for (const rules of day.rules) {
    const proof = rules.dropped_off;
    if (!proof) continue;
    for (const step of ['photo', 'signature', 'pod', 'extra']) proof[step] = { optional: true, visible: false };
    proof.otp = { active: false };
  }
  return { ...day, pending: [] };
}

// Presses the finish button and answers the time until the congratulation is on screen.
const pressFinish = `() => new Promise((resolve, reject) => {
  const shown = () => {
    const el = document.querySelector('[data-testid=alert-dialog-finish-delivery], [data-testid=alert-dialog-finish-last-delivery]');
    return el && el.getBoundingClientRect().height > 0;
  };
  const start = performance.now();
  const poll = () => {
    if (shown()) return requestAnimationFrame(() => resolve(performance.now() - start));
    if (performance.now() - start > ${TIMEOUT_MS}) return reject(new Error('no congratulation'));
    requestAnimationFrame(poll);
  };
  document.querySelector('[data-testid=pod-finish]').click();
  requestAnimationFrame(poll);
})`;

/** One finish, with offline mode on or off: answers the milliseconds from the press to the congratulation. */
export async function measureFinish(bench, offline) {
  const url = bench.urls.app;
  const { page, context } = await bench.newPage('app');
  try {
    await signInDemoDriver(page, context, url);
    await post(url, '/__admin/timeline', { day: finishDay() });
    // At the stop's dropoff.
    await context.setGeolocation({ latitude: -33.42712, longitude: -70.60081, accuracy: 6 });
    if (offline) {
      await page.addInitScript(() => {
        window.localStorage.setItem('CapacitorStorage.settings_offline_mode', JSON.stringify({ t: 'bool', v: true }));
      });
    }
    await page.goto(url);
    const proofCard = page.locator('[data-testid=w-step]', { has: page.locator('[data-testid=dropoff-proof-task]') });
    await proofCard.locator('[data-testid=dropoff-finish]').first().click({ timeout: TIMEOUT_MS });
    const packages = page.locator('[data-testid=pod-packages]');
    await packages.waitFor({ timeout: TIMEOUT_MS });
    await packages.locator('[data-testid=pod-select-all]').check();
    return await page.evaluate(`(${pressFinish})()`);
  } finally {
    await context.close();
  }
}
