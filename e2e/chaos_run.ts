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
  type AskedChange,
  type ChaosEvent,
  type ChaosFigures,
  type KeptFile,
  type SignedProof,
  type StoredFile,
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

/** The page reloaded or closed while the action drove it: what it did after that is not known. */
export class Interrupted extends Error {
  constructor() {
    super('interrupted');
  }
}

/**
 * The driver pressed a step and nothing came of it: the app stopped waiting (no loading indicator), showed no
 * error, and the stop did not move on. For a step the queue may answer locally it counts as stalled: the step
 * neither ended nor said why.
 */
export class WentNowhere extends Error {
  constructor(detail: string) {
    super(`the step went nowhere: ${detail}`);
  }
}

const POLL_MS = 100;
// How long one click may wait for its element once it shows.
const CLICK_MS = 3000;

/**
 * One attempt at an action on the page it started on. Every wait and click goes through it: once the page
 * reloads or closes each of them throws `Interrupted` at once, so nothing the action started is still
 * driving a page when the next action (or a new browser) comes. It also keeps what the action is waiting
 * on, for the log of an action that does not end, and the statuses the app told the driver it reported.
 */
export class Attempt {
  /** What the action waits on now. */
  waiting = 'its start';
  /** What the page shows, for the message of a wait that timed out. */
  describePage: () => Promise<string> = async () => '';
  /** Error dialogs closed while it ran. */
  errors = 0;
  readonly reported: string[] = [];
  /** The bytes (Base64) of each photo the app showed as kept (sent, or queued to send). */
  readonly kept: string[] = [];
  private stopped = false;
  private readonly pending = new Set<Promise<unknown>>();
  private readonly onStop: (() => void)[] = [];
  private stopNow!: () => void;
  private readonly whenStopped = new Promise<void>((resolve) => {
    this.stopNow = resolve;
  });

  constructor(
    readonly page: Page,
    readonly stop: string,
  ) {
    const stop_ = () => this.interrupt();
    page.once('domcontentloaded', stop_);
    page.once('close', stop_);
    this.onStop.push(() => {
      page.off('domcontentloaded', stop_);
      page.off('close', stop_);
    });
  }

  get interrupted(): boolean {
    return this.stopped;
  }

  interrupt(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.stopNow();
    for (const f of this.onStop.splice(0)) f();
  }

  /** Ends the attempt: waits for what it started in the page (each piece ends within its own timeout). */
  async end(): Promise<void> {
    for (const f of this.onStop.splice(0)) f();
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      Promise.allSettled([...this.pending]),
      new Promise((r) => {
        timer = setTimeout(r, 2 * CLICK_MS + 10_000);
      }),
    ]);
    clearTimeout(timer);
  }

  /** Runs `op` unless the page went; `end` waits for it even when the attempt stopped waiting. */
  private async run<T>(op: () => Promise<T>): Promise<T> {
    if (this.stopped) throw new Interrupted();
    const running = op();
    this.pending.add(running);
    running.then(
      () => this.pending.delete(running),
      () => this.pending.delete(running),
    );
    const result = await Promise.race([running, this.whenStopped]);
    if (this.stopped) throw new Interrupted();
    return result as T;
  }

  /** Waits until `check` answers true, polling; throws after `ms` naming `what`. */
  async until(what: string, check: () => Promise<boolean>, ms = 20_000): Promise<void> {
    this.waiting = what;
    const since = Date.now();
    while (!(await this.run(() => check().catch(() => false)))) {
      if (Date.now() - since > ms)
        throw new Error(`gave up waiting ${ms / 1000} s for ${what}; ${await this.describePage()}`);
      await this.run(() => this.page.waitForTimeout(POLL_MS));
    }
  }

  shown(locator: Locator, what: string, ms?: number): Promise<void> {
    return this.until(`${what} to show`, () => locator.first().isVisible(), ms);
  }

  gone(locator: Locator, what: string, ms?: number): Promise<void> {
    return this.until(`${what} to close`, async () => (await locator.count()) === 0, ms);
  }

  async click(locator: Locator, what: string, ms?: number): Promise<void> {
    await this.shown(locator, what, ms);
    this.waiting = `a click on ${what}`;
    await this.run(() => locator.first().click({ timeout: CLICK_MS }));
  }

  /** Any page operation of the action (a fill, a check, the mouse). */
  do<T>(what: string, op: () => Promise<T>): Promise<T> {
    this.waiting = what;
    return this.run(op);
  }

  /** The app told the driver `status` was reported: counted unless the page went before. */
  report(status: string): void {
    if (!this.stopped) this.reported.push(status);
  }

  /** The app showed a photo with these bytes as kept. */
  keep(data: string): void {
    this.kept.push(data);
  }
}

/**
 * One kind of step action: which stops it applies to (their activity and the statuses they show), the
 * status a success moves the stop's deliveries to, and how it is driven in the page.
 */
