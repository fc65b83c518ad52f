#!/usr/bin/env node
// Performance figures of the production build beside a blank Ionic React page built the same way,
// measured in headless Chromium with 4x CPU throttling. One line per figure:
//   NAME app=VALUE blank=VALUE ratio=APP/BLANK
// Add a figure by appending to `figures` below: `measure(bench)` answers { app, blank? } and may
// use `bench.coldLoads(target)` (cached; the app's and the blank page's starts are taken in turn) or open
// its own pages with `bench.newPage(target)`.
// offline_replay_ms_per_entry compares the offline queue's replay of 200 distinct changes (each checked to reach
// the local platform once) with the same requests sent directly;
// offline_finish_ms a proof's finish with offline mode on with the same finish online.
// scan_decode_ms a camera frame through the app's decode worker with the same decoder called alone.
// route_largest_chunk_gzip_kb: the largest script any lazily loaded route fetches before its first frame, one line
// per route above it (scripts/bench_route_chunks.mjs; the test build, dist-test/).
// Options: --no-build (use the existing dist/ and bench/dist/), --runs N (default 5), --only NAME[,NAME],
// --bare (the starts of the first four figures through a bare DevTools connection: scripts/bench_bare.mjs).
import { execSync, spawn, spawnSync } from 'node:child_process';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { dirname, extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { BareBrowser, bareColdLoad, STEP_MARKS, scriptsUntil } from './bench_bare.mjs';
import { measureFinish } from './bench_offline_finish.mjs';
import { measureNetworkStart, NETWORK_PROFILES } from './bench_network.mjs';
import { fakeCameraArgs, measureScanDecode, writeScanVideo } from './bench_scan_decode.mjs';
import { measureMapDraw } from './bench_map_draw.mjs';
import { measureTimelineList, prepareDemoDriver, signInDemoDriver } from './bench_timeline_list.mjs';
import { measureOffersSwipe } from './bench_offers_swipe.mjs';
import { measureRouteChunks } from './bench_route_chunks.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const runsArg = args.includes('--runs') ? Number(args[args.indexOf('--runs') + 1]) : 5;
const RUNS = Number.isInteger(runsArg) && runsArg > 0 ? runsArg : 5;
const BUILD = !args.includes('--no-build');
// --only a,b runs just the figures so named.
const ONLY = args.includes('--only') ? new Set(String(args[args.indexOf('--only') + 1]).split(',')) : null;
const BARE = args.includes('--bare');
// The app's first screen (its sign-in page on a fresh install) or the blank page's title.
const READY_SELECTOR = '[data-testid=login-step-main], [data-testid=app-title]';
const LOAD_TIMEOUT_MS = 60_000;
const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The map screen's first draws, for both days, taken once for the figures that print them. */
let mapDraws = null;
async function mapDrawRuns(bench) {
  if (!mapDraws) {
    const dir = join(root, 'bench', 'map', 'dist');
    if (!existsSync(join(dir, 'index.html')))
      throw new Error('bench/map/dist/ is missing: run without --no-build');
    const server = await startStatic(dir);
    try {
      mapDraws = await measureMapDraw(bench, server.url, RUNS);
    } finally {
      server.stop();
    }
  }
  return mapDraws;
}

const figures = [
  {
    name: 'startup_ms',
    digits: 0,
    async measure(bench) {
      const runs = await bench.coldLoads('app');
      printSteps(runs);
      return {
        app: median(runs.map((r) => r.interactiveMs)),
        blank: median((await bench.coldLoads('blank')).map((r) => r.interactiveMs)),
      };
    },
  },
  {
    name: 'first_js_gzip_kb',
    digits: 1,
    async measure(bench) {
      printChunks((await bench.coldLoads('app'))[0].chunks);
      return {
        app: median((await bench.coldLoads('app')).map((r) => r.jsGzipBytes)) / 1024,
        blank: median((await bench.coldLoads('blank')).map((r) => r.jsGzipBytes)) / 1024,
      };
    },
  },
  {
    // A signed-in driver's start (profile stored, the demo day on the platform) until the route tab shows
    // the day's first stop, beside the blank page's start.
    name: 'signed_in_timeline_ms',
    digits: 0,
    async measure(bench) {
      const runs = await bench.signedInLoads();
      return {
        app: median(runs.app.map((r) => r.interactiveMs)),
        blank: median(runs.blank.map((r) => r.interactiveMs)),
      };
    },
  },
  {
    // The JavaScript that start loads, beside the blank page's.
    name: 'signed_in_js_gzip_kb',
    digits: 1,
    async measure(bench) {
      const runs = await bench.signedInLoads();
      printChunks(runs.app[0].chunks);
      return {
        app: median(runs.app.map((r) => r.jsGzipBytes)) / 1024,
        blank: median(runs.blank.map((r) => r.jsGzipBytes)) / 1024,
      };
    },
  },
  {
    // Tapping the route tab's map button until the map has painted the route's line and markers (app), beside
    // maplibre-gl drawing the same line and markers over a bare page with the same style (blank): the demo day
    // here, a day of 200 stops in the next figure.
    name: 'map_first_draw_ms',
    digits: 0,
    async measure(bench) {
      const { demo } = await mapDrawRuns(bench);
      printRuns(demo);
      return { app: median(demo.app), blank: median(demo.blank) };
    },
  },
  {
    name: 'map_first_draw_200_stops_ms',
    digits: 0,
    async measure(bench) {
      const { stops200 } = await mapDrawRuns(bench);
      printRuns(stops200);
      return { app: median(stops200.app), blank: median(stops200.blank) };
    },
  },
  {
    // Each route of the router's table opened from the signed-in route tab: the scripts it fetched before its
    // first frame, and the largest of them over all routes (the chunk to watch as screens are added).
    name: 'route_largest_chunk_gzip_kb',
    digits: 1,
    async measure(bench) {
      if (!existsSync(join(root, 'dist-test', 'index.html')))
        throw new Error('dist-test/ is missing: run without --no-build');
      const app = await startApp('dist-test');
      try {
        const routes = await measureRouteChunks(bench.browser, app.url, gzipTotal);
        let largest = null;
        for (const r of routes) {
          const [top] = r.scripts;
          const total = r.scripts.reduce((n, c) => n + c.gzip, 0);
          console.log(
            `  route ${r.name}${r.drawn ? '' : ' (drew nothing without its argument)'} scripts=${r.scripts.length} gzip=${(total / 1024).toFixed(1)} KB${top ? ` largest=${top.name} ${(top.gzip / 1024).toFixed(1)} KB` : ''}`,
          );
          if (top && (!largest || top.gzip > largest.chunk.gzip)) largest = { route: r.name, chunk: top };
        }
        if (largest)
          console.log(
            `  largest_chunk_before_first_frame route=${largest.route} ${largest.chunk.name} gzip=${(largest.chunk.gzip / 1024).toFixed(1)} KB`,
          );
        return { app: largest ? largest.chunk.gzip / 1024 : 0 };
      } finally {
        app.stop();
      }
    },
  },
  {
    // Replaying 200 queued step changes against the local platform, per entry, beside the same
    // 200 requests sent directly ("blank"): the ratio is what the queue adds over the network cost.
    name: 'offline_replay_ms_per_entry',
    digits: 2,
    async measure() {
      const r = spawnSync(
        'npx',
        ['tsx', '--import', './scripts/asset_stubs.mjs', 'scripts/bench_offline_queue.ts'],
        { cwd: root, encoding: 'utf8' },
      );
      if (r.status !== 0) throw new Error(`offline queue bench failed: ${r.stderr}`);
      const line = r.stdout.trim().split('\n').pop();
      const { replayMsPerEntry, directMsPerRequest } = JSON.parse(line);
      return { app: replayMsPerEntry, blank: directMsPerRequest };
    },
  },
  {
    // Reading a generated timeline of 500 stops into records and collapsing its stops (app), beside
    // JSON.parse of the same answer alone (blank): the ratio is what the records add. In Node, no throttling.
    name: 'timeline_500_stops_read_ms',
    digits: 2,
    async measure() {
      // The records reach views (with their styles) through the task state: styles and pictures are stubbed.
      const r = spawnSync(
        'npx',
        ['tsx', '--import', './scripts/asset_stubs.mjs', 'scripts/bench_timeline.ts'],
        {
          cwd: root,
          encoding: 'utf8',
        },
      );
      if (r.status !== 0) throw new Error(`bench_timeline failed: ${r.stderr}`);
      const { app, blank } = JSON.parse(r.stdout.trim().split('\n').pop());
      return { app, blank };
    },
  },
  {
    // Tapping the route tab of a signed-in driver with a generated day of 500 stops until the first rows
    // are painted (app), beside building and painting a plain list of 500 text rows in the same page (blank).
    name: 'timeline_500_stops_first_rows_ms',
    digits: 0,
    async measure(bench) {
      const runs = await bench.timelineListRuns();
      return { app: median(runs.map((r) => r.firstRowsMs)), blank: median(runs.map((r) => r.plainRowsMs)) };
    },
  },
  {
    // Mean frame time while the same list scrolls 40 px a frame, beside the plain list scrolled the same way.
    name: 'timeline_500_stops_scroll_frame_ms',
    digits: 1,
    async measure(bench) {
      const runs = await bench.timelineListRuns();
      return {
        app: median(runs.map((r) => r.scrollFrameMs)),
        blank: median(runs.map((r) => r.plainScrollFrameMs)),
      };
    },
  },
  {
    // Mean frame time while the offers pager of 50 full cards is swiped to its end (app), beside a pager of
    // 50 plain text cards swiped the same way in the same page (blank).
    name: 'offers_swipe_frame_ms',
    digits: 1,
    async measure(bench) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await measureOffersSwipe(bench));
      return {
        app: median(runs.map((r) => r.swipeFrameMs)),
        blank: median(runs.map((r) => r.plainSwipeFrameMs)),
      };
    },
  },
  {
    // Pressing finish on a proof of dropoff with offline mode on until the congratulation (app), beside the
    // same finish online against the local platform (blank).
    name: 'offline_finish_ms',
    digits: 0,
    async measure(bench) {
      const { a, b } = await bench.inTurn(
        'finish',
        () => measureFinish(bench, true),
        () => measureFinish(bench, false),
      );
      return { app: median(a), blank: median(b) };
    },
  },
  {
    // A frame of the labels video through the app's decode worker until its barcodes come back (app), beside
    // the same decoder called alone on the same frame in a bare worker (blank), median over 100 frames;
    // then the camera channel decodes the fake camera's frames with its preview on screen, and the longest
    // frame of the page meanwhile is printed (the preview keeps its rate: no frame over 50 ms).
    name: 'scan_decode_ms',
    digits: 1,
    async measure(bench) {
      const dir = join(root, 'bench', 'scan', 'dist');
      if (!existsSync(join(dir, 'index.html')))
        throw new Error('bench/scan/dist/ is missing: run without --no-build');
      const video = join(dir, 'labels.y4m');
      writeScanVideo(video);
      const server = await startStatic(dir);
      const browser = await chromium.launch({
        executablePath: chromiumPath(),
        headless: true,
        args: [...BROWSER_ARGS, ...fakeCameraArgs(video)],
      });
      try {
        const r = await measureScanDecode(bench, browser, server.url, '/labels.y4m');
        const p = r.preview;
        console.log(
          `  frames ${r.videoFrames} of ${r.size}, ${r.withCodes} of 100 timed with codes, decoder ${r.native ? 'BarcodeDetector' : 'zxing-wasm'}, empty message round trip ${r.pingMs.toFixed(1)} ms`,
        );
        console.log(
          `  preview longest_frame_ms=${p.longestFrameMs.toFixed(1)} median_frame_ms=${p.medianFrameMs.toFixed(1)} over_50ms=${p.over50} of ${p.frames} frames while ${p.decoded} were decoded`,
        );
        return { app: r.appMs, blank: r.directMs };
      } finally {
        await browser.close();
        server.stop();
      }
    },
  },
];

