// The soak run: the demo driver works a generated day on the local platform through the real screens (the
// chaos run's step actions, without faults), opening and closing the other screens a day touches between
// them. Every 50 actions, on the route tab, it scrolls the timeline, forces a garbage collection and samples
// the heap, the DOM nodes, the event listeners and the open RxJS subscriptions.
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  type BrowserContext,
  type CDPSession,
  devices,
  type Page,
  chromium as playwright,
} from '@playwright/test';
import { seededRandom } from '../scripts/chaos_figures';
import {
  type HeapGrowth,
  type HeapKind,
  heapByConstructor,
  heapGrowth,
  type SoakSample,
} from '../scripts/soak_figures';
import {
  ACTION_KINDS,
  type ActionKind,
  Attempt,
  CHECKING_COMPANY,
  DIALOGS,
  PROVING_COMPANY,
  runRules,
  SKIPPING_COMPANY,
} from './chaos_run';
import { chromium, DRIVER, seedHooks, signInAsDemo } from './helpers';

export interface SoakOptions {
  baseURL: string;
  /** Stops of the generated day. */
  stops: number;
  seed: number;
  /** Actions between two samples. */
  every?: number;
  log?: (line: string) => void;
  verbose?: boolean;
  /** A folder for a heap snapshot at the first counted sample and one at the end, compared by constructor. */
  heapSnapshots?: string;
}

export interface SoakResult {
  samples: SoakSample[];
  actions: number;
  /** Times each screen was opened and closed. */
  opened: Record<string, number>;
  /** Step actions that ended with an error shown or were given up. */
  failedSteps: number;
  /** Stops left after their step failed twice. */
  leftStops: string[];
  /** Screens that could not be opened (with the reason), left out of the run after three tries. */
  unreachable: Record<string, string>;
  /** What the heap gained between the two snapshots, by constructor (with `heapSnapshots`). */
  heapGrowth?: HeapGrowth[];
  wallMs: number;
}

const ROUTE_DELIVERIES = 4;
const PAGE_OP_MS = 15_000;
const STEP_LIMIT_MS = 90_000;
const SCROLL_FRAMES = 60;
const SCROLL_STEP_PX = 40;
const START_POSITION = { lat: -33.45, lng: -70.65, accuracy: 5 };
const JPEG = readFileSync('test/fixtures/photo_plain.jpg').toString('base64');

class Admin {
  constructor(private readonly base: string) {}