export interface ActionKind {
  name: string;
  activity: 'pickup' | 'dropoff';
  from: readonly string[];
  reports: string;
  /** Every status the action may change its deliveries to (only `reports` when left out). */
  asks?: readonly string[];
  /** A success ends with a signature the platform must store, with the status reported. */
  signed?: boolean;
  /** Only for the deliveries of these companies (every company when left out). */
  companies?: readonly number[];
  /** The translation keys of notices on its way: the run presses their button without counting an error. */
  notices?: readonly string[];
  /**
   * Drives the action to its end; throws when the driver had to give it up. Answers nothing when the
   * action reported `reports` once it ended without an error shown; an action that reports along the way
   * (a proof whose drop is reported before its wizard opens) calls `a.report` and answers 'reported'.
   */
  start: (a: Attempt) => Promise<'reported' | undefined>;
}

/** The companies of the generated routes: skipping the package check, checking by hand, asking for proofs. */
export const SKIPPING_COMPANY = 77;
export const CHECKING_COMPANY = 78;
export const PROVING_COMPANY = 79;

/** The stop's status as the app shows it; null once the stop is no longer listed (done). */
async function statusNow(a: Attempt): Promise<string | null> {
  return a.do('the stop status', () =>
    a.page.evaluate((k) => {
      const t = window.__courier!.task;
      return t.stops().includes(k) ? t.statusOf(k) : null;
    }, a.stop),
  );
}

/**
 * Makes the action's stop the current one as a driver does (a tap on its row) and presses `button` on its
 * card; answers the status the stop showed before, to tell when the step ended.
 */
async function pressOnCard(a: Attempt, button: string): Promise<string | null> {
  const position = await a.do('the stop row', () =>
    a.page.evaluate((k) => window.__courier!.task.positionOf(k), a.stop),
  );
  const row = a.page.locator(`[data-testid="w-step"][data-position="${position}"]`);
  await a.shown(row, 'the stop row', 5000);
  const current = async () =>
    (await row.first().getAttribute('data-current', { timeout: CLICK_MS })) === 'true';
  if (!(await a.do('whether the stop is current', current)))
    await a.click(row.getByTestId('visualization-route'), 'the stop row');
  await a.until('the stop to be current', current, 5000);
  const before = await statusNow(a);
  await a.click(row.getByTestId(button), `the card button ${button}`);
  return before;
}

/**
 * Waits for the step started from the card to end as the driver sees it: the loading indicator gone, and the
 * stop moved on (or gone from the list) or an error shown. Throws when the driver was shown an error.
 */
async function stepEnded(a: Attempt, before: string | null, errorsBefore = 0): Promise<void> {
  const loading = a.page.getByTestId('loading-indicator');
  try {
    await a.until(
      'the step to end',
      async () =>
        (await loading.count()) === 0 && (a.errors > errorsBefore || (await statusNow(a)) !== before),
      SETTLE_MS,
    );
  } catch (e) {
    if (e instanceof Interrupted || a.errors > errorsBefore || (await loading.count()) > 0) throw e;
    throw new WentNowhere(String(e));
  }
  if (a.errors > errorsBefore) throw new Error('the step failed');
}

/** A step that is one press of a card button (and its confirmation, which the run presses). */
const byCard =
  (button: string, confirm?: string) =>
  async (a: Attempt): Promise<undefined> => {
    const before = await pressOnCard(a, button);
    if (confirm) await a.click(a.page.getByTestId(confirm), `the confirmation ${confirm}`);
    await stepEnded(a, before);
    return undefined;
  };

/** Takes one photo with the camera double from a screen's camera button and waits for its upload. */
async function takePhoto(a: Attempt, screen: Locator, button: string): Promise<void> {
  await a.click(screen.getByTestId(button), 'the camera button');
  const camera = a.page.getByTestId('internal-camera');
  await a.click(camera.getByTestId('internal-camera-shutter'), 'the camera shutter');
  await a.shown(camera.getByTestId('gallery-tile'), 'the photo in the camera');
  await a.click(camera.getByTestId('internal-camera-ready'), 'the camera ready button');
  await a.gone(camera, 'the camera');
  // Sent, or kept for the queue.
  const tile = screen.getByTestId('gallery-tile').first();
  await a.until(
    'the photo upload',
    async () => (await tile.getAttribute('data-veil', { timeout: CLICK_MS })) !== 'ring',
    60_000,
  );
  if ((await a.do('the photo state', () => tile.getAttribute('data-veil'))) === 'retry')
    throw new Error('the photo was not sent');
  // Shown as kept: the platform must store these bytes once by the end.
  const src = await a.do('the photo address', () => tile.locator('img').first().getAttribute('src'));
  if (src)
    a.keep(
      await a.do('the photo bytes', () => a.page.evaluate((p) => window.__courier!.photos.bytesOf(p), src)),
    );
}

/**
 * A stroke on a signature pad, its own for every action so no two signatures have the same bytes. As a
 * courier would, the driver signs again when no ink shows (a stroke that drew nothing counts for nothing).
 */
async function sign(a: Attempt, pad: Locator): Promise<void> {
  await a.shown(pad, 'the signature pad');
  for (let tries = 1; ; tries++) {
    const box = await a.do('the signature pad box', () => pad.boundingBox());
    if (!box) throw new Error('The signature pad is not on screen');
    const mouse = a.page.mouse;
    const at = (fx: number, fy: number) => [box.x + box.width * fx, box.y + box.height * fy] as const;
    const points = Array.from({ length: 6 }, (_, i) => at(0.1 + i * 0.15, 0.3 + Math.random() * 0.4));
    await a.do('a stroke on the signature pad', async () => {
      await mouse.move(...points[0]);
      await mouse.down();
      for (const p of points.slice(1)) await mouse.move(...p, { steps: 4 });
      await mouse.up();
    });
    const inked = await a
      .until('the ink of the stroke', () => hasInk(pad), 1500)
      .then(
        () => true,
        (e) => {
          if (e instanceof Interrupted || tries === 3) throw e;
          return false;
        },
      );
    if (inked) return;
  }
}