/** The start-up figures under a network profile: the app beside the blank page, round trips and limits printed. */
function networkFigures(profile) {
  const runs = (bench) => {
    const key = `network-${profile}`;
    // With --only, just the parts its figures of this profile need.
    const parts = Object.entries({
      cold: 'startup_ms',
      signedIn: 'signed_in_timeline_ms',
      press: 'sign_in_press_ms',
    })
      .filter(([, figure]) => !ONLY || ONLY.has(`${profile}_${figure}`))
      .map(([part]) => part);
    if (!bench.cache.has(key)) bench.cache.set(key, measureNetworkStart(bench, profile, RUNS, parts));
    return bench.cache.get(key);
  };
  const trips = (label, r) =>
    console.log(
      `  ${label} round_trips=${r.trips} critical_kb=${(r.bytes / 1024).toFixed(1)} limit_ms=${r.limitMs.toFixed(0)} path=${r.chain.join(' > ')}`,
    );
  return [
    {
      name: `${profile}_startup_ms`,
      digits: 0,
      async measure(bench) {
        const { cold } = await runs(bench);
        trips('app', cold.app);
        trips('blank', cold.blank);
        return { app: cold.app.ms, blank: cold.blank.ms };
      },
    },
    {
      name: `${profile}_signed_in_timeline_ms`,
      digits: 0,
      async measure(bench) {
        const { signedIn } = await runs(bench);
        trips('app', signedIn.app);
        trips('blank', signedIn.blank);
        return { app: signedIn.app.ms, blank: signedIn.blank.ms };
      },
    },
    {
      // From the SIGN IN press to the first stop, beside its physical limit ("blank"): the round trips on its
      // critical path times the latency, plus that path's bytes over the bandwidth.
      name: `${profile}_sign_in_press_ms`,
      digits: 0,
      async measure(bench) {
        const { press } = await runs(bench);
        trips('app', press);
        return { app: press.ms, blank: press.limitMs };
      },
    },
  ];
}
for (const profile of Object.keys(NETWORK_PROFILES)) figures.push(...networkFigures(profile));

