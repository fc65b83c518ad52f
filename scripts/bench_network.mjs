// Start-up on a mobile network: the app's cold start to the sign-in form, a signed-in reload to the first stop
// and the SIGN IN press to the first stop, each under Chromium's network emulation (DevTools protocol) at 4x CPU,
// with the number of round trips on its critical path read from the request waterfall.
import { prepareDemoDriver } from './bench_timeline_list.mjs';

/** Chromium's network emulation profiles: latency in ms, throughput in bytes per second. */
export const NETWORK_PROFILES = {
  ...(process.env.BENCH_NO_NETWORK_LIMIT ? { none: { latencyMs: 0, bytesPerSecond: -1 } } : {}),
  '4g': { latencyMs: 70, bytesPerSecond: (9 * 1024 * 1024) / 8 },
  slow3g: { latencyMs: 300, bytesPerSecond: (1.6 * 1024 * 1024) / 8 },
};

/** Waits until no request has been in flight for half a second (at most 30 s). */
async function quiet(requests) {
  const until = Date.now() + 30_000;
  let calmSince = Date.now();
  while (Date.now() < until) {
    const busy = requests().some((r) => r.end === 0 && !/\/socket\.io\//.test(r.name));
    if (busy) calmSince = Date.now();
    else if (Date.now() - calmSince >= 500) return;
    await new Promise((r) => setTimeout(r, 50));
  }
}

// The sizes of the last answers are read after they finished.
const settle = () => new Promise((r) => setTimeout(r, 100));

const SIGN_IN_FORM = '[data-testid=login-step-main]';
const FIRST_STOP = '[data-testid=w-step]';
const BLANK_READY = '[data-testid=app-title]';

/**
 * The longest chain of requests each asked for only after the one before it had arrived, among those that
 * started at or after `from` and arrived before `until`: its length (round trips) and its bytes.
 */
export function criticalPath(rows, from, until) {
  const reqs = rows
    .filter((r) => r.start >= from - 1 && r.end <= until && r.end > 0)
    .sort((a, b) => a.start - b.start);
  const depth = new Map();
  const bytes = new Map();
  let best = { trips: 0, bytes: 0, chain: [] };
  const chains = new Map();
  for (const r of reqs) {
    let d = 1;
    let b = r.bytes;
    let chain = [r.name];
    for (const q of reqs) {
      if (q === r || q.end > r.start + 0.5) continue;
      const dq = depth.get(q) ?? 0;
      if (dq + 1 > d || (dq + 1 === d && (bytes.get(q) ?? 0) + r.bytes > b)) {
        d = dq + 1;
        b = (bytes.get(q) ?? 0) + r.bytes;
        chain = [...(chains.get(q) ?? []), r.name];
      }
    }
    depth.set(r, d);
    bytes.set(r, b);
    chains.set(r, chain);
    if (d > best.trips || (d === best.trips && b > best.bytes)) best = { trips: d, bytes: b, chain };
  }
  return best;
}

/** The least time the critical path can take on the profile: its round trips' latency and its bytes' transfer. */
export function physicalLimitMs(path, profile) {
  return path.trips * profile.latencyMs + (path.bytes / profile.bytesPerSecond) * 1000;
}

/**
 * Every request of the context (the page's and its workers'), with start and end on the epoch clock and its
 * bytes: a worker's requests share the connection too, and the page's own timing does not list them.
 */
function recordRequests(context) {
  const rows = new Map();
  context.on('request', (r) => rows.set(r, { name: r.url(), start: Date.now(), end: 0, bytes: 0 }));
  const done = async (r) => {
    const row = rows.get(r);
    if (!row) return;
    row.end = Date.now();
    try {
      const sizes = await r.sizes();
      row.bytes = sizes.responseBodySize + sizes.responseHeadersSize;
    } catch {}
  };
  context.on('requestfinished', (r) => void done(r));
  return () => [...rows.values()].filter((r) => !r.name.startsWith('data:'));
}

/**
 * The rows of the page's own requests on the page's clock: DevTools' events reach this process some tens of
 * milliseconds late, which can push an answer past the frame it led to. Workers' requests keep their times.
 */
export function alignToPage(rows, entries) {
  const left = [...entries];
  return rows.map((row) => {
    let best = -1;
    for (let i = 0; i < left.length; i++) {
      if (left[i].name !== row.name || left[i].end <= 0) continue;
      if (best < 0 || Math.abs(left[i].start - row.start) < Math.abs(left[best].start - row.start)) best = i;
    }
    if (best < 0 || row.end === 0) return row;
    const [entry] = left.splice(best, 1);
    return { ...row, start: entry.start, end: entry.end };
  });
}

/** The page's resource timings on the epoch clock. */
const pageEntries = (page) =>
  page.evaluate(() =>
    [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map((e) => ({
      name: e.name,
      start: performance.timeOrigin + e.startTime,
      end: e.responseEnd > 0 ? performance.timeOrigin + e.responseEnd : 0,
    })),
  );

async function throttledPage(bench, target, profile) {
  const { page, context, url } = await bench.newPage(target);
  // Every request of a start is kept, not only the first 250.
  await page.addInitScript(() => performance.setResourceTimingBufferSize(5000));
  const requests = recordRequests(context);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: profile.bytesPerSecond,
    uploadThroughput: profile.bytesPerSecond,
  });
  return { page, context, url, requests };
}