/** Whether the pad's canvas holds a drawn pixel. */
function hasInk(pad: Locator): Promise<boolean> {
  return pad.evaluate((el) => {
    const canvas = el as HTMLCanvasElement;
    if (!canvas.width || !canvas.height) return false;
    const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
    if (!data) return false;
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) return true;
    return false;
  });
}

/** The dialogs of the app whose buttons the run presses. */
export const DIALOGS = {
  confirm: '[data-testid="alert-template-affirmative"]',
  error: '[data-testid="alert-dialog-error-cancel"]',
  custom: '[data-testid="alert-dialog-button-one"]',
  finished: '[data-testid="finish-delivery-ok"], [data-testid="finish-last-delivery-no"]',
};

export const ACTION_KINDS: ActionKind[] = [
  {
    name: 'going to pickup',
    activity: 'pickup',
    from: ['confirmed_to_pickup'],
    reports: 'going_to_pickup',
    start: byCard('pickup-confirm'),
  },
  {
    name: 'arrive at pickup',
    activity: 'pickup',
    from: ['going_to_pickup'],
    reports: 'at_pickup',
    start: byCard('pickup-arrived'),
  },
  {
    name: 'pick up',
    activity: 'pickup',
    from: ['at_pickup'],
    reports: 'on_delivery',
    companies: [SKIPPING_COMPANY],
    start: byCard('pickup-check-packages'),
  },
  {
    name: 'pick up checked by hand',
    activity: 'pickup',
    from: ['at_pickup'],
    reports: 'on_delivery',
    companies: [CHECKING_COMPANY],
    start: async (a) => {
      const before = await pressOnCard(a, 'pickup-check-packages');
      await a.click(a.page.getByTestId('check-manually'), 'the check-by-hand choice');
      const screen = a.page.getByTestId('inventory-manually-screen');
      await a.shown(screen, 'the inventory screen');
      await a.do('ticking every package', () =>
        screen.getByTestId('select-all').check({ timeout: CLICK_MS }),
      );
      await a.click(screen.getByTestId('inventory-submit'), 'the inventory submit button');
      await leaveWhenDone(a, screen, 'the inventory screen');
      await stepEnded(a, before);
      return undefined;
    },
  },
  {
    name: 'pick up with a proof',
    activity: 'pickup',
    from: ['at_pickup'],
    reports: 'on_delivery',
    companies: [PROVING_COMPANY],
    signed: true,
    notices: ['InventoryCheckPackagesBloc_go_to_proof_pickup_form'],
    start: async (a) => {
      const pressed = await pressOnCard(a, 'pickup-check-packages');
      const proof = a.page.getByTestId('proof-of-pickup-screen');
      await a.shown(proof, 'the proof of pickup');
      const pictures = proof.getByTestId('pop-pictures');
      await takePhoto(a, pictures, 'pop-pictures-camera');
      await a.click(pictures.getByTestId('proof-next'), 'the next button of the photos');
      const information = proof.getByTestId('pop-information');
      await a.shown(information, 'the form of who hands the packages over');
      await a.do('the name and id of who hands them over', async () => {
        await information.getByTestId('ProofOfPickupInformationScreenName').fill('Marta Rojas');
        await information.getByTestId('ProofOfPickupInformationScreenId').fill('12345678-5');
      });
      await a.click(information.getByTestId('proof-next'), 'the next button of the form');
      const signature = proof.getByTestId('pop-signature');
      await sign(a, signature.getByTestId('signature-pad'));
      // The proof closes once the pickup is sent.
      const { before } = await finishProof(
        a,
        proof.getByTestId('proof-of-pickup-finish'),
        async () => (await proof.count()) === 0,
      );
      await leaveWhenDone(a, proof, 'the proof of pickup', before);
      await stepEnded(a, pressed, before);
      return undefined;
    },
  },
  {
    name: 'going to dropoff',
    activity: 'dropoff',
    // A held delivery is attempted again from its card's own on-track button.
    from: ['on_delivery', 'hold_by_courier'],
    reports: 'going_to_dropoff',
    start: byCard('dropoff-on-track', 'going-to-dropoff-ok'),
  },
  {
    name: 'arrive at dropoff',
    activity: 'dropoff',
    from: ['going_to_dropoff'],
    reports: 'at_dropoff',
    start: byCard('dropoff-arrived'),
  },
  {
    name: 'hold with a photo',
    activity: 'dropoff',
    from: ['at_dropoff'],
    reports: 'hold_by_courier',
    start: async (a) => {
      const before = await pressOnCard(a, 'dropoff-problem');
      const sheet = a.page.getByTestId('problem-dropoff-package-screen');
      await a.shown(sheet, 'the problem sheet');
      // "Nobody at home" asks for a photo and allows another attempt.
      await a.do('the reason and its text', async () => {
        await sheet.getByTestId('problem-reason').selectOption('h1', { timeout: CLICK_MS });
        await sheet.getByTestId('problem-description').fill('Nobody answered the door');
      });
      // A photo that could not be sent keeps the sheet from sending.
      await takePhoto(a, sheet, 'problem-take-photo');
      await a.click(sheet.getByTestId('problem-submit'), 'the problem submit button');
      const retry = a.page.getByTestId('problem-message-retry');
      await a.until(
        'the answer to the problem',
        async () => (await sheet.count()) === 0 || (await retry.isVisible()) || a.errors > 0,
        60_000,
      );
      if (await a.do('the another-attempt button', () => retry.isVisible()))
        await a.click(retry, 'the another-attempt button');
      await leaveWhenDone(a, sheet, 'the problem sheet');
      await stepEnded(a, before);
      return undefined;
    },
  },
  {
    name: 'proof of dropoff',
    activity: 'dropoff',
    // A drop reported before a proof that did not finish leaves the stop dropped off, its proof still to do.
    from: ['at_dropoff', 'dropped_off'],
    reports: 'completed',
    asks: ['dropped_off', 'completed'],
    signed: true,
    start: async (a) => {
      const dropFirst = (await statusNow(a)) === 'at_dropoff';
      await pressOnCard(a, 'dropoff-finish');
      const screen = a.page.getByTestId('proof-of-dropoff-screen');
      const error = a.page.locator(DIALOGS.error);
      // The drop is reported first; the wizard opens once it went (or was queued).
      await a.until(
        'the drop report',
        async () => (await screen.isVisible()) || a.errors > 0 || (await error.count()) > 0,
        60_000,
      );
      if (!(await screen.isVisible()) || a.errors > 0) throw new Error('the drop was refused');
      if (dropFirst) a.report('dropped_off');
      const packages = screen.getByTestId('pod-packages');
      await a.shown(packages, 'the packages of the proof');
      await a.do('ticking every package', () =>
        packages.getByTestId('pod-select-all').check({ timeout: CLICK_MS }),
      );
      await a.click(packages.getByTestId('proof-next'), 'the next button of the packages');
      const photos = screen.getByTestId('pod-photos');
      await takePhoto(a, photos, 'pod-take-photo');
      await a.click(photos.getByTestId('proof-next'), 'the next button of the photos');
      const form = screen.getByTestId('pod-information');
      await a.shown(form, 'the recipient form');
      await a.do('the recipient', async () => {
        await form.getByTestId('pod-recipient-type').selectOption('self', { timeout: CLICK_MS });
        await form.getByTestId('ProofOfDropoffInformationScreenName').fill('Camila Rojas');
        await form.getByTestId('ProofOfDropoffInformationScreenId').fill('11111111-1');
      });
      await a.click(form.getByTestId('proof-next'), 'the next button of the recipient form');
      await sign(a, screen.getByTestId('pod-signature').getByTestId('pod-signature-pad'));
      // The congratulation is the app telling the driver the delivery is done.
      const finished = a.page.locator(DIALOGS.finished);
      const { done, before } = await finishProof(
        a,
        screen.getByTestId('pod-finish'),
        async () => (await finished.count()) > 0,
      );
      if (done) {
        a.report('completed');
        await a.click(finished, 'the congratulation');
      }
      await leaveWhenDone(a, screen, 'the proof of dropoff', before);
      // The day fetched again once the proof closed: the stop done, or moved on.
      await a.until(
        'the stop to leave the door',
        async () =>
          (await a.page.getByTestId('loading-indicator').count()) === 0 &&
          (await statusNow(a)) !== 'at_dropoff',
        SETTLE_MS,
      );
      return 'reported';
    },
  },
];