/** Each start-up step's median start and time to the next step (the last one: to the first screen). */
function printSteps(runs) {
  const names = runs[0].steps.map((s) => s.name);
  names.forEach((name, i) => {
    const at = runs.map((r) => r.steps.find((s) => s.name === name)?.at ?? Number.NaN);
    const until = runs.map((r) => r.steps.find((s) => s.name === names[i + 1])?.at ?? r.interactiveMs);
    const took = at.map((a, k) => until[k] - a);
    console.log(`  step ${name} at=${median(at).toFixed(0)} ms took=${median(took).toFixed(0)} ms`);
  });
}

/**
 * The scripts the start loaded before its screen's first frame, largest first, with their gzip size, and then
 * the largest of the route's own chunks (React's, the same in every start, left out): the one to watch as
 * screens are added.
 */
function printChunks(chunks) {
  const sorted = [...chunks].sort((a, b) => b.gzip - a.gzip);
  for (const c of sorted) console.log(`  chunk ${c.name} gzip=${(c.gzip / 1024).toFixed(1)} KB`);
  const own = sorted.find((c) => !/\/react-[^/]*\.js$/.test(c.name));
  if (own)
    console.log(`  largest_chunk_before_first_frame ${own.name} gzip=${(own.gzip / 1024).toFixed(1)} KB`);
}

