// The chaos run: a driver works generated routes through the app's real step actions in Chromium while a
// seeded schedule takes the network down and up, slows the platform or makes it fail, reloads the page
// mid-action and closes and reopens the browser. At the end the platform's record of every status change
// it received is compared with what the app told the driver had succeeded.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium as playwrightChromium, devices, type Page } from '@playwright/test';
import { chromium, DRIVER, seedHooks, signInAsDemo } from './helpers';

// ------------------------------------------------------------------------------------------ the schedule

/** A small seeded generator (mulberry32), so a seed gives the same schedule on every machine. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type ChaosEvent =
  | { kind: 'network-down' }
  | { kind: 'network-up' }
  | { kind: 'slow'; ms: number; times: number }
  | { kind: 'fail'; status: number; times: number }
  | { kind: 'reload-mid-action'; afterMs: number }
  | { kind: 'down-mid-action'; afterMs: number }
  | { kind: 'reopen' }
  | { kind: 'offline-mode'; on: boolean }
  | { kind: 'sync' };

/** The events to run before action `i` (several may share one action). */
export type Schedule = ChaosEvent[][];

/** The schedule of a run: the same seed and count give the same schedule. */
export function chaosSchedule(seed: number, actions: number): Schedule {
  const rnd = seededRandom(seed);
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)];
  const between = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));
  const schedule: Schedule = Array.from({ length: actions }, () => []);
  let upAt = -1;
  for (let i = 0; i < actions; i++) {
    const at = schedule[i];
    if (i === upAt) at.push({ kind: 'network-up' });
    const down = upAt > i;
    if (rnd() > 0.3) continue;
    const kind = pick([
      'network',
      'network',
      'slow',
      'fail',
      'fail',
      'reload-mid-action',
      'down-mid-action',
      'reopen',
      'offline-mode',
      'sync',
      'sync',
    ] as const);
    if (kind === 'network' && !down) {
      at.push({ kind: 'network-down' });
      upAt = i + between(2, 10);
    } else if (kind === 'down-mid-action' && !down) {
      at.push({ kind: 'down-mid-action', afterMs: between(0, 600) });
      upAt = i + between(1, 4);
    } else if (kind === 'slow') at.push({ kind: 'slow', ms: between(300, 2500), times: between(1, 4) });
    else if (kind === 'fail') at.push({ kind: 'fail', status: pick([500, 502, 503]), times: between(1, 3) });
    else if (kind === 'reload-mid-action') at.push({ kind: 'reload-mid-action', afterMs: between(0, 900) });
    else if (kind === 'reopen') at.push({ kind: 'reopen' });
    else if (kind === 'offline-mode') at.push({ kind: 'offline-mode', on: rnd() < 0.5 });
    else if (kind === 'sync') at.push({ kind: 'sync' });
  }
  return schedule;
}

function eventText(e: ChaosEvent): string {
  switch (e.kind) {
    case 'slow':
      return `slow(${e.ms}ms x${e.times})`;
    case 'fail':
      return `fail(${e.status} x${e.times})`;
    case 'reload-mid-action':
    case 'down-mid-action':
      return `${e.kind}(${e.afterMs}ms)`;
    case 'offline-mode':
      return `offline-mode(${e.on ? 'on' : 'off'})`;
    default:
      return e.kind;
  }
}

/** The schedule as printed at the start: "action:event" items. */
export function scheduleText(schedule: Schedule): string {
  return schedule.flatMap((events, i) => events.map((e) => `${i}:${eventText(e)}`)).join(' ');
}

// ------------------------------------------------------------------------------------------ the actions

/**
 * One kind of step action: which stops it applies to (their activity and the status they show), the
 * status a success moves the stop's deliveries to, and how it is started in the page. New kinds (the
 * proof screens) join this list.
 */
export interface ActionKind {
  name: string;
  activity: 'pickup' | 'dropoff';
  from: string;
  reports: string;
  start: (page: Page, stop: string) => Promise<unknown>;
}

type StepHook = Parameters<NonNullable<Window['__courier']>['task']['act']>[0];

const byHook =
  (hook: StepHook) =>
  (page: Page, stop: string): Promise<unknown> =>
    page.evaluate(([a, k]) => window.__courier!.task.act(a as StepHook, k), [hook, stop] as const);

