// The chaos run's schedule and its judge, apart from the browser: the seeded events, and the comparison of what
// the app reported as done with what the platform applied.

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
  | { kind: 'lost-answer'; times: number }
  | { kind: 'reload-mid-action'; afterMs: number }
  | { kind: 'down-mid-action'; afterMs: number }
  | { kind: 'reopen' }
  | { kind: 'reopen-mid-action'; afterMs: number }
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
      'lost-answer',
      'reload-mid-action',
      'down-mid-action',
      'reopen',
      'reopen-mid-action',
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
    else if (kind === 'lost-answer') at.push({ kind: 'lost-answer', times: between(1, 2) });
    else if (kind === 'reload-mid-action') at.push({ kind: 'reload-mid-action', afterMs: between(0, 900) });
    else if (kind === 'reopen') at.push({ kind: 'reopen' });
    else if (kind === 'reopen-mid-action') at.push({ kind: 'reopen-mid-action', afterMs: between(0, 3000) });
    else if (kind === 'offline-mode') at.push({ kind: 'offline-mode', on: rnd() < 0.5 });
    else if (kind === 'sync') at.push({ kind: 'sync' });
  }
  return schedule;
}

export function eventText(e: ChaosEvent): string {
  switch (e.kind) {
    case 'slow':
      return `slow(${e.ms}ms x${e.times})`;
    case 'fail':
      return `fail(${e.status} x${e.times})`;
    case 'lost-answer':
      return `lost-answer(x${e.times})`;
    case 'reload-mid-action':
    case 'down-mid-action':
    case 'reopen-mid-action':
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
  // A failed attempt holds the delivery for another day.
  'hold_by_courier',
  'dropped_off',
  'completed',
];

const HELD = LIFECYCLE.indexOf('hold_by_courier');
// The statuses one attempt at a dropoff goes through.
const ATTEMPT = ['going_to_dropoff', 'at_dropoff', 'hold_by_courier'];

/** Each item with the number of its attempt at the dropoff: going there again after a hold starts the next. */
function byAttempt<T extends { status: string }>(items: readonly T[]): (T & { attempt: number })[] {
  let attempt = 0;
  let held = false;
  return items.map((item) => {
    if (item.status === 'going_to_dropoff' && held) {
      attempt += 1;
      held = false;
    }
    if (item.status === 'hold_by_courier') held = true;
    return { ...item, attempt };
  });
}

// ------------------------------------------------------------------------------------------ the comparison

export interface ReportedSuccess {
  action: number;
  kind: string;
  deliveryIds: string[];
  status: string;
  /**
   * The deliveries whose change was, right after the report, neither applied at the platform nor held in the
   * queue under that delivery: their report is lost, even when the same step done again later applies it.
   */
  unmatched?: string[];
}

export interface ReceivedChange {
  seq: number;
  status: string;
  outcome: 'applied' | 'repeat' | 'refused';
}

/** A photo or signature the app showed the driver as kept (sent or queued), by its bytes. */
export interface KeptFile {
  action: number;
  what: string;
  /** The file's bytes, Base64. */
  data: string;
}

/** A proof the app showed as finished: its signature must be stored once, for the status reported. */
export interface SignedProof {
  action: number;
  deliveryIds: string[];
  status: string;
}

/** A file the platform stored, as it lists them. */
export interface StoredFile {
  key: string;
  /** The bytes, Base64. */
  data: string;
  deliveryIds?: string[];
  isSignature?: boolean;
  status?: string;
}

/** A change the driver asked for by starting an action on a stop, whatever the app showed of it. */
export interface AskedChange {
  deliveryIds: string[];
  statuses: readonly string[];
}

export interface ChaosFigures {
  actions: number;
  successes: number;
  /** Photos shown as kept and proofs shown as finished with a signature, each to be stored once. */
  filesKept: number;
  lost: number;
  duplicated: number;
  /** Status requests for a change already applied or refused as behind the delivery's status. */
  resent: number;
  /** The answers the schedule lost in transit: re-sent may not exceed it. */
  resentAllowance: number;
  outOfOrder: number;
  /** Changes applied that no action asked for. */
  unasked: number;
  stillQueued: number;
  /** Actions that did not end within the run's limit for one action. */
  stalled: number;
  wallMs: number;
  /** One line per fault found. */
  faults: string[];
}

export interface RecordsSeen {
  /** The photos the app showed as kept. */
  kept?: readonly KeptFile[];
  /** The proofs the app showed as finished, each with its signature. */
  signed?: readonly SignedProof[];
  /** Every change an action asked for; without it, unasked is not counted. */
  asked?: readonly AskedChange[];
  /** The answers the platform made but that never reached the app. */
  lostAnswers?: number;
}

export type ComparedFigures = Pick<
  ChaosFigures,
  'lost' | 'duplicated' | 'resent' | 'resentAllowance' | 'outOfOrder' | 'unasked' | 'faults'
>;

/**
 * Compares what the app reported as done with what the platform received and applied:
 * - lost: reported, and not matched right after the report (unmatched), or never applied by the end; a photo
 *   shown as kept, or the signature of a proof shown as finished, that the platform never stored;
 * - duplicated: applied twice, or a file stored twice (the same bytes twice);
 * - re-sent: a request for a change already applied, or refused as behind the delivery's status;
 * - out of order: a request that arrives behind a later status of its delivery (applied or refused), or reported
 *   successes applied in another order than reported;
 * - unasked: a change applied that no action asked for.
 */
export function compareRecords(
  successes: readonly ReportedSuccess[],
  received: Record<string, ReceivedChange[]>,
  uploads: readonly StoredFile[] = [],
  seen: RecordsSeen = {},
): ComparedFigures {
  const faults: string[] = [];
  const applied = (id: string) => (received[id] ?? []).filter((r) => r.outcome === 'applied');
  let lost = 0;
  for (const s of successes) {
    for (const id of s.deliveryIds) {
      if (s.unmatched?.includes(id)) {
        lost += 1;
        faults.push(
          `lost: action ${s.action} (${s.kind}) reported ${id} ${s.status}, neither applied nor queued`,
        );
      } else if (!applied(id).some((r) => r.status === s.status)) {
        lost += 1;
        faults.push(`lost: action ${s.action} (${s.kind}) reported ${id} ${s.status}, never applied`);
      }
    }
  }
  let duplicated = 0;
  // A photo or signature stored twice: the same bytes under two keys.
  const stored = new Map<string, string>();
  for (const u of uploads) {
    const first = stored.get(u.data);
    if (first !== undefined) {
      duplicated += 1;
      faults.push(`duplicated: the file of ${u.key} stored before as ${first}`);
    } else stored.set(u.data, u.key);
  }
  for (const k of seen.kept ?? []) {
    if (!stored.has(k.data)) {
      lost += 1;
      faults.push(`lost: the ${k.what} of action ${k.action} was shown as kept, never stored`);
    }
  }
  for (const p of seen.signed ?? []) {
    const first = p.deliveryIds[0];
    const signatures = uploads.filter(
      (u) => u.isSignature === true && u.status === p.status && (u.deliveryIds ?? []).includes(first),
    );
    if (signatures.length === 0) {
      lost += 1;
      faults.push(`lost: the signature of action ${p.action} (${first} ${p.status}) was never stored`);
    }
  }
  let outOfOrder = 0;
  let resent = 0;
  const resentOnes: string[] = [];
  for (const id of Object.keys(received)) {
    const seenStatuses = new Set<string>();
    let latest = -1;
    for (const r of received[id]) {
      const at = LIFECYCLE.indexOf(r.status);
      // A held delivery sent on its way to the dropoff again starts its next attempt.
      if (r.status === 'going_to_dropoff' && r.outcome === 'applied' && latest === HELD) {
        latest = LIFECYCLE.indexOf('on_delivery');
        for (const st of ATTEMPT) seenStatuses.delete(st);
      }
      if (at < latest) {
        outOfOrder += 1;
        faults.push(`out of order: ${id} ${r.status} arrived (${r.outcome}) after ${LIFECYCLE[latest]}`);
      }
      if (r.outcome === 'repeat' || (r.outcome === 'refused' && at < latest)) {
        resent += 1;
        resentOnes.push(`${id} ${r.status} (${r.outcome})`);
      }
      if (r.outcome !== 'applied') continue;
      if (seenStatuses.has(r.status)) {
        duplicated += 1;
        faults.push(`duplicated: ${id} ${r.status} applied twice`);
      }
      seenStatuses.add(r.status);
      latest = Math.max(latest, at);
    }
    const list = byAttempt(applied(id));
    // A status reported again (the stop offered once more while its first report waits in the queue) is the
    // same change: its first report in the same attempt places it.
    const reported = byAttempt(successes.filter((s) => s.deliveryIds.includes(id))).filter(
      (s, i, all) => all.findIndex((t) => t.status === s.status && t.attempt === s.attempt) === i,
    );
    const seqs = reported.map(
      (s) => list.find((r) => r.status === s.status && r.attempt === s.attempt)?.seq ?? Number.NaN,
    );
    for (let i = 1; i < seqs.length; i++) {
      if (seqs[i] < seqs[i - 1]) {
        outOfOrder += 1;
        faults.push(`out of order: ${id} ${reported[i].status} applied before ${reported[i - 1].status}`);
      }
    }
  }
  const resentAllowance = seen.lostAnswers ?? 0;
  if (resent > resentAllowance)
    faults.push(
      `re-sent: ${resent} requests for changes already made, ${resentAllowance} answers lost: ${resentOnes.join(', ')}`,
    );
  let unasked = 0;
  if (seen.asked) {
    const asked = new Set(
      seen.asked.flatMap((a) => a.deliveryIds.flatMap((id) => a.statuses.map((st) => `${id} ${st}`))),
    );
    for (const id of Object.keys(received)) {
      for (const r of applied(id)) {
        if (asked.has(`${id} ${r.status}`)) continue;
        unasked += 1;
        faults.push(`unasked: ${id} ${r.status} applied, and no action asked for it`);
      }
    }
  }
  return { lost, duplicated, resent, resentAllowance, outOfOrder, unasked, faults };
}

/** Whether a run's figures pass: nothing lost, doubled, re-sent beyond its allowance, reordered or left. */
export function figuresPass(f: ChaosFigures): boolean {
  return (
    f.lost + f.duplicated + f.outOfOrder + f.unasked + f.stillQueued + f.stalled === 0 &&
    f.resent <= f.resentAllowance
  );
}

/** The figures, one per line. */
export function figuresText(f: ChaosFigures): string {
  return [
    `actions: ${f.actions}`,
    `reported successes: ${f.successes}`,
    `files shown as kept: ${f.filesKept}`,
    `lost: ${f.lost}`,
    `duplicated: ${f.duplicated}`,
    `re-sent: ${f.resent} (allowance ${f.resentAllowance})`,
    `out of order: ${f.outOfOrder}`,
    `unasked: ${f.unasked}`,
    `still queued: ${f.stillQueued}`,
    `stalled: ${f.stalled}`,
    `wall time: ${(f.wallMs / 1000).toFixed(1)} s`,
  ].join('\n');
}
