// The scripts each lazily loaded route fetches before its first frame: the demo driver, signed in on the route
// tab, opens the route; counted are the scripts requested from the push until the frame after the route's layer
// has content. The test build (its navigator reachable) on a local platform of its own; one page, reloaded
// before each route, so that each starts from the signed-in start's scripts alone. No throttling: sizes only.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { signInDemoDriver } from './bench_timeline_list.mjs';

const root = join(import.meta.dirname, '..');
// The starts' own routes: their chunks are the start's, measured by the start-up figures.
const STARTS = new Set(['login', 'main']);
const ROUTE_MS = 10_000;
// A route that renders nothing without its argument: its scripts are those requested until the network is quiet.
const QUIET_MS = 600;

/** The route names of the router's table, in its order. */
export function routeNames() {
  const source = readFileSync(join(root, 'src/router/on_generated_routes.tsx'), 'utf8');
  const table = source.slice(source.indexOf('export const routeTable'), source.indexOf('} as const'));
  return [...table.matchAll(/^\s+'?([\w-]+)'?: \{ settingsKept/gm)].map((m) => m[1]);
}

// In the page: pushes the route, answers the scripts requested from then until the frame after its layer shows
// content (or, with none, until the network is quiet), and whether it drew.
async function openRoute([name, routeMs, quietMs]) {
  const scripts = (from) =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime >= from && /\.m?js$/.test(new URL(e.name).pathname))
      .map((e) => e.name);
  // What the start still loads after its first frame is not the route's: the network is let go quiet first.
  for (let n = -1, since = performance.now(); performance.now() - since < quietMs; ) {
    await new Promise((r) => setTimeout(r, 50));
    const now = performance.getEntriesByType('resource').length;
    if (now !== n) {
      n = now;
      since = performance.now();
    }
  }
  const before = new Set(document.querySelectorAll('.nav-layer'));
  const start = performance.now();
  Promise.resolve(window.__courier.nav.pushNamed(name)).catch(() => undefined);
  // The route's layer is the one the push added (a route without its settings has no name on it).
  const layer = () => [...document.querySelectorAll('.nav-layer')].find((l) => !before.has(l));
  let seen = 0;
  let quietSince = performance.now();
  for (;;) {
    await new Promise((r) => requestAnimationFrame(r));
    const l = layer();
    // Content beyond an overlay's own barrier and frame: the route's page has rendered.
    const drawn =
      l && [...l.querySelectorAll('*')].some((e) => !e.matches('.nav-barrier, .nav-overlay-body'));
    if (drawn) {
      const frame = await new Promise((r) => requestAnimationFrame(r));
      return {
        drawn: true,
        ms: frame - start,
        scripts: scripts(start).filter((u) => performance.getEntriesByName(u)[0].startTime <= frame),
      };
    }
    const n = scripts(start).length;
    if (n !== seen) {
      seen = n;
      quietSince = performance.now();
    }
    if (performance.now() - quietSince > quietMs || performance.now() - start > routeMs)
      return { drawn: false, ms: performance.now() - start, scripts: scripts(start) };
  }
}

/**
 * Opens every lazily loaded route in `url` (the test build on a local platform) in turn; answers per route
 * { name, drawn, scripts: [{ name, gzip }] } with the scripts largest first. `gzipOf(urls)` answers their gzip bytes.
 */
export async function measureRouteChunks(browser, url, gzipOf) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const out = [];
  try {
    await signInDemoDriver(page, context, url);
    for (const name of routeNames().filter((n) => !STARTS.has(n))) {
      await page.goto(url);
      await page.waitForSelector('[data-testid=w-step]', { timeout: 60_000 });
      await page.waitForFunction(() => Boolean(window.__courier?.nav), null, { timeout: 30_000 });
      const r = await page.evaluate(openRoute, [name, ROUTE_MS, QUIET_MS]);
      const scripts = [];
      for (const u of new Set(r.scripts))
        scripts.push({ name: new URL(u).pathname, gzip: await gzipOf([u]) });
      scripts.sort((a, b) => b.gzip - a.gzip);
      out.push({ name, drawn: r.drawn, scripts });
    }
  } finally {
    await context.close();
  }
  return out;
}