export const ACTION_KINDS: ActionKind[] = [
  {
    name: 'going to pickup',
    activity: 'pickup',
    from: 'confirmed_to_pickup',
    reports: 'going_to_pickup',
    start: byHook('executeGoingToPickupRequest'),
  },
  {
    name: 'arrive at pickup',
    activity: 'pickup',
    from: 'going_to_pickup',
    reports: 'at_pickup',
    start: byHook('onPickUpArrivedPressed'),
  },
  {
    name: 'pick up',
    activity: 'pickup',
    from: 'at_pickup',
    reports: 'on_delivery',
    start: byHook('onCheckPackagesPressed'),
  },
  {
    name: 'going to dropoff',
    activity: 'dropoff',
    from: 'on_delivery',
    reports: 'going_to_dropoff',
    start: byHook('executeGoingToDropoffRequest'),
  },
  {
    name: 'arrive at dropoff',
    activity: 'dropoff',
    from: 'going_to_dropoff',
    reports: 'at_dropoff',
    start: byHook('onDropOffArrivePressed'),
  },
];

/** A delivery's statuses in the order its work moves it. */
export const LIFECYCLE = [
  'assigned',
  'accepted',
  'confirmed_to_pickup',
  'going_to_pickup',
  'at_pickup',
  'on_delivery',
  'going_to_dropoff',
  'at_dropoff',
  'dropped_off',
  'completed',
];

// ------------------------------------------------------------------------------------------ the comparison

export interface ReportedSuccess {
  action: number;
  kind: string;
  deliveryIds: string[];
  status: string;
}

export interface ReceivedChange {
  seq: number;
  status: string;
  outcome: 'applied' | 'repeat' | 'refused';
}

export interface ChaosFigures {
  actions: number;
  successes: number;
  lost: number;
  duplicated: number;
  outOfOrder: number;
  stillQueued: number;
  wallMs: number;
  /** One line per fault found. */
  faults: string[];
}

/**
 * Compares what the app reported as done with what the platform applied: lost (reported, never applied),
 * duplicated (applied twice), out of order (a later status applied before an earlier one of the same delivery,
 * or reported successes applied in another order than reported).
 */
export function compareRecords(
  successes: readonly ReportedSuccess[],
  received: Record<string, ReceivedChange[]>,
): Pick<ChaosFigures, 'lost' | 'duplicated' | 'outOfOrder' | 'faults'> {
  const faults: string[] = [];
  const applied = (id: string) => (received[id] ?? []).filter((r) => r.outcome === 'applied');
  let lost = 0;
  for (const s of successes) {
    for (const id of s.deliveryIds) {
      if (!applied(id).some((r) => r.status === s.status)) {
        lost += 1;
        faults.push(`lost: action ${s.action} (${s.kind}) reported ${id} ${s.status}, never applied`);
      }
    }
  }
  let duplicated = 0;
  let outOfOrder = 0;
  for (const id of Object.keys(received)) {
    const list = applied(id);
    const seen = new Set<string>();
    for (const r of list) {
      if (seen.has(r.status)) {
        duplicated += 1;
        faults.push(`duplicated: ${id} ${r.status} applied twice`);
      }
      seen.add(r.status);
    }
    for (let i = 1; i < list.length; i++) {
      if (LIFECYCLE.indexOf(list[i].status) < LIFECYCLE.indexOf(list[i - 1].status)) {
        outOfOrder += 1;
        faults.push(`out of order: ${id} ${list[i].status} applied after ${list[i - 1].status}`);
      }
    }
    const reported = successes.filter((s) => s.deliveryIds.includes(id));
    const seqs = reported.map((s) => list.find((r) => r.status === s.status)?.seq ?? Number.NaN);
    for (let i = 1; i < seqs.length; i++) {
      if (seqs[i] < seqs[i - 1]) {
        outOfOrder += 1;
        faults.push(`out of order: ${id} ${reported[i].status} applied before ${reported[i - 1].status}`);
      }
    }
  }
  return { lost, duplicated, outOfOrder, faults };
}

// ------------------------------------------------------------------------------------------ the run

export interface ChaosOptions {
  baseURL: string;
  actions: number;
  seed: number;
  log?: (line: string) => void;
  /** Print every action and its outcome. */
  verbose?: boolean;
}

const ROUTE_DELIVERIES = 4;
const START_POSITION = { lat: -33.45, lng: -70.65, accuracy: 5 };

const DIALOGS = {
  confirm: '[data-testid="alert-template-affirmative"]',
  error: '[data-testid="alert-dialog-error-cancel"]',
  custom: '[data-testid="alert-dialog-button-one"]',
};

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