  async call(method: string, path: string, body?: unknown): Promise<any> {
    const res = await fetch(`${this.base}${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
    return res.json();
  }
}

// Scrolls the list a fixed step per frame and back, and answers the median time between frames. A text, so
// that the page gets it as written (the script runner adds helpers of its own to compiled functions).
const scrollFrames = (sel: string, frames: number, step: number) => `(async () => {
  const el = document.querySelector(${JSON.stringify(sel)});
  if (!el) throw new Error('no list ${sel}');
  const stamps = [];
  await new Promise((done) => {
    const tick = (t) => {
      stamps.push(t);
      if (stamps.length > ${frames}) return done();
      el.scrollTop += stamps.length <= ${frames / 2} ? ${step} : -${step};
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  el.scrollTop = 0;
  const gaps = stamps.slice(1).map((t, i) => t - stamps[i]).sort((a, b) => a - b);
  return gaps[Math.floor(gaps.length / 2)];
})()`;

/** A screen the day touches besides the step actions: how it opens from the main screen and how it closes. */
interface Visit {
  name: string;
  open: (page: Page) => Promise<void>;
  close: (page: Page) => Promise<void>;
}

const shown = (page: Page, testId: string) =>
  page.getByTestId(testId).first().waitFor({ state: 'visible', timeout: PAGE_OP_MS });
const detached = (page: Page, testId: string) =>
  page.getByTestId(testId).first().waitFor({ state: 'detached', timeout: PAGE_OP_MS });
const pop = (page: Page) => page.evaluate(() => window.__courier!.nav.pop());

/** A pushed screen: opened by a tap, closed as the back button does. */
const pushed = (name: string, testId: string, tap: (page: Page) => Promise<void>): Visit => ({
  name,
  open: async (page) => {
    await tap(page);
    await shown(page, testId);
  },
  close: async (page) => {
    await pop(page);
    await detached(page, testId);
  },
});

/** A tab of the main screen: opened from the bottom bar, closed by going back to the route tab. */
const tab = (name: string, option: number, testId: string | null): Visit => ({
  name,
  open: async (page) => {
    await page.getByTestId(`main-bottom-bar-item-${option}`).click({ timeout: PAGE_OP_MS });
    // At an unfinished pickup the scan tab first asks what to scan ("Scanner" dialog): the package information
    // is the tab itself. The tab's screen stays mounted beside the route tab once opened, so what tells the
    // dialog's answer from the tab's opening is the bottom bar.
    const choice = page.getByTestId('scanner-choice-info');
    const active = page.locator(`[data-testid="main-bottom-bar-item-${option}"][data-active="true"]`);
    await choice.or(active).first().waitFor({ timeout: PAGE_OP_MS });
    if (await choice.isVisible().catch(() => false)) await choice.click({ timeout: PAGE_OP_MS });
    await active.waitFor({ timeout: PAGE_OP_MS });
    if (testId) await shown(page, testId);
  },
  close: async (page) => {
    await page.getByTestId('main-bottom-bar-item-0').click({ timeout: PAGE_OP_MS });
    await shown(page, 'timeline-list');
  },
});

export const VISITS: Visit[] = [
  pushed('inbox', 'inbox-screen', (p) => p.getByTestId('task-app-bar-inbox').click({ timeout: PAGE_OP_MS })),
  {
    ...pushed('wallet', 'wallet-screen', async (p) => {
      await p.getByTestId('main-menu-button').first().click({ timeout: PAGE_OP_MS });
      await p.getByTestId('menu-drawer-wallet').click({ timeout: PAGE_OP_MS });
    }),
    // The side menu stays open under the wallet: back from it, the driver goes back to the route from the menu.
    close: async (page) => {
      await pop(page);
      await detached(page, 'wallet-screen');
      await page.getByTestId('menu-drawer-routes').click({ timeout: PAGE_OP_MS });
      await shown(page, 'timeline-list');
    },
  },
  pushed('inventory info', 'inventory-info-page', (p) =>
    p
      .getByTestId('card-capacity')
      .or(p.getByTestId('card-no-packages'))
      .first()
      .click({ timeout: PAGE_OP_MS }),
  ),
  pushed('request queue', 'request-queue-page', (p) =>
    p.evaluate(() => void window.__courier!.nav.pushNamed('request-queue')),
  ),
  tab('scan tab', 2, 'tab-scan-screen'),
  tab('offers tab', 1, null),
  {
    // From the route tab's map button, as a driver opens it; open once the current stop's route is drawn.
    name: 'map',
    open: async (page) => {
      await page.getByTestId('task-app-bar-map').click({ timeout: PAGE_OP_MS });
      await shown(page, 'map-screen');
      await page.waitForFunction(() => (window.__courier?.map?.state()?.polylines.length ?? 0) > 0, null, {
        timeout: PAGE_OP_MS,
      });
    },
    close: async (page) => {
      await page.getByTestId('map-back').click({ timeout: PAGE_OP_MS });
      await detached(page, 'map-screen');
    },
  },
];

/** The screens a day must open and close `openingsNeeded` times (the problem sheet is left to chance). */
export const COUNTED_SCREENS = [
  ...VISITS.map((v) => v.name),
  'package check',
  'proof of pickup',
  'proof of dropoff',
];

/** The screens each opened once before a sample counts (the problem sheet is too rare to wait for). */
const WARM_SCREENS = COUNTED_SCREENS;

/** The step actions' screens, by the kind that opens them. */
const STEP_SCREENS: Record<string, string> = {
  'pick up checked by hand': 'package check',
  'pick up with a proof': 'proof of pickup',
  'proof of dropoff': 'proof of dropoff',
  'hold with a photo': 'problem sheet',
};

export async function runSoak(o: SoakOptions): Promise<SoakResult> {
  const log = o.log ?? (() => undefined);
  const every = o.every ?? 50;
  const started = Date.now();
  const rnd = seededRandom(o.seed ^ 0x2545f491);
  const admin = new Admin(o.baseURL);
  log(`soak: ${o.stops} stops, seed ${o.seed}, a sample every ${every} actions`);

  await admin.call('POST', '/__admin/reset');
  await admin.call('POST', `/__admin/account/driver/${DRIVER}`, { documents: [] });
  const { rules } = await admin.call('GET', `/__admin/timeline/${DRIVER}`);
  await admin.call('POST', '/__admin/timeline', { day: { routes: [], pending: [], rules: runRules(rules) } });
  // Two routes in five checked by hand and two with a proof of pickup (both in a short day's first four), so
  // that both screens open as often as the others: a pickup opens one screen at most, the skipping company's none.
  const companies = [CHECKING_COMPANY, PROVING_COMPANY, CHECKING_COMPANY, PROVING_COMPANY, SKIPPING_COMPANY];
  let routes = 0;
  let generated = 0;
  // The day comes in routes of a few deliveries, the companies in turn, until it has all its stops.
  const addRoute = async () => {
    if (generated >= o.stops) return false;
    const stops = Math.min(ROUTE_DELIVERIES * 2, o.stops - generated);
    await admin.call('POST', '/__admin/timeline', {
      stops,
      append: {
        routeId: String(7000 + routes),
        firstId: 60000 + routes * 100,
        companyId: companies[routes % companies.length],
      },
    });
    routes += 1;
    generated += Math.max(2, stops + (stops % 2));
    return true;
  };
  for (let i = 0; i < 2; i++) await addRoute();

  const opened: Record<string, number> = {};
  const unreachable: Record<string, string> = {};
  const tries: Record<string, number> = {};
  const samples: SoakSample[] = [];
  let actions = 0;
  let failedSteps = 0;
  let context: BrowserContext | null = null;
  let page!: Page;
  let cdp!: CDPSession;
  let baseRoutes = 1;

  let firstHeap: Map<string, HeapKind> | null = null;
  /** A heap snapshot (after the sample's collections), kept in the folder asked for and summed by constructor. */
  const heapSnapshot = async (name: string) => {
    const chunks: string[] = [];
    const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
    cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
    const text = chunks.join('');
    writeFileSync(join(o.heapSnapshots!, `soak-${name}-${actions}.heapsnapshot`), text);
    return heapByConstructor(JSON.parse(text));
  };

  const routeCount = () => page.evaluate(() => window.__courier?.nav?.routes().length ?? 0);

  /** Presses the visible dialogs' buttons, the top one first; answers how many were errors. */
  const dismissDialogs = async (): Promise<number> => {
    let errors = 0;
    for (let round = 0; round < 10; round++) {
      let closed = false;
      for (const selector of [DIALOGS.error, DIALOGS.custom, DIALOGS.finished]) {
        const button = page.locator(selector).last();
        if (!(await button.isVisible().catch(() => false))) continue;
        if (
          await button.click({ timeout: 2000 }).then(
            () => true,
            () => false,
          )
        ) {
          closed = true;
          if (selector === DIALOGS.error) errors += 1;
        }
      }
      if (!closed) break;
    }
    return errors;
  };

  const toMainScreen = async () => {
    await dismissDialogs();
    for (let i = 0; i < 6 && (await routeCount()) > baseRoutes; i++) {
      await pop(page).catch(() => undefined);
      await page.waitForTimeout(300);
      await dismissDialogs();
    }
    const routeTab = page.getByTestId('main-bottom-bar-item-0');
    if ((await routeTab.getAttribute('data-active').catch(() => 'true')) !== 'true')
      await routeTab.click({ timeout: PAGE_OP_MS });
    await shown(page, 'timeline-list');
  };

  const open = async () => {
    context = await playwright.launchPersistentContext('', {
      ...devices['Pixel 5'],
      viewport: { width: 390, height: 844 },
      baseURL: o.baseURL,
      executablePath: chromium(),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        // The scan tab's camera: the browser's own test pattern, granted without asking.
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        // A sample's forced collection also frees what only a full collection would.
        '--js-flags=--expose-gc',
      ],
      permissions: ['camera'],
    });
    context.setDefaultTimeout(PAGE_OP_MS);
    page = context.pages()[0] ?? (await context.newPage());
    await signInAsDemo(page, { device: { location: START_POSITION } });
    await seedHooks(page, {
      navigationApps: { names: [] },
      liveCamera: { jpegBase64: JPEG, distinct: true },
    });
    cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto('/');
    await page.getByTestId('main-screen').waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => Boolean(window.__courier?.task && window.__courier?.queue), null, {
      timeout: 30_000,
    });
    await page.evaluate(() => window.__courier!.queue.ready());
    await shown(page, 'timeline-list');
    baseRoutes = await routeCount();
  };

  const sample = async () => {
    await toMainScreen();
    const scrollFrameMs = (await page.evaluate(
      scrollFrames('[data-testid="timeline-list"]', SCROLL_FRAMES, SCROLL_STEP_PX),
    )) as number;
    // Two frames for the list to settle back at its top, then what stays once everything unreachable is gone.
    await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
    const s: SoakSample = {
      actions,
      heapBytes: metric('JSHeapUsedSize'),
      nodes: metric('Nodes'),
      listeners: metric('JSEventListeners'),
      subscriptions: await page.evaluate(() => window.__courier!.subscriptions()),
      scrollFrameMs,
    };
    // Until every screen was opened once (its code loaded, its shared controllers made), a sample is warm-up.
    const warm = WARM_SCREENS.every((name) => (opened[name] ?? 0) > 0 || name in unreachable);
    if (warm) samples.push(s);
    if (warm && samples.length === 1 && o.heapSnapshots) firstHeap = await heapSnapshot('first');
    log(
      `  ${warm ? 'sample' : 'warm-up sample'} at ${actions} actions: heap ${(s.heapBytes / 1024 / 1024).toFixed(1)} MB, ${s.nodes} nodes, ${s.listeners} listeners, ${s.subscriptions} subscriptions, scroll frame ${s.scrollFrameMs.toFixed(1)} ms (${Math.round((Date.now() - started) / 1000)} s)`,
    );
  };

  /**
   * The stops on screen with a step action the driver could take now. When none is on screen but some are
   * further down the day (the rows of stops left behind fill the screen), the driver scrolls down to them.
   */
  const choices = async (): Promise<{ stop: string; kind: ActionKind }[]> => {
    const rows = await page.evaluate(() => {
      const t = window.__courier!.task;
      return t.stops().map((stop) => ({
        stop,
        status: t.statusOf(stop),
        company: t.companyOf(stop),
        position: t.positionOf(stop),
      }));
    });
    const actionable = rows.flatMap(({ stop, status, company, position }) =>
      ACTION_KINDS.filter(
        (k) =>
          stop.startsWith(`${k.activity}:`) &&
          status !== null &&
          k.from.includes(status) &&
          (k.companies === undefined || (company !== null && k.companies.includes(company))),
      ).map((kind) => ({ stop, kind, position })),
    );
    const positions = [...new Set(actionable.map((c) => c.position))];
    const onScreen = () =>
      page.evaluate(
        (ps) => ps.filter((p) => document.querySelector(`[data-testid="w-step"][data-position="${p}"]`)),
        positions,
      );
    let shownNow = await onScreen();
    // From the top down to the end of the list (late in the day the stops done fill many screens).
    for (let i = 0, atEnd = false; i < 400 && !atEnd && shownNow.length === 0 && positions.length > 0; i++) {
      atEnd = (await page.evaluate(
        i === 0
          ? `(() => { document.querySelector('[data-testid="timeline-list"]').scrollTop = 0; return false; })()`
          : `(() => { const el = document.querySelector('[data-testid="timeline-list"]'); const top = el.scrollTop; el.scrollTop += el.clientHeight * 0.7; return el.scrollTop === top; })()`,
      )) as boolean;
      await page.waitForTimeout(150);
      shownNow = await onScreen();
    }
    return actionable.filter((c) => shownNow.includes(c.position)).map(({ stop, kind }) => ({ stop, kind }));
  };

  const step = async (kind: ActionKind, stop: string) => {
    const a = new Attempt(page, stop);
    let settled = false;
    let failed = false;
    const running = kind.start(a).then(
      () => {
        settled = true;
      },
      (e) => {
        failed = true;
        settled = true;
        if (o.verbose) log(`    ${kind.name} ${stop}: ${String(e).split('\n')[0]}`);
      },
    );
    const since = Date.now();
    while (!settled) {
      if (Date.now() - since > STEP_LIMIT_MS) {
        log(`  ${kind.name} ${stop} did not end in ${STEP_LIMIT_MS / 1000} s, waiting on ${a.waiting}`);
        a.interrupt();
        failed = true;
        break;
      }
      await Promise.race([running, new Promise((r) => setTimeout(r, 100))]);
      if (settled) break;
      const confirm = page.locator(DIALOGS.confirm).last();
      if (await confirm.isVisible().catch(() => false))
        await confirm.click({ timeout: 2000 }).catch(() => undefined);
      // The congratulation at the end of a proof is the action's to press.
      for (const selector of [DIALOGS.error, DIALOGS.custom]) {
        const button = page.locator(selector).last();
        if (!(await button.isVisible().catch(() => false))) continue;
        if (
          (await button.click({ timeout: 2000 }).then(
            () => true,
            () => false,
          )) &&
          selector === DIALOGS.error
        )
          a.errors += 1;
      }
    }
    await running;
    if ((failed || a.errors > 0) && o.verbose)
      await page
        .screenshot({ path: join(tmpdir(), `soak-step-${stop.replace(/\W/g, '_')}-${actions}.png`) })
        .catch(() => undefined);
    await a.end();
    if (failed || a.errors > 0) {
      failedSteps += 1;
      failures.set(stop, (failures.get(stop) ?? 0) + 1);
    }
    const screen = STEP_SCREENS[kind.name];
    if (screen) opened[screen] = (opened[screen] ?? 0) + 1;
    await toMainScreen();
  };

  // A stop whose step failed twice is left as it is: the run is about what the day leaves behind, not about it.
  const failures = new Map<string, number>();
  let visitTurn = 0;
  const visit = async () => {
    const live = VISITS.filter((v) => !(v.name in unreachable));
    if (live.length === 0) return;
    const v = live[visitTurn++ % live.length];
    try {
      await v.open(page);
      await v.close(page);
      opened[v.name] = (opened[v.name] ?? 0) + 1;
    } catch (e) {
      tries[v.name] = (tries[v.name] ?? 0) + 1;
      if (o.verbose) {
        const over = await page
          .evaluate(() =>
            [...document.querySelectorAll('[role="dialog"], [role="alertdialog"], [data-dialog-title]')]
              .filter((d) => (d as HTMLElement).offsetParent !== null)
              .map((d) => d.getAttribute('data-testid') ?? d.getAttribute('data-dialog-title') ?? d.tagName),
          )
          .catch(() => []);
        log(
          `    ${v.name} did not open/close (dialogs shown: ${over.join(', ') || 'none'}): ${String(e).split('\n')[0]}`,
        );
        await page
          .screenshot({ path: join(tmpdir(), `soak-${v.name.replace(/ /g, '_')}-${tries[v.name]}.png`) })
          .catch(() => undefined);
      }
      if (tries[v.name] >= 3) {
        unreachable[v.name] = String(e).split('\n')[0];
        log(`  ${v.name} left out: ${unreachable[v.name]}`);
      }
    }
    await toMainScreen();
  };

  const counted = async () => {
    actions += 1;
    if (actions % every === 0) await sample();
  };

  try {
    await open();
    // The start, before any action, is logged only: the first sample that counts is the first one taken once
    // every screen was opened.
    await sample();
    let idle = 0;
    let steps = 0;
    // The day ends once all its stops were generated and nothing is left to do for a few rounds.
    while (idle < 6) {
      const day = await admin.call('GET', `/__admin/timeline/${DRIVER}`);
      const waiting = day.routes
        .flatMap((r: any) => r.deliveries)
        .filter(
          (d: any) => !['at_dropoff', 'hold_by_courier', 'dropped_off', 'completed'].includes(d.status),
        );
      if (waiting.length < ROUTE_DELIVERIES + 2 && (await addRoute())) {
        await page.evaluate(() => window.__courier!.task.reload());
      }
      const options = (await choices()).filter((c) => (failures.get(c.stop) ?? 0) < 2);
      if (options.length === 0) {
        // Nothing on screen to do: more of the day if some is left, and the day fetched again.
        idle += 1;
        if (idle > 40) throw new Error('no step action offered for 40 rounds');
        if (await addRoute()) idle = Math.min(idle, 1);
        await page.evaluate(() => window.__courier!.task.reload());
        await page.waitForTimeout(500);
        continue;
      }
      idle = 0;
      let pick = options[Math.floor(rnd() * options.length)];
      // A hold leaves its delivery with the driver; most stops at the door end in a proof of delivery.
      if (pick.kind.name === 'hold with a photo' && rnd() < 0.75)
        pick = options.find((c) => c.kind.name === 'proof of dropoff') ?? pick;
      await step(pick.kind, pick.stop);
      await counted();
      steps += 1;
      // Every other step the driver looks at another screen too.
      if (steps % 2 === 0) {
        await visit();
        await counted();
      }
      if (o.verbose && actions % 10 === 0)
        log(`  ${actions} actions, ${generated} of ${o.stops} stops generated`);
    }
    // The last sample is of the day's end.
    if (samples.at(-1)?.actions !== actions) await sample();
    const grown = firstHeap ? heapGrowth(firstHeap, await heapSnapshot('end')) : undefined;
    const leftStops = [...failures].filter(([, n]) => n >= 2).map(([stop]) => stop);
    return {
      samples,
      actions,
      opened,
      failedSteps,
      leftStops,
      unreachable,
      heapGrowth: grown,
      wallMs: Date.now() - started,
    };
  } finally {
    await (context as BrowserContext | null)?.close().catch(() => undefined);
  }
}
