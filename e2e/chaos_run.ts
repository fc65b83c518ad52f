// The chaos run: a driver works generated routes through the app's real step actions in Chromium while a
// seeded schedule takes the network down and up, slows the platform or makes it fail, reloads the page
// mid-action and closes and reopens the browser. At the end the platform's record of every status change
// it received is compared with what the app told the driver had succeeded.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  type BrowserContext,
  devices,
  type Locator,
  type Page,
  chromium as playwrightChromium,
} from '@playwright/test';
import {
  type ChaosEvent,
  type ChaosFigures,
  chaosSchedule,
  compareRecords,
  eventText,
  type ReceivedChange,
  type ReportedSuccess,
  scheduleText,
  seededRandom,
} from '../scripts/chaos_figures';
import { chromium, DRIVER, seedHooks, signInAsDemo } from './helpers';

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
  /** Only for the deliveries of these companies (every company when left out). */
  companies?: readonly number[];
  /** Drives the action to its end; throws when the driver had to give it up. */
  start: (page: Page, stop: string) => Promise<unknown>;
}

/** The company of the generated routes that skip the package check, and the one whose pickups go through it. */
export const SKIPPING_COMPANY = 77;
export const CHECKING_COMPANY = 78;

type StepHook = Parameters<NonNullable<Window['__courier']>['task']['act']>[0];

const byHook =
  (hook: StepHook) =>
  (page: Page, stop: string): Promise<unknown> => {
    const running = page.evaluate(([a, k]) => window.__courier!.task.act(a as StepHook, k), [
      hook,
      stop,
    ] as const);
    // A reload ends it while the page is still being driven; its caller awaits it at the end.
    running.catch(() => undefined);
    return running;
  };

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
    companies: [SKIPPING_COMPANY],
    start: byHook('onCheckPackagesPressed'),
  },
  {
    name: 'pick up checked by hand',
    activity: 'pickup',
    from: 'at_pickup',
    reports: 'on_delivery',
    companies: [CHECKING_COMPANY],
    start: async (page, stop) => {
      const pressed = byHook('onCheckPackagesPressed')(page, stop);
      await page.getByTestId('check-manually').click({ timeout: 20_000 });
      const screen = page.getByTestId('inventory-manually-screen');
      await screen.waitFor({ timeout: 20_000 });
      await screen.getByTestId('select-all').check({ timeout: 10_000 });
      await screen.getByTestId('inventory-submit').click({ timeout: 10_000 });
      await leaveWhenDone(page, screen);
      await pressed;
    },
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
  {
    name: 'hold with a photo',
    activity: 'dropoff',
    from: 'at_dropoff',
    reports: 'hold_by_courier',
    start: async (page, stop) => {
      const closed = byHook('openDropoffProblem')(page, stop);
      const sheet = page.getByTestId('problem-dropoff-package-screen');
      await sheet.waitFor({ timeout: 20_000 });
      // "Nobody at home" asks for a photo and allows another attempt.
      await sheet.getByTestId('problem-reason').selectOption('h1', { timeout: 10_000 });
      await sheet.getByTestId('problem-description').fill('Nobody answered the door');
      await sheet.getByTestId('problem-take-photo').click({ timeout: 10_000 });
      const camera = page.getByTestId('internal-camera');
      await camera.getByTestId('internal-camera-shutter').click({ timeout: 20_000 });
      await camera.getByTestId('gallery-tile').first().waitFor({ timeout: 20_000 });
      await camera.getByTestId('internal-camera-ready').click({ timeout: 10_000 });
      await camera.waitFor({ state: 'detached', timeout: 20_000 });
      await sheet.getByTestId('gallery-tile').first().waitFor({ timeout: 20_000 });
      await sheet.getByTestId('problem-submit').click({ timeout: 10_000 });
      await page
        .getByTestId('problem-message-retry')
        .click({ timeout: 20_000 })
        .catch(() => undefined);
      await leaveWhenDone(page, sheet);
      await closed;
    },
  },
];

const SETTLE_MS = 60_000;

/**
 * Waits for `screen` to close itself, as it does once its report is sent. When it stays (its report
 * refused behind an error dialog, or the form refusing to send), the driver closes it and the action
 * counts as given up.
 */
