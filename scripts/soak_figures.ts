// The soak run's figures: samples taken every 50 actions, and the lines it prints with their verdicts.

/** One sample, taken after a forced garbage collection on the route tab. */
export interface SoakSample {
  /** Actions done when it was taken. */
  actions: number;
  heapBytes: number;
  nodes: number;
  listeners: number;
  subscriptions: number;
  /** Median time between frames while the timeline scrolls. */
  scrollFrameMs: number;
}

/** How far each figure may move from the first sample to the last. */
export const SOAK_LIMITS = { heap: 1.3, nodes: 1.2, listeners: 1.2, scrollFrame: 1.2 } as const;
// Subscriptions open at a sample move by a few with what is in flight; more than this share of the first
// count (and at least this many) gained over the run, along the samples' trend, is growth.
const SUBSCRIPTION_GROWTH_SHARE = 0.1;
const SUBSCRIPTION_GROWTH_MIN = 20;

export interface SoakLine {
  name: string;
  first: number;
  end: number;
  ratio: number;
  pass: boolean;
  /** What the limit is, as printed. */
  limit: string;
}

/** The least-squares slope of `ys` over `xs` (0 for fewer than two distinct xs). */
export function slope(xs: readonly number[], ys: readonly number[]): number {
  const n = xs.length;
  if (n < 2) return 0;
  const mx = xs.reduce((a, b) => a + b, 0) / n;
  const my = ys.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  for (let i = 0; i < n; i++) {
    num += (xs[i] - mx) * (ys[i] - my);
    den += (xs[i] - mx) ** 2;
  }
  return den === 0 ? 0 : num / den;
}

/** One line per figure: the first sample (after the first timeline), the last, their ratio and the verdict. */
export function soakLines(samples: readonly SoakSample[]): SoakLine[] {
  if (samples.length < 2)
    throw new Error(`the soak run needs two samples or more, it took ${samples.length}`);
  const first = samples[0];
  const end = samples[samples.length - 1];
  const ratioLine = (name: string, key: keyof SoakSample, limit: number): SoakLine => {
    const ratio = end[key] / first[key];
    return {
      name,
      first: first[key],
      end: end[key],
      ratio,
      pass: ratio <= limit,
      limit: `ratio <= ${limit}`,
    };
  };
  const xs = samples.map((s) => s.actions);
  const subs = samples.map((s) => s.subscriptions);
  const gained = slope(xs, subs) * (end.actions - first.actions);
  const allowed = Math.max(SUBSCRIPTION_GROWTH_MIN, first.subscriptions * SUBSCRIPTION_GROWTH_SHARE);
  return [
    ratioLine('heap_used_mb', 'heapBytes', SOAK_LIMITS.heap),
    ratioLine('dom_nodes', 'nodes', SOAK_LIMITS.nodes),
    ratioLine('event_listeners', 'listeners', SOAK_LIMITS.listeners),
    {
      name: 'rxjs_subscriptions',
      first: first.subscriptions,
      end: end.subscriptions,
      ratio: end.subscriptions / first.subscriptions,
      pass: gained <= allowed,
      limit: `trend gain ${gained.toFixed(0)} <= ${allowed.toFixed(0)}`,
    },
    ratioLine('scroll_frame_ms', 'scrollFrameMs', SOAK_LIMITS.scrollFrame),
  ];
}

export function soakLineText(l: SoakLine): string {
  const v = (n: number) =>
    l.name === 'heap_used_mb' ? (n / 1024 / 1024).toFixed(1) : Number.isInteger(n) ? String(n) : n.toFixed(1);
  return `${l.name} first=${v(l.first)} end=${v(l.end)} ratio=${l.ratio.toFixed(2)} ${l.pass ? 'ok' : 'FAIL'} (${l.limit})`;
}

/** Times each screen a day touches is opened and closed in the default day, and that day's stops. */
export const SOAK_OPENINGS = 50;
export const SOAK_DAY_STOPS = 300;

/** The openings each screen needs in a day of `stops` stops: in proportion to the default day, at least one. */
export function openingsNeeded(stops: number): number {
  return Math.max(1, Math.floor((SOAK_OPENINGS * Math.min(stops, SOAK_DAY_STOPS)) / SOAK_DAY_STOPS));
}

/** The screens opened fewer times than `needed` (a screen never opened counts 0). */
export function shortOpenings(
  opened: Readonly<Record<string, number>>,
  screens: readonly string[],
  needed: number,
): string[] {
  return screens.filter((s) => (opened[s] ?? 0) < needed);
}

/** What a heap snapshot holds of one kind: a constructor's objects, a function's closures, or a kind of its own. */
export interface HeapKind {
  count: number;
  selfBytes: number;
}

/**
 * Sums a V8 heap snapshot (`HeapProfiler.takeHeapSnapshot`'s JSON) by constructor: objects by their
 * constructor's name, closures by their function's, the rest (strings, arrays, code, ...) by their type.
 */
export function heapByConstructor(snapshot: {
  snapshot: { meta: { node_fields: string[]; node_types: unknown[] } };
  nodes: number[];
  strings: string[];
}): Map<string, HeapKind> {
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0] as string[];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const kinds = new Map<string, HeapKind>();
  const { nodes, strings } = snapshot;
  for (let i = 0; i < nodes.length; i += width) {
    const type = types[nodes[i + typeAt]];
    const key =
      type === 'object' || type === 'native'
        ? strings[nodes[i + nameAt]]
        : type === 'closure'
          ? `(closure) ${strings[nodes[i + nameAt]] || '(anonymous)'}`
          : `(${type})`;
    const k = kinds.get(key) ?? { count: 0, selfBytes: 0 };
    k.count += 1;
    k.selfBytes += nodes[i + sizeAt];
    kinds.set(key, k);
  }
  return kinds;
}

export interface HeapGrowth {
  name: string;
  count: number;
  addedCount: number;
  addedBytes: number;
}

/** The kinds whose bytes grew most from `before` to `after`, largest first. */
export function heapGrowth(
  before: ReadonlyMap<string, HeapKind>,
  after: ReadonlyMap<string, HeapKind>,
  top = 20,
): HeapGrowth[] {
  return [...after]
    .map(([name, k]) => {
      const b = before.get(name) ?? { count: 0, selfBytes: 0 };
      return { name, count: k.count, addedCount: k.count - b.count, addedBytes: k.selfBytes - b.selfBytes };
    })
    .sort((a, b) => b.addedBytes - a.addedBytes)
    .slice(0, top);
}
