import { flagTextTrue, type JsonMap, readMap, textForm } from '@/core/read';

// Temporary form of a company's rules: it keeps the company object as received and answers only what
// the timeline needs (the company id and whether a route may be rejected). The full record with every
// status rule takes its place.

/** The part of a status rule the timeline reads: whether a route in that status may be rejected. */
export interface RejectRouteRule {
  rejectRoute: boolean;
}

function rejectRule(map: JsonMap, key: string): RejectRouteRule {
  const rule = readMap(map[key], key);
  return { rejectRoute: flagTextTrue(rule?.rejectRoute) };
}

/** The rules one company sends with the timeline. */
export class Rules {
  companyId?: string;
  assigned?: RejectRouteRule;
  confirmedToPickup?: RejectRouteRule;
  goingToPickup?: RejectRouteRule;
  atPickup?: RejectRouteRule;
  /** The company object as received. */
  private readonly raw: JsonMap | null;

  private constructor(raw: JsonMap | null) {
    this.raw = raw;
    if (!raw) return;
    this.companyId = textForm(raw.companyId);
    this.assigned = rejectRule(raw, 'assigned');
    this.confirmedToPickup = rejectRule(raw, 'confirmed_to_pickup');
    this.goingToPickup = rejectRule(raw, 'going_to_pickup');
    this.atPickup = rejectRule(raw, 'at_pickup');
  }

  static fromMap(map?: JsonMap | null): Rules {
    return new Rules(map ?? null);
  }

  toMap(): JsonMap {
    return { ...(this.raw ?? {}) };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