const SETTLE_MS = 60_000;

/**
 * Presses a proof's finish until `done`; after an error, or the proof saying a step is not done, the driver
 * presses it once more (a step can still be settling: a photo's upload, the pad's stroke). Answers whether it
 * finished, and the count of errors before the last press. Throws when the proof says a step is not done
 * twice, naming what its banners say.
 */
async function finishProof(
  a: Attempt,
  finish: Locator,
  done: () => Promise<boolean>,
): Promise<{ done: boolean; before: number }> {
  const refused = await stepsRefused(a);
  for (let tries = 1; ; tries++) {
    const before = a.errors;
    await a.click(finish, 'the finish of the proof');
    await a.until(
      'the finish',
      async () => (await done()) || a.errors > before || (await refused.count()) > 0,
      SETTLE_MS,
    );
    if ((await a.do('the refusal', () => refused.count())) > 0) {
      if (tries === 2) {
        const banners = await a.do('the step banners', () =>
          a.page.getByTestId('proof-error-banner').allInnerTexts(),
        );
        throw new Error(`the proof was refused: ${banners.join(' | ') || 'no step banner'}`);
      }
      await a.gone(refused, 'the message of the steps not done');
      continue;
    }
    if (a.errors === before) return { done: true, before };
    if (tries === 2) return { done: false, before };
    await a.gone(a.page.locator(`${DIALOGS.error}, ${DIALOGS.custom}`), 'the error');
  }
}

/** The message a proof shows when one of its steps is not done: the proof stays open. */
async function stepsRefused(a: Attempt): Promise<Locator> {
  const text = await a.do('the steps message', () =>
    a.page.evaluate(() => window.__courier!.translate('Proof_steps_error_message')),
  );
  return a.page.getByTestId('toast').filter({ hasText: text });
}

