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
  /** Actions that did not end within the run's limit for one action. */
  stalled: number;
  wallMs: number;
  /** One line per fault found. */
  faults: string[];
}

/**
 * Compares what the app reported as done with what the platform applied: lost (reported, never applied),
 * duplicated (applied twice, or a file stored twice), out of order (a later status applied before an earlier one of the same delivery,
 * or reported successes applied in another order than reported).
 */
export function compareRecords(
  successes: readonly ReportedSuccess[],
  received: Record<string, ReceivedChange[]>,
  uploads: readonly { key: string; data: string }[] = [],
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
  // A photo or signature stored twice: the same bytes under two keys.
  const stored = new Map<string, string>();
  for (const u of uploads) {
    const first = stored.get(u.data);
    if (first !== undefined) {
      duplicated += 1;
      faults.push(`duplicated: the file of ${u.key} stored before as ${first}`);
    } else stored.set(u.data, u.key);
  }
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
    // A status reported again (the stop offered once more while its first report waits in the queue) is the
    // same change: its first report places it.
    const reported = successes
      .filter((s) => s.deliveryIds.includes(id))
      .filter((s, i, all) => all.findIndex((t) => t.status === s.status) === i);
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

/** The figures, one per line. */
export function figuresText(f: ChaosFigures): string {
  return [
    `actions: ${f.actions}`,
    `reported successes: ${f.successes}`,
    `lost: ${f.lost}`,
    `duplicated: ${f.duplicated}`,
    `out of order: ${f.outOfOrder}`,
    `still queued: ${f.stillQueued}`,
    `stalled: ${f.stalled}`,
    `wall time: ${(f.wallMs / 1000).toFixed(1)} s`,
  ].join('\n');
}