async function leaveWhenDone(page: Page, screen: Locator): Promise<void> {
  const since = Date.now();
  let errorSeen = false;
  while (Date.now() - since < SETTLE_MS) {
    if ((await screen.count()) === 0) return;
    const dialog = page.locator(`${DIALOGS.error}, ${DIALOGS.custom}`);
    if ((await dialog.count()) > 0) errorSeen = true;
    else if (errorSeen) break;
    await page.waitForTimeout(200);
  }
  for (let i = 0; i < 3 && (await screen.count()) > 0; i++) {
    await page.evaluate(() => window.__courier!.nav.pop()).catch(() => undefined);
    await screen.waitFor({ state: 'detached', timeout: 5_000 }).catch(() => undefined);
  }
  throw new Error('given up');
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
// Longer than any action takes with three resends and the slowest answers of the schedule.
const ACTION_LIMIT_MS = 90_000;
const START_POSITION = { lat: -33.45, lng: -70.65, accuracy: 5 };

const JPEG = readFileSync('test/fixtures/photo_plain.jpg').toString('base64');

/**
 * The two companies of the run, from the demo day's first company: one whose pickups skip the package check and
 * one whose pickups are checked package by package (neither asks for a proof of pickup).
 */
function runRules(rules: any[]): any[] {
  const demo = rules.find((r) => String(r.companyId) === String(SKIPPING_COMPANY));
  const withCheck = (companyId: number, skipCheckPackages: boolean) => {
    const company = structuredClone(demo);
    company.companyId = companyId;
    company.at_pickup = { ...company.at_pickup, skipCheckPackages, skipNewProof: true };
    return company;
  };
  const others = rules.filter(
    (r) => ![SKIPPING_COMPANY, CHECKING_COMPANY].map(String).includes(String(r.companyId)),
  );
  return [...others, withCheck(SKIPPING_COMPANY, true), withCheck(CHECKING_COMPANY, false)];
}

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
    // Every other route belongs to the company whose pickups go through the package check.
    const companyId = routes % 2 === 1 ? CHECKING_COMPANY : SKIPPING_COMPANY;
    await admin.call('POST', '/__admin/timeline', {
      stops: ROUTE_DELIVERIES * 2,
      append: { routeId: String(7000 + routes), firstId: 60000 + routes * 100, companyId },
    });
    routes += 1;
  };
  // The day starts with two generated routes instead of the demo day, and the checking company's rules.
  const { rules } = await admin.call('GET', `/__admin/timeline/${DRIVER}`);
  await admin.call('POST', '/__admin/timeline', {
    day: { routes: [], pending: [], rules: runRules(rules) },
  });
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

  /** Closes the error dialogs shown, the top one first (several can be stacked); true when there was one. */
  const dismissDialogs = async (): Promise<boolean> => {
    let any = false;
    for (let round = 0; round < 10; round++) {
      let closed = false;
      for (const selector of [DIALOGS.error, DIALOGS.custom]) {
        const button = page.locator(selector).last();
        if (await button.isVisible().catch(() => false)) {
          any = true;
          closed =
            (await button
              .click({ timeout: 2000 })
              .then(() => true)
              .catch(() => false)) || closed;
        }
      }
      if (!closed) break;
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
    await seedHooks(page, {
      navigationApps: { names: [] },
      liveCamera: { jpegBase64: JPEG, distinct: true },
    });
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
      return t.stops().map((stop) => ({ stop, status: t.statusOf(stop), company: t.companyOf(stop) }));
    });
    return shown.flatMap(({ stop, status, company }) =>
      ACTION_KINDS.filter(
        (k) =>
          stop.startsWith(`${k.activity}:`) &&
          k.from === status &&
          (k.companies === undefined || (company !== null && k.companies.includes(company))),
      ).map((kind) => ({
        stop,
        kind,
      })),
    );
  };

  /** What the page shows, for a run that is stuck: the navigator's routes and the dialogs' test ids. */
  const pageState = () =>
    page
      .evaluate(() => {
        const routes = window.__courier?.nav?.routes().map((r) => `${r.kind}:${r.name}`) ?? [];
        const ids = [...document.querySelectorAll('.nav-layer:not([aria-hidden]) [data-testid]')]
          .map((e) => e.getAttribute('data-testid'))
          .filter((id) => id && /dialog|alert|loading|sheet/.test(id));
        return `routes ${routes.join(' > ')}; shown ${[...new Set(ids)].join(', ')}`;
      })
      .catch((e) => `unreadable: ${String(e)}`);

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
    const since = Date.now();
    while (settled === null) {
      if (Date.now() - since > ACTION_LIMIT_MS)
        throw new Error(`${kind.name} ${stop} did not end: ${await pageState()}`);
      await Promise.race([running, page.waitForTimeout(100).catch(() => undefined)]);
      if (settled !== null) break;
      const confirm = page.locator(DIALOGS.confirm).last();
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
          else if (e.kind === 'lost-answer')
            // The change is made, its answer never arrives.
            await admin.call('POST', '/__admin/faults', {
              path: '/v2/couriers/tasks/*',
              method: 'PATCH',
              dropAnswer: true,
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
        .filter(
          (d: any) => !['at_dropoff', 'hold_by_courier', 'dropped_off', 'completed'].includes(d.status),
        );
      if (open_.length < ROUTE_DELIVERIES + 2) await addRoute();

      await dismissDialogs();
      const options = await choices();
      if (options.length === 0) {
        // Nothing to do on what the app shows: fetch the day again (it fails while the network is down).
        idle += 1;
        if (idle > 40) throw new Error(`no step action offered for 40 rounds (network down: ${networkDown})`);
        // Everything shown is done or queued and no new day can come: the driver waits for the network.
        if (idle >= 3 && networkDown) await setNetwork(false);
        // What a driver with nothing left to do does: upload the work done offline, and get more work.
        if (!networkDown && (await queued()) > 0) await sync();
        if (idle % 3 === 0) await addRoute();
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
    const uploads = (await admin.call('GET', '/__admin/uploads')) as { key: string; data: string }[];
    const compared = compareRecords(successes, received, uploads);
    return { actions, successes: successes.length, stillQueued, wallMs: Date.now() - started, ...compared };
  } finally {
    await (context as BrowserContext | null)?.close().catch(() => undefined);
    rmSync(profileDir, { recursive: true, force: true });
  }
}