/**
 * Waits for `screen` to close itself, as it does once its report is sent. When it stays behind an error
 * the run closed (its report refused, or the form refusing to send), the driver closes it and the action
 * counts as given up.
 */
async function leaveWhenDone(a: Attempt, screen: Locator, what: string, errorsBefore = 0): Promise<void> {
  const error = a.page.locator(`${DIALOGS.error}, ${DIALOGS.custom}`);
  const closed = await a
    .until(
      `${what} to close once sent`,
      async () => (await screen.count()) === 0 || (a.errors > errorsBefore && (await error.count()) === 0),
      SETTLE_MS,
    )
    .then(
      () => true,
      (e) => {
        if (e instanceof Interrupted) throw e;
        return false;
      },
    );
  if (closed && (await a.do(`${what} count`, () => screen.count())) === 0) return;
  throw new Error(`given up: ${what} stayed open`);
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
// Any one page operation of the run (a click, a read of the page, a hook) that takes longer has stalled.
const PAGE_OP_MS = 10_000;
const START_POSITION = { lat: -33.45, lng: -70.65, accuracy: 5 };

const JPEG = readFileSync('test/fixtures/photo_plain.jpg').toString('base64');

/**
 * The three companies of the run, from the demo day's first company: one whose pickups skip the package check,
 * one whose pickups are checked package by package (neither asks for a proof of pickup), and one whose pickups
 * go straight to a proof with a photo, who handed the packages over and a signature. Every dropoff asks for
 * the demo company's proof of delivery (packages, a photo, the recipient, a signature).
 */
export function runRules(rules: any[]): any[] {
  const demo = rules.find((r) => String(r.companyId) === String(SKIPPING_COMPANY));
  const company = (companyId: number, atPickup: Record<string, unknown>) => {
    const c = structuredClone(demo);
    c.companyId = companyId;
    c.at_pickup = { ...c.at_pickup, ...atPickup };
    return c;
  };
  const ours = [SKIPPING_COMPANY, CHECKING_COMPANY, PROVING_COMPANY].map(String);
  return [
    ...rules.filter((r) => !ours.includes(String(r.companyId))),
    company(SKIPPING_COMPANY, { skipCheckPackages: true, skipNewProof: true }),
    company(CHECKING_COMPANY, { skipCheckPackages: false, skipNewProof: true }),
    company(PROVING_COMPANY, {
      skipCheckPackages: true,
      skipNewProof: false,
      photo: { optional: false, visible: true, max: 3, min: 1 },
      pop: { optional: false, visible: true },
      signature: { optional: false, visible: true, format: { cropped: false } },
    }),
  ];
}

/** Bounds a page operation of the run outside the actions: a stalled one names what it was. */
function bounded<T>(what: string, op: Promise<T>, ms = PAGE_OP_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not end in ${ms / 1000} s`)), ms);
  });
  return Promise.race([op, limit]).finally(() => clearTimeout(timer));
}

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
  const companies = [SKIPPING_COMPANY, CHECKING_COMPANY, PROVING_COMPANY];
  let routes = 0;
  const addRoute = async () => {
    // The routes take the three companies in turn.
    const companyId = companies[routes % companies.length];
    await admin.call('POST', '/__admin/timeline', {
      stops: ROUTE_DELIVERIES * 2,
      append: { routeId: String(7000 + routes), firstId: 60000 + routes * 100, companyId },
    });
    routes += 1;
  };
  // The day starts with generated routes instead of the demo day, and the run's companies' rules.
  const { rules } = await admin.call('GET', `/__admin/timeline/${DRIVER}`);
  await admin.call('POST', '/__admin/timeline', {
    day: { routes: [], pending: [], rules: runRules(rules) },
  });
  for (const _ of companies) await addRoute();

  const profileDir = mkdtempSync(join(tmpdir(), 'courier-chaos-'));
  let context: BrowserContext | null = null;
  let page!: Page;
  let networkDown = false;
  // The navigator's routes on the main screen, with nothing opened over it.
  let baseRoutes = 1;

  const setNetwork = async (down: boolean) => {
    networkDown = down;
    await admin.call('POST', '/__admin/network', { down });
  };

  const routeCount = () =>
    bounded(
      'reading the open routes',
      page.evaluate(() => window.__courier?.nav?.routes().length ?? 0),
    );

  /**
   * Closes the error dialogs shown, the top one first (several can be stacked), and presses the button of the
   * notices in `notices` (translation keys) and, with `finished`, of the congratulations; answers how many
   * errors it closed.
   */
  const dismissDialogs = async (notices: readonly string[] = [], finished = true): Promise<number> => {
    let errors = 0;
    const selectors = finished
      ? [DIALOGS.error, DIALOGS.custom, DIALOGS.finished]
      : [DIALOGS.error, DIALOGS.custom];
    for (let round = 0; round < 10; round++) {
      let closed = false;
      for (const selector of selectors) {
        const button = page.locator(selector).last();
        if (!(await button.isVisible().catch(() => false))) continue;
        const notice =
          selector === DIALOGS.custom && notices.length > 0
            ? await page
                .getByTestId('alert-dialog-custom')
                .last()
                .innerText({ timeout: 2000 })
                .then((text) =>
                  page.evaluate(
                    ([shown, keys]) => keys.some((k) => shown.includes(window.__courier!.translate(k))),
                    [text, notices] as const,
                  ),
                )
                .catch(() => false)
            : false;
        if (o.verbose && !notice && selector !== DIALOGS.finished)
          log(
            `    dialog: ${await page
              .locator(
                ['alert-dialog-custom', 'alert-dialog-error', 'alert-dialog-error-connection']
                  .map((id) => `[data-testid="${id}"]`)
                  .join(', '),
              )
              .last()
              .innerText({ timeout: 1000 })
              .then((t) => t.replace(/\s+/g, ' '))
              .catch(() => '?')}`,
          );
        const pressed = await button
          .click({ timeout: 2000 })
          .then(() => true)
          .catch(() => false);
        if (pressed && selector !== DIALOGS.finished && !notice) errors += 1;
        closed = pressed || closed;
      }
      if (!closed) break;
    }
    return errors;
  };

  /** The app up on the main screen with its hooks and its stored queue read. */
  const ready = async () => {
    await page.getByTestId('main-screen').waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => Boolean(window.__courier?.task && window.__courier?.queue), null, {
      timeout: 30_000,
    });
    await bounded(
      'reading the stored queue',
      page.evaluate(() => window.__courier!.queue.ready()),
      30_000,
    );
    baseRoutes = await routeCount();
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
    context.setDefaultTimeout(PAGE_OP_MS);
    page = context.pages()[0] ?? (await context.newPage());
    await signInAsDemo(page, { device: { location: START_POSITION } });
    await seedHooks(page, {
      navigationApps: { names: [] },
      liveCamera: { jpegBase64: JPEG, distinct: true },
    });
    await page.goto('/');
    await ready();
  };

  const reopen = async () => {
    await (context as BrowserContext | null)?.close().catch(() => undefined);
    await open();
  };

  const queued = () =>
    bounded(
      'counting the queue',
      page.evaluate(() => window.__courier!.queue.count()),
    );

  /** Closes what an action left open over the main screen (a screen, a sheet, a dialog). */
  const toMainScreen = async () => {
    await dismissDialogs();
    for (let i = 0; i < 6 && (await routeCount()) > baseRoutes; i++) {
      await bounded(
        'closing a route',
        page.evaluate(() => window.__courier!.nav.pop()),
      ).catch(() => undefined);
      await page.waitForTimeout(300);
      await dismissDialogs();
    }
  };

  /** Replays the queue from the request-queue page, as a driver does, and waits for the replay to end. */
  const sync = async () => {
    await toMainScreen();
    await bounded(
      'opening the request queue',
      page.evaluate(() => window.__courier!.nav.pushNamed('request-queue')),
    );
    await page.getByTestId('request-queue-refresh').click({ timeout: 10_000 });
    await page.waitForFunction(() => !window.__courier?.queue.retrying(), null, { timeout: 120_000 });
    await bounded(
      'closing the request queue',
      page.evaluate(() => window.__courier!.nav.pop()),
    );
    await page.getByTestId('request-queue-page').waitFor({ state: 'detached', timeout: 10_000 });
  };

  /** What a stop offers now by its status and company, whether or not its row is on screen. */
  const offered = (stop: string, status: string | null, company: number | null) =>
    ACTION_KINDS.filter(
      (k) =>
        stop.startsWith(`${k.activity}:`) &&
        status !== null &&
        k.from.includes(status) &&
        (k.companies === undefined || (company !== null && k.companies.includes(company))),
    );

  /** Every stop of the day, whether its row is drawn, and the rows drawn. */
  const readStops = () =>
    bounded(
      'reading the stops',
      page.evaluate(() => {
        const t = window.__courier!.task;
        const drawn = [...document.querySelectorAll('[data-testid="w-step"][data-position]')].map((e) =>
          Number(e.getAttribute('data-position')),
        );
        const stops = t.stops().map((stop) => {
          const position = t.positionOf(stop);
          return {
            stop,
            position,
            shown: document.querySelector(`[data-testid="w-step"][data-position="${position}"]`) !== null,
            status: t.statusOf(stop),
            company: t.companyOf(stop),
          };
        });
        return { stops, drawn };
      }),
    );

  /**
   * The stops the app shows with an action a driver could take now. When the rows on screen offer none, the
   * driver scrolls the timeline towards the stops still to do (the list draws only the rows near its
   * viewport, and a long day's open stops can lie far below the done ones).
   */
  const choices = async (): Promise<{ stop: string; kind: ActionKind }[]> => {
    for (let scrolls = 0; ; scrolls++) {
      const { stops, drawn } = await readStops();
      const open = stops.flatMap((s) => offered(s.stop, s.status, s.company).map((kind) => ({ ...s, kind })));
      const shown = open.filter((o) => o.shown);
      if (shown.length > 0 || open.length === 0 || drawn.length === 0 || scrolls >= 40) {
        return shown.map(({ stop, kind }) => ({ stop, kind }));
      }
      const target = open.find((o) => o.position !== null)?.position;
      if (target === undefined || target === null) return [];
      const down = target > Math.max(...drawn);
      await bounded(
        'scrolling the timeline',
        page.evaluate(
          (by) => {
            const row = document.querySelector('[data-testid="w-step"]');
            let el: HTMLElement | null = row?.parentElement ?? null;
            while (
              el &&
              !(el.scrollHeight > el.clientHeight && /(auto|scroll)/.test(getComputedStyle(el).overflowY))
            )
              el = el.parentElement;
            (el ?? document.scrollingElement)?.scrollBy(0, by);
          },
          down ? 600 : -600,
        ),
      );
      await page.waitForTimeout(150);
    }
  };

  /** What the page shows, for a run that is stuck: the navigator's routes and the dialogs' test ids. */
  const pageState = () =>
    bounded(
      'reading the page',
      page.evaluate(() => {
        const routes = window.__courier?.nav?.routes().map((r) => `${r.kind}:${r.name}`) ?? [];
        const ids = [...document.querySelectorAll('.nav-layer:not([aria-hidden]) [data-testid]')]
          .map((e) => e.getAttribute('data-testid'))
          .filter((id) => id && /dialog|alert|loading|sheet|screen/.test(id));
        return `routes ${routes.join(' > ')}; shown ${[...new Set(ids)].join(', ')}`;
      }),
    ).catch((e) => `unreadable: ${String(e)}`);

  type Outcome = {
    outcome: 'success' | 'failure' | 'interrupted' | 'stalled';
    reported: string[];
    kept: string[];
  };

  /** Runs one action to its end; answers what the app showed the driver of it. */
  const act = async (
    kind: ActionKind,
    stop: string,
    mid: ChaosEvent | undefined,
    n: number,
  ): Promise<Outcome> => {
    const a = new Attempt(page, stop);
    a.describePage = pageState;
    let settled: 'done' | 'reported' | 'gone' | null = null;
    let failure: unknown = null;
    const running = kind.start(a).then(
      (r) => {
        settled = r === 'reported' ? 'reported' : 'done';
      },
      (e) => {
        failure = e;
        settled = 'gone';
      },
    );
    let interrupt: Promise<void> | null = null;
    if (
      mid?.kind === 'reload-mid-action' ||
      mid?.kind === 'down-mid-action' ||
      mid?.kind === 'reopen-mid-action'
    ) {
      const afterMs = mid.afterMs;
      interrupt = new Promise<void>((r) => setTimeout(r, afterMs)).then(async () => {
        if (mid.kind === 'down-mid-action') return setNetwork(true);
        // The action's own steps stop before the page goes.
        a.interrupt();
        if (mid.kind === 'reload-mid-action') await page.reload().catch(() => undefined);
        else await reopen();
      });
    }
    const since = Date.now();
    let stalled = false;
    while (settled === null) {
      if (Date.now() - since > ACTION_LIMIT_MS) {
        stalled = true;
        log(
          `  action ${n} (${kind.name} ${stop}) did not end in ${ACTION_LIMIT_MS / 1000} s, waiting on ${a.waiting}; ${await pageState()}`,
        );
        a.interrupt();
        break;
      }
      await Promise.race([running, new Promise((r) => setTimeout(r, POLL_MS))]);
      if (settled !== null || a.interrupted) continue;
      const confirm = page.locator(DIALOGS.confirm).last();
      if (await confirm.isVisible().catch(() => false))
        await confirm.click({ timeout: 2000 }).catch(() => undefined);
      // The congratulation at the end of a proof is the action's to read.
      a.errors += await dismissDialogs(kind.notices, false);
    }
    await running;
    // A reload or a new browser after the action ended takes nothing from it.
    const cut = a.interrupted;
    await a.end();
    if (interrupt) await interrupt;
    if (mid?.kind === 'reload-mid-action') await ready();
    // Only a step the queue may answer locally can be answered done without being kept; any other that went
    // nowhere (a confirmation the schedule's network change swallowed) stays a plain failure.
    if (
      failure instanceof WentNowhere &&
      !a.interrupted &&
      ['at_dropoff', 'completed'].includes(kind.reports)
    ) {
      log(`  action ${n} (${kind.name} ${stop}) ${failure.message}`);
      stalled = true;
    }
    if (stalled) {
      // A fresh page for the next action: what this one left open is not known.
      await page.reload().catch(() => undefined);
      await ready();
      return { outcome: 'stalled', reported: [], kept: a.kept };
    }
    const outcome =
      cut || failure instanceof Interrupted
        ? 'interrupted'
        : settled === 'gone' || a.errors > 0
          ? 'failure'
          : 'success';
    if (outcome !== 'success') {
      if (o.verbose && failure && !(failure instanceof Interrupted)) log(`    ${String(failure)}`);
      if (!cut) await toMainScreen();
    }
    // What the action reported on its way counts, even when it was stopped later.
    const reported =
      settled === 'reported' || a.reported.length > 0
        ? a.reported
        : outcome === 'success'
          ? [kind.reports]
          : [];
    return { outcome, reported, kept: a.kept };
  };

  /** The status a queued request changes its deliveries to. */
  const queuedStatus = (c: { name: string; url: string }) =>
    ['at_dropoff', 'dropped_off', 'completed'].includes(c.name)
      ? c.name
      : c.url.includes('holdbycourier') || c.name === 'incidence'
        ? 'hold_by_courier'
        : c.name;

  /**
   * The deliveries whose reported change is, right now, neither applied at the platform nor waiting in the queue
   * under that delivery. Read right after the report, so a later repeat of the step cannot hide the loss.
   */
  const unmatchedNow = async (deliveryIds: string[], status: string): Promise<string[]> => {
    const received = (await admin.call('GET', '/__admin/tasks/received')) as Record<string, ReceivedChange[]>;
    const queuedNow = await bounded(
      'reading the queued changes',
      page.evaluate(() => window.__courier!.queue.changes()),
    ).catch(() => [] as { name: string; url: string; deliveryIds: string[] }[]);
    return deliveryIds.filter(
      (id) =>
        !(received[id] ?? []).some((r) => r.outcome === 'applied' && r.status === status) &&
        !queuedNow.some((c) => c.deliveryIds.includes(id) && queuedStatus(c) === status),
    );
  };

  const successes: ReportedSuccess[] = [];
  const kept: KeptFile[] = [];
  const signed: SignedProof[] = [];
  const asked: AskedChange[] = [];
  const counts = { stalled: 0 };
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
          else if (e.kind === 'reopen') await reopen();
          else if (e.kind === 'offline-mode')
            await bounded(
              'switching offline mode',
              page.evaluate((on) => window.__courier!.queue.setOfflineMode(on), e.on),
            );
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

      await toMainScreen();
      const options = await choices();
      if (options.length === 0) {
        // Nothing to do on what the app shows: fetch the day again (it fails while the network is down).
        idle += 1;
        if (idle > 40) {
          const { stops } = await readStops().catch(() => ({
            stops: [] as { stop: string; status: string | null }[],
          }));
          const statuses = stops.map((s) => `${s.stop}=${s.status}`).join(' ');
          throw new Error(
            `no step action offered for 40 rounds (network down: ${networkDown}); ${await pageState()}; stops ${statuses}`,
          );
        }
        // Everything shown is done or queued and no new day can come: the driver waits for the network.
        if (idle >= 3 && networkDown) await setNetwork(false);
        // What a driver with nothing left to do does: upload the work done offline, and get more work.
        if (!networkDown && (await queued()) > 0) await sync();
        if (idle % 3 === 0) await addRoute();
        await bounded(
          'fetching the day again',
          page.evaluate(() => window.__courier!.task.reload()),
          60_000,
        );
        continue;
      }
      idle = 0;
      const { stop, kind } = options[Math.floor(rnd() * options.length)];
      const mid = events.find(
        (e) =>
          e.kind === 'reload-mid-action' || e.kind === 'down-mid-action' || e.kind === 'reopen-mid-action',
      );
      const { outcome, reported, kept: kept_ } = await act(kind, stop, mid, actions);
      if (outcome === 'stalled') counts.stalled += 1;
      if (o.verbose)
        log(
          `  ${actions} ${kind.name} ${stop}: ${outcome}${reported.length > 0 ? ` (reported ${reported.join(', ')})` : ''}${networkDown ? ' (network down)' : ''}, queued ${(
            await bounded(
              'reading the queue',
              page.evaluate(() => window.__courier!.queue.entries()),
            )
          ).join(' ')}`,
        );
      const deliveryIds = stop.slice(stop.indexOf(':') + 1).split('+');
      asked.push({ deliveryIds, statuses: kind.asks ?? [kind.reports] });
      for (const data of kept_) kept.push({ action: actions, what: `photo of ${kind.name}`, data });
      for (const status of reported) {
        const unmatched = await unmatchedNow(deliveryIds, status);
        successes.push({
          action: actions,
          kind: kind.name,
          deliveryIds,
          status,
          ...(unmatched.length > 0 ? { unmatched } : {}),
        });
        if (kind.signed && status === kind.reports) signed.push({ action: actions, deliveryIds, status });
      }
      actions += 1;
      if (actions % 50 === 0)
        log(
          `  ${actions} actions, ${successes.length} reported successes, ${Math.round((Date.now() - started) / 1000)} s`,
        );
    }

    // The network back, the platform well, offline mode off: the queue drains.
    await admin.call('DELETE', '/__admin/faults');
    await setNetwork(false);
    await bounded(
      'switching offline mode off',
      page.evaluate(() => window.__courier!.queue.setOfflineMode(false)),
    );
    for (let round = 0; round < 5 && (await queued()) > 0; round++) await sync();
    const stillQueued = await queued();
    if (stillQueued > 0)
      log(
        `still queued: ${(
          await bounded(
            'reading the queue',
            page.evaluate(() => window.__courier!.queue.entries()),
          )
        ).join(', ')}`,
      );
    const received = (await admin.call('GET', '/__admin/tasks/received')) as Record<string, ReceivedChange[]>;
    const uploads = (await admin.call('GET', '/__admin/uploads')) as StoredFile[];
    const { count: lostAnswers } = (await admin.call('GET', '/__admin/answers/lost')) as { count: number };
    const compared = compareRecords(successes, received, uploads, { kept, signed, asked, lostAnswers });
    return {
      actions,
      successes: successes.length,
      filesKept: kept.length + signed.length,
      stillQueued,
      stalled: counts.stalled,
      wallMs: Date.now() - started,
      ...compared,
    };
  } finally {
    await (context as BrowserContext | null)?.close().catch(() => undefined);
    rmSync(profileDir, { recursive: true, force: true });
  }
}