/** Runs the chaos schedule of `seed` for `actions` step actions and answers the figures. */
export async function runChaos(o: ChaosOptions): Promise<ChaosFigures> {
  const log = o.log ?? (() => undefined);
  const started = Date.now();
  const rnd = seededRandom(o.seed ^ 0x5f3759df);
  const schedule = chaosSchedule(o.seed, o.actions);
  log(`chaos: seed ${o.seed}, ${o.actions} actions (replay with --seed ${o.seed} --actions ${o.actions})`);
  log(`schedule: ${scheduleText(schedule) || '(none)'}`);

  const admin = new Admin(o.baseURL);
  await admin.call('POST', '/__admin/reset');
  await admin.call('POST', `/__admin/account/driver/${DRIVER}`, { documents: [] });
  let routes = 0;
  const addRoute = async () => {
    await admin.call('POST', '/__admin/timeline', {
      stops: ROUTE_DELIVERIES * 2,
      append: { routeId: String(7000 + routes), firstId: 60000 + routes * 100 },
    });
    routes += 1;
  };
  // The day starts with two generated routes instead of the demo day.
  await admin.call('POST', '/__admin/timeline', { day: { routes: [], pending: [] } });
  await addRoute();
  await addRoute();

  const profileDir = mkdtempSync(join(tmpdir(), 'courier-chaos-'));
  let context: BrowserContext | null = null;
  let page!: Page;
  let networkDown = false;

  const setNetwork = async (down: boolean) => {
    networkDown = down;
    await admin.call('POST', '/__admin/network', { down });
  };

  const dismissDialogs = async (): Promise<boolean> => {
    let any = false;
    for (const selector of [DIALOGS.error, DIALOGS.custom]) {
      const button = page.locator(selector).first();
      if (await button.isVisible().catch(() => false)) {
        any = true;
        await button.click({ timeout: 2000 }).catch(() => undefined);
      }
    }
    return any;
  };

  /** The app up on the main screen with its hooks and its stored queue read. */
  const ready = async () => {
    await page.getByTestId('main-screen').waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => Boolean(window.__courier?.task && window.__courier?.queue), null, {
      timeout: 30_000,
    });
    await page.evaluate(() => window.__courier!.queue.ready());
  };

  const open = async () => {
    context = await playwrightChromium.launchPersistentContext(profileDir, {
      ...devices['Pixel 5'],
      viewport: { width: 390, height: 844 },
      baseURL: o.baseURL,
      executablePath: chromium(),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
    });
    page = context.pages()[0] ?? (await context.newPage());
    await signInAsDemo(page, { device: { location: START_POSITION } });
    await seedHooks(page, { navigationApps: { names: [] } });
    await page.goto('/');
    await ready();
  };

  const queued = () => page.evaluate(() => window.__courier!.queue.count());

  /** Replays the queue from the request-queue page, as a driver does, and waits for the replay to end. */
  const sync = async () => {
    await dismissDialogs();
    await page.evaluate(() => window.__courier!.nav.pushNamed('request-queue'));
    await page.getByTestId('request-queue-refresh').click({ timeout: 10_000 });
    await page.waitForFunction(() => !window.__courier?.queue.retrying(), null, { timeout: 120_000 });
    await page.evaluate(() => window.__courier!.nav.pop());
    await page.getByTestId('request-queue-page').waitFor({ state: 'detached', timeout: 10_000 });
  };

  /** The stops the app shows with an action a driver could take now. */
  const choices = async (): Promise<{ stop: string; kind: ActionKind }[]> => {
    const shown = await page.evaluate(() => {
      const t = window.__courier!.task;
      return t.stops().map((stop) => ({ stop, status: t.statusOf(stop) }));
    });
    return shown.flatMap(({ stop, status }) =>
      ACTION_KINDS.filter((k) => stop.startsWith(`${k.activity}:`) && k.from === status).map((kind) => ({
        stop,
        kind,
      })),
    );
  };

  /** Runs one action to its end; answers whether the app showed the driver it succeeded. */
  const act = async (
    kind: ActionKind,
    stop: string,
    mid: ChaosEvent | undefined,
  ): Promise<'success' | 'failure' | 'interrupted'> => {
    let settled: 'done' | 'gone' | null = null;
    let failed = false;
    const running = kind.start(page, stop).then(
      () => {
        settled = 'done';
      },
      () => {
        settled = 'gone';
      },
    );
    let interrupt: Promise<void> | null = null;
    if (mid?.kind === 'reload-mid-action' || mid?.kind === 'down-mid-action') {
      const afterMs = mid.afterMs;
      interrupt = new Promise<void>((r) => setTimeout(r, afterMs)).then(async () => {
        if (mid.kind === 'reload-mid-action') await page.reload().catch(() => undefined);
        else await setNetwork(true);
      });
    }
    while (settled === null) {
      await Promise.race([running, page.waitForTimeout(100).catch(() => undefined)]);
      if (settled !== null) break;
      const confirm = page.locator(DIALOGS.confirm).first();
      if (await confirm.isVisible().catch(() => false))
        await confirm.click({ timeout: 2000 }).catch(() => undefined);
      if (await dismissDialogs()) failed = true;
    }
    if (interrupt) await interrupt;
    if (mid?.kind === 'reload-mid-action') await ready();
    if (settled === 'gone') return 'interrupted';
    return failed ? 'failure' : 'success';
  };

  const successes: ReportedSuccess[] = [];
  let actions = 0;
  let idle = 0;
  try {
    await open();
    while (actions < o.actions) {
      const events = schedule[actions] ?? [];
      // Events run once, with the first attempt at their action.
      if (idle === 0) {
        for (const e of events) {
          if (e.kind === 'network-down') await setNetwork(true);
          else if (e.kind === 'network-up') await setNetwork(false);
          else if (e.kind === 'slow')
            await admin.call('POST', '/__admin/faults', {
              path: '/v2/couriers/*',
              delayMs: e.ms,
              times: e.times,
            });
          else if (e.kind === 'fail')
            await admin.call('POST', '/__admin/faults', {
              path: '/v2/couriers/tasks/*',
              method: 'PATCH',
              status: e.status,
              times: e.times,
            });
          else if (e.kind === 'reopen') {
            await context!.close();
            await open();
          } else if (e.kind === 'offline-mode')
            await page.evaluate((on) => window.__courier!.queue.setOfflineMode(on), e.on);
          else if (e.kind === 'sync') await sync();
          if (o.verbose) log(`  ${actions} event ${eventText(e)}`);
        }
      }
      // Work enough ahead: a new route when few deliveries are left to go to their dropoff.
      const day = await admin.call('GET', `/__admin/timeline/${DRIVER}`);
      const open_ = day.routes
        .flatMap((r: any) => r.deliveries)
        .filter((d: any) => d.status !== 'at_dropoff');
      if (open_.length < ROUTE_DELIVERIES + 2) await addRoute();

      await dismissDialogs();
      const options = await choices();
      if (options.length === 0) {
        // Nothing to do on what the app shows: fetch the day again (it fails while the network is down).
        idle += 1;
        if (idle > 40) throw new Error(`no step action offered for 40 rounds (network down: ${networkDown})`);
        if (idle % 10 === 0 && networkDown) await setNetwork(false);
        await page.evaluate(() => window.__courier!.task.reload());
        continue;
      }
      idle = 0;
      const { stop, kind } = options[Math.floor(rnd() * options.length)];
      const mid = events.find((e) => e.kind === 'reload-mid-action' || e.kind === 'down-mid-action');
      const outcome = await act(kind, stop, mid);
      if (o.verbose)
        log(
          `  ${actions} ${kind.name} ${stop}: ${outcome}${networkDown ? ' (network down)' : ''}, queued ${await queued()}`,
        );
      if (outcome === 'success') {
        successes.push({
          action: actions,
          kind: kind.name,
          deliveryIds: stop.slice(stop.indexOf(':') + 1).split('+'),
          status: kind.reports,
        });
      }
      actions += 1;
      if (actions % 50 === 0) log(`  ${actions} actions, ${successes.length} reported successes`);
    }

    // The network back, the platform well, offline mode off: the queue drains.
    await admin.call('DELETE', '/__admin/faults');
    await setNetwork(false);
    await page.evaluate(() => window.__courier!.queue.setOfflineMode(false));
    for (let round = 0; round < 5 && (await queued()) > 0; round++) await sync();
    const stillQueued = await queued();
    const received = (await admin.call('GET', '/__admin/tasks/received')) as Record<string, ReceivedChange[]>;
    const compared = compareRecords(successes, received);
    return { actions, successes: successes.length, stillQueued, wallMs: Date.now() - started, ...compared };
  } finally {
    await (context as BrowserContext | null)?.close().catch(() => undefined);
    rmSync(profileDir, { recursive: true, force: true });
  }
}

/** The figures, one per line. */
export function figuresText(f: ChaosFigures): string {
  return [
    `actions: ${f.actions}`,
    `reported successes: ${f.successes}`,
    `lost: ${f.lost}`,
    `duplicated: ${f.duplicated}`,
    `out of order: ${f.outOfOrder}`,
    `still queued: ${f.stillQueued}`,
    `wall time: ${(f.wallMs / 1000).toFixed(1)} s`,
  ].join('\n');
}