// The first frame after the element is on screen, in the page's clock.
const frameAfter = (selector) => `new Promise((resolve) => {
  const visible = (el) => el.checkVisibility ? el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) : el.offsetParent !== null;
  const poll = () => {
    const el = document.querySelector(${JSON.stringify(selector)});
    if (el && visible(el) && el.getBoundingClientRect().height > 0) {
      requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now()));
      return;
    }
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
})`;

/** A start of `target` until `selector` shows: { ms, trips, bytes }. */
async function start(bench, target, profile, selector, signedIn) {
  const { page, context, url, requests } = await throttledPage(bench, target, profile);
  try {
    if (signedIn) {
      const { key, value, permissions } = await prepareDemoDriver(url);
      await context.grantPermissions(permissions, { origin: url });
      await page.addInitScript(([k, v]) => window.localStorage.setItem(k, v), [key, value]);
    }
    const from = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    const ready = await page.evaluate(frameAfter(selector));
    // The start counts from the navigation, as the page's own clock does.
    const navigationStart = await page.evaluate(() => performance.timeOrigin);
    await settle();
    const path = criticalPath(alignToPage(requests(), await pageEntries(page)), from, ready);
    return { ms: ready - navigationStart, ...path };
  } finally {
    await context.close();
  }
}

/** The SIGN IN press on a fresh start until the first stop shows: { ms, trips, bytes } from the press. */
async function signInPress(bench, profile) {
  const { page, context, url, requests } = await throttledPage(bench, 'app', profile);
  try {
    const { permissions } = await prepareDemoDriver(url);
    await context.grantPermissions(permissions, { origin: url });
    if (process.env.BENCH_WATERFALL)
      await page.addInitScript(() => {
        const seen = new Map();
        window.__seen = seen;
        new MutationObserver(() => {
          for (const el of document.querySelectorAll('[data-testid], [data-route]')) {
            const k = el.getAttribute('data-testid') ?? `route:${el.getAttribute('data-route')}`;
            if (!seen.has(k)) seen.set(k, performance.timeOrigin + performance.now());
          }
        }).observe(document, { subtree: true, childList: true, attributes: true });
      });
    await page.goto(url, { waitUntil: 'commit' });
    await page.evaluate(frameAfter(SIGN_IN_FORM));
    await page.locator(`${SIGN_IN_FORM} input`).first().fill('demo@courier.app');
    await page.locator(`${SIGN_IN_FORM} input[type=password]`).fill('demo1234');
    // A driver takes a while to type: the press comes once what loads after the first frame is in.
    await quiet(requests);
    // BENCH_TRACE=file: a Chromium trace of the press (timeline, user timing marks and CPU samples).
    const trace = process.env.BENCH_TRACE;
    if (trace)
      await context.browser().startTracing(page, {
        path: trace,
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'blink.user_timing',
          'v8.execute',
          'disabled-by-default-v8.cpu_profiler',
        ],
      });
    const pressed = await page.evaluate(() => {
      const button = [...document.querySelectorAll('[data-testid=login-step-main] button')].find((b) =>
        /^sign in$/i.test((b.textContent ?? '').trim()),
      );
      const at = performance.timeOrigin + performance.now();
      button.click();
      return at;
    });
    const ms = await page.evaluate(frameAfter(FIRST_STOP));
    if (trace) await context.browser().stopTracing();
    await settle();
    const rows = alignToPage(requests(), await pageEntries(page));
    if (process.env.BENCH_WATERFALL)
      for (const r of rows.filter((x) => x.start >= pressed - 1))
        console.log(
          `    ${(r.start - pressed).toFixed(0)}..${(r.end - pressed).toFixed(0)} ${r.bytes} ${r.name}`,
        );
    if (process.env.BENCH_WATERFALL) {
      console.log(`    ready ${(ms - pressed).toFixed(0)}`);
      const marks = await page.evaluate(() =>
        performance.getEntriesByType('mark').map((m) => [m.name, performance.timeOrigin + m.startTime]),
      );
      for (const [n, t] of marks.filter(([, at]) => at >= pressed - 1))
        console.log(`    mark ${(t - pressed).toFixed(0)} ${n}`);
      const seen = await page.evaluate(() => [...window.__seen.entries()]);
      for (const [k, t] of seen.filter(([, t]) => t >= pressed))
        console.log(`    seen ${(t - pressed).toFixed(0)} ${k}`);
    }
    const path = criticalPath(rows, pressed, ms);
    return { ms: ms - pressed, ...path };
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

function summary(runs, profile) {
  const trips = median(runs.map((r) => r.trips));
  const bytes = median(runs.map((r) => r.bytes));
  // The path of the run with the median round trips, request by request.
  const shown = runs.find((r) => r.trips === trips) ?? runs[0];
  const chain = shown.chain.map((u) => new URL(u).pathname.split('/').pop() || '/');
  return {
    ms: median(runs.map((r) => r.ms)),
    trips,
    bytes,
    limitMs: physicalLimitMs({ trips, bytes }, profile),
    chain,
  };
}

/**
 * The three start-up figures on one network profile (or those of `parts`: "cold", "signedIn", "press"), app and
 * blank page taken in turn.
 */
export async function measureNetworkStart(bench, name, runs, parts = ['cold', 'signedIn', 'press']) {
  const profile = NETWORK_PROFILES[name];
  const cold = { app: [], blank: [] };
  const signedIn = { app: [], blank: [] };
  const press = [];
  for (let i = 0; i < runs; i++) {
    if (parts.includes('cold')) {
      cold.app.push(await start(bench, 'app', profile, SIGN_IN_FORM, false));
      cold.blank.push(await start(bench, 'blank', profile, BLANK_READY, false));
    }
    if (parts.includes('signedIn')) {
      signedIn.app.push(await start(bench, 'app', profile, FIRST_STOP, true));
      signedIn.blank.push(await start(bench, 'blank', profile, BLANK_READY, false));
    }
    if (parts.includes('press')) press.push(await signInPress(bench, profile));
  }
  const both = (r) =>
    r.app.length ? { app: summary(r.app, profile), blank: summary(r.blank, profile) } : null;
  return {
    cold: both(cold),
    signedIn: both(signedIn),
    press: press.length ? summary(press, profile) : null,
  };
}
