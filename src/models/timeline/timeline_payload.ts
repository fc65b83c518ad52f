import { recordFault } from '@/models/record_sources';
import {
  FormatError,
  isAbsent,
  isMap,
  type JsonMap,
  listEquals,
  readMap,
  readRequiredMap,
  recordEquals,
  recordText,
  textForm,
} from '@/core/read';
import { Currency } from '@/models/currency';
import { Rules } from '@/models/rules/rules';
import { TimelineSummaryByDay } from '@/models/timeline_summary_by_day';
import { DeliveryPending } from './delivery_pending';
import { Timeline } from './timeline';

/** A route the server reports with problems. */
export class ProblemRoute {
  constructor(readonly routeId: string) {}

  toString(): string {
    return recordText('ProblemRoute', [['routeId', this.routeId]]);
  }
}

export interface TimelinePayloadInit {
  currency?: Currency;
  summary?: TimelineSummaryByDay;
  timeline?: Timeline;
  routes?: Map<string, Timeline>;
  rules?: Rules[];
  problemRoutes?: ProblemRoute[];
  pending?: DeliveryPending[];
}

/**
 * Reads one item of a list with `read`; an item that cannot be read is left out and recorded, so one bad
 * route does not take the driver's whole day away.
 */
function readEach<T>(items: readonly unknown[], what: string, read: (item: unknown) => T): T[] {
  const out: T[] = [];
  for (const [i, item] of items.entries()) {
    try {
      out.push(read(item));
    } catch (e) {
      recordFault(e, `TimelinePayload: ${what} ${i} skipped: ${String(e)}`);
    }
  }
  return out;
}

function listOrEmpty(value: unknown, key: string): readonly unknown[] {
  if (isAbsent(value)) return [];
  if (!Array.isArray(value)) throw new FormatError(`"${key}": expected a list`);
  return value;
}

/** The answer of the timeline call: the day's summary, the route or routes, company rules, pending routes. */
export class TimelinePayload {
  currency?: Currency;
  summary?: TimelineSummaryByDay;
  timeline?: Timeline;
  routes?: Map<string, Timeline>;
  rules?: Rules[];
  problemRoutes?: ProblemRoute[];
  pending?: DeliveryPending[];

  constructor(init: TimelinePayloadInit = {}) {
    this.currency = init.currency;
    this.summary = init.summary;
    this.timeline = init.timeline;
    this.routes = init.routes;
    this.rules = init.rules;
    this.problemRoutes = init.problemRoutes;
    this.pending = init.pending;
  }

  static fromMap(map?: JsonMap | null): TimelinePayload {
    if (!map) return new TimelinePayload();
    const rulesValue = map.rules;
    const rules = Array.isArray(rulesValue)
      ? rulesValue.map((item) => Rules.fromMap(readMap(item, 'rules')))
      : [Rules.fromMap(readMap(rulesValue, 'rules'))];

    const problemRoutes: ProblemRoute[] = [];
    const problems = readMap(map.problemRoutes, 'problemRoutes');
    for (const [key, value] of Object.entries(problems ?? {})) {
      if (!Array.isArray(value)) throw new FormatError(`"problemRoutes.${key}": expected a list`);
      problemRoutes.push(new ProblemRoute(key));
    }

    return new TimelinePayload({
      rules,
      problemRoutes,
      currency: Currency.fromMap(readMap(map.currency, 'currency')),
      summary: TimelineSummaryByDay.fromMap(readRequiredMap(map.summary, 'summary')),
      timeline: 'timeline' in map ? Timeline.fromMap(readMap(map.timeline, 'timeline')) : undefined,
      routes: 'routes' in map ? TimelinePayload.parseRoutes(map.routes) : undefined,
      pending: readEach(listOrEmpty(map.pending, 'pending'), 'pending route', (item) =>
        DeliveryPending.fromMap(readMap(item, 'pending')),
      ),
    });
  }

  static fromJson(text: string): TimelinePayload {
    const decoded: unknown = JSON.parse(text);
    if (decoded !== null && !isMap(decoded)) throw new FormatError('A stored timeline is not an object');
    return TimelinePayload.fromMap(decoded);
  }

  /**
   * The routes under "routes": the server's list, keyed by the route id of each route's first delivery
   * (a later route with the same id takes the earlier one's place), or the object form of an older stored
   * copy, whose values are each route's JSON text. Anything else gives no routes.
   */
  static parseRoutes(value: unknown): Map<string, Timeline> {
    const routes = new Map<string, Timeline>();
    if (Array.isArray(value)) {
      const read = readEach(value, 'route', (item) => {
        const route = Timeline.fromMap(readMap(item, 'routes'));
        const routeId = route.deliveries?.[0]?.routeId;
        if (routeId === undefined) throw new FormatError('A route has no delivery with a route id');
        return [routeId, route] as const;
      });
      for (const [id, route] of read) routes.set(id, route);
    } else if (isMap(value)) {
      const read = readEach(Object.entries(value), 'stored route', (entry) => {
        const [id, text] = entry as [string, unknown];
        const decoded: unknown = JSON.parse(textForm(text) ?? 'null');
        if (!isMap(decoded)) throw new FormatError(`Stored route ${id} is not an object`);
        return [id, Timeline.fromMap(decoded)] as const;
      });
      for (const [id, route] of read) routes.set(id, route);
    }
    return routes;
  }

  toMap(): JsonMap {
    return {
      currency: this.currency ? this.currency.toMap() : null,
      summary: this.summary ? this.summary.toMap() : null,
      timeline: this.timeline ? this.timeline.toMap() : null,
      // Each route encodes as the JSON text of its own `toJson`.
      routes: this.routes ? Object.fromEntries(this.routes) : null,
      rules: this.rules ? this.rules.map((r) => r.toMap()) : null,
      pending: this.pending ? this.pending.map((p) => p.toMap()) : null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    if (!(other instanceof TimelinePayload)) return false;
    return (
      recordEquals(this.currency, other.currency) &&
      recordEquals(this.summary, other.summary) &&
      recordEquals(this.timeline, other.timeline) &&
      this.rules === other.rules &&
      listEquals(this.pending, other.pending, (a, b) => a.equals(b))
    );
  }

  toString(): string {
    return recordText('TimelinePayload', [
      ['currency', this.currency],
      ['summary', this.summary],
      ['timeline', this.timeline],
      ['routes', this.routes ? Object.fromEntries(this.routes) : undefined],
      ['rules', this.rules],
      ['problemRoutes', this.problemRoutes],
      ['pending', this.pending],
    ]);
  }
}