/** Each run of a figure taken in turns (app and blank), for its spread. */
function printRuns({ app, blank }) {
  const list = (values) => values.map((v) => Math.round(v)).join(',');
  console.log(`  runs app=${list(app)} blank=${list(blank)}`);
}

function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execSync(`which ${name}`, { encoding: 'utf8' }).trim();
    } catch {}
  }
  throw new Error('Chromium not found on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH');
}

function build() {
  for (const [cmd, cmdArgs] of [
    ['npm', ['run', 'build:test']],
    ['npm', ['run', 'build']],
    ['npx', ['vite', 'build', '--config', 'bench/vite.config.ts']],
    ['npx', ['vite', 'build', '--config', 'bench/scan/vite.config.ts']],
    ['npx', ['vite', 'build', '--config', 'bench/map/vite.config.ts']],
  ]) {
    const r = spawnSync(cmd, cmdArgs, { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
    if (r.status !== 0) throw new Error(`${cmd} ${cmdArgs.join(' ')} failed`);
  }
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createNetServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

async function waitFor(url, ms = 30_000) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer`);
}

/** The app on the local platform, as users run it. */
async function startApp(distDir = 'dist') {
  const port = await freePort();
  const child = spawn('npx', ['tsx', 'sim/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DIST_DIR: distDir },
    stdio: 'ignore',
    detached: true,
  });
  const url = `http://127.0.0.1:${port}`;
  await waitFor(`${url}/health`);
  return { url, stop: () => process.kill(-child.pid, 'SIGTERM') };
}

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
};

const COMPRESSIBLE = /^(text\/|application\/(json|wasm)|image\/svg)/;
const gzipped = new Map();

/** A plain static server for the blank page. */
async function startStatic(dir) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir + sep) && file !== dir) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    const type = types[extname(file)] ?? 'application/octet-stream';
    // Compressed as the local platform serves the app, so both pages cross a slow network alike.
    if (/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')) && COMPRESSIBLE.test(type)) {
      if (!gzipped.has(file)) gzipped.set(file, gzipSync(readFileSync(file)));
      res.writeHead(200, { 'content-type': type, 'content-encoding': 'gzip', vary: 'accept-encoding' });
      res.end(gzipped.get(file));
      return;
    }
    res.writeHead(200, { 'content-type': type });
    createReadStream(file).pipe(res);
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${server.address().port}`, stop: () => server.close() };
}

// Marks the first frame after the ready element is on screen.
const markInteractive = (selector) => `(() => {
  const sel = ${JSON.stringify(selector)};
  const visible = (el) => el.checkVisibility ? el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) : el.offsetParent !== null;
  const poll = () => {
    const el = document.querySelector(sel);
    if (el && visible(el) && el.getBoundingClientRect().height > 0) {
      requestAnimationFrame(() => { window.__benchInteractiveMs = performance.now(); });
      return;
    }
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
})();`;

class Bench {
  /** `bare`: a `BareBrowser` the starts go through instead of `browser`. */
  constructor(browser, urls, bare = null) {
    this.browser = browser;
    this.bare = bare;
    this.urls = urls;
    this.cache = new Map();
  }

  /** A page in a fresh context (no cache, no storage), phone-sized, CPU throttled 4x; in `browser` when given. */
  async newPage(target, browser = this.browser) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2.75,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    return { page, context, url: this.urls[target] };
  }

  /** A start in a fresh context until `selector` is on screen, as a new user or (`signedIn`) the demo driver. */
  async coldLoad(target, selector = READY_SELECTOR, signedIn = false) {
    const run = this.bare
      ? await this.bareLoad(target, selector, signedIn)
      : await this.automatedLoad(target, selector, signedIn);
    const { interactiveMs, scripts, steps } = run;
    const jsGzipBytes = await gzipTotal(scripts);
    const chunks = [];
    for (const u of new Set(scripts)) chunks.push({ name: new URL(u).pathname, gzip: await gzipTotal([u]) });
    return { interactiveMs, jsGzipBytes, scripts: scripts.length, steps, chunks };
  }

  async automatedLoad(target, selector, signedIn) {
    const { page, context, url } = await this.newPage(target);
    try {
      if (signedIn) await signInDemoDriver(page, context, url);
      await page.addInitScript(markInteractive(selector));
      await page.goto(url, { waitUntil: 'commit' });
      const handle = await page.waitForFunction(() => window.__benchInteractiveMs, null, {
        timeout: LOAD_TIMEOUT_MS,
        polling: 100,
      });
      const interactiveMs = await handle.jsonValue();
      const scripts = await page.evaluate(scriptsUntil(interactiveMs));
      const steps = await page.evaluate(STEP_MARKS);
      return { interactiveMs, scripts, steps };
    } finally {
      await context.close();
    }
  }

  async bareLoad(target, selector, signedIn) {
    const url = this.urls[target];
    const driver = signedIn ? await prepareDemoDriver(url) : null;
    return bareColdLoad(this.bare, {
      url,
      readyScript: markInteractive(selector),
      storage: driver ? { key: driver.key, value: driver.value } : undefined,
      permissions: driver?.permissions,
      timeoutMs: LOAD_TIMEOUT_MS,
    });
  }

  timelineListRuns() {
    if (!this.cache.has('timelineList')) {
      this.cache.set(
        'timelineList',
        (async () => {
          const runs = [];
          for (let i = 0; i < RUNS; i++) runs.push(await measureTimelineList(this));
          return runs;
        })(),
      );
    }
    return this.cache.get('timelineList');
  }

  /**
   * Runs of `a` and `b` taken in turn (a, b, a, b ...), so that a change in the machine's load while
   * they run weighs on both alike; answers { a: runs, b: runs }, cached under `key`.
   */
  inTurn(key, a, b) {
    if (!this.cache.has(key)) {
      this.cache.set(
        key,
        (async () => {
          const runs = { a: [], b: [] };
          for (let i = 0; i < RUNS; i++) {
            runs.a.push(await a());
            runs.b.push(await b());
          }
          return runs;
        })(),
      );
    }
    return this.cache.get(key);
  }

  /**
   * Starts of the demo driver, signed in, until the route tab shows the demo day's first stop, taken in
   * turn with starts of the blank page: { app, blank }.
   */
  async signedInLoads() {
    const { a, b } = await this.inTurn(
      'signedIn',
      () => this.coldLoad('app', '[data-testid=w-step]', true),
      () => this.coldLoad('blank'),
    );
    return { app: a, blank: b };
  }

  /** Fresh starts of the app (to its sign-in form) or of the blank page, the two taken in turn. */
  async coldLoads(target) {
    const { a, b } = await this.inTurn(
      'cold',
      () => this.coldLoad('app'),
      () => this.coldLoad('blank'),
    );
    return target === 'app' ? a : b;
  }
}

const bodies = new Map();
async function gzipTotal(urls) {
  let total = 0;
  for (const u of new Set(urls)) {
    if (!bodies.has(u)) {
      const res = await fetch(u);
      bodies.set(u, gzipSync(Buffer.from(await res.arrayBuffer())).length);
    }
    total += bodies.get(u);
  }
  return total;
}

function format(v, digits) {
  return v === undefined || v === null || Number.isNaN(v) ? '-' : v.toFixed(digits);
}

async function main() {
  if (BUILD) build();
  for (const dir of ['dist', 'bench/dist']) {
    if (!existsSync(join(root, dir, 'index.html')))
      throw new Error(`${dir}/ is missing: run without --no-build`);
  }
  const failed = [];
  const app = await startApp();
  const blank = await startStatic(join(root, 'bench', 'dist'));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: BROWSER_ARGS,
  });
  const bare = BARE ? await BareBrowser.launch(chromiumPath(), BROWSER_ARGS) : null;
  if (bare) console.log('starts through a bare DevTools connection (--bare)');
  try {
    const bench = new Bench(browser, { app: app.url, blank: blank.url }, bare);
    for (const f of figures) {
      if (ONLY && !ONLY.has(f.name)) continue;
      // One failing figure does not hide the others; the run still ends in failure.
      let result;
      try {
        result = await f.measure(bench);
      } catch (e) {
        failed.push(f.name);
        console.log(`${f.name} failed: ${(e instanceof Error ? e.message : String(e)).split('\n')[0]}`);
        continue;
      }
      const { app: a, blank: b } = result;
      const parts = [`app=${format(a, f.digits)}`];
      if (b !== undefined) parts.push(`blank=${format(b, f.digits)}`, `ratio=${format(a / b, 2)}`);
      console.log(`${f.name} ${parts.join(' ')}`);
    }
  } finally {
    await browser.close();
    await bare?.close();
    blank.stop();
    app.stop();
  }
  if (failed.length > 0) process.exitCode = 1;
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
