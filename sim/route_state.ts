import type { SimContext } from './context';
import { readFixture } from './fixtures';

// The drivers' day of work as the platform keeps it: routes with their deliveries and steps, the
// company rules, the routes waiting for acceptance. Step actions change the deliveries in place.

export type SimJson = Record<string, any>;

export interface SimRoute extends SimJson {
  id: string;
  steps: SimJson[];
  deliveries: SimJson[];
}

export interface SimDay {
  currency: SimJson;
  rules: SimJson[];
  routes: SimRoute[];
  pending: SimJson[];
  /** Route ids reported with problems, each with its list of problems. */
  problemRoutes?: Record<string, unknown[]>;
}

interface RouteState {
  days: Record<string, SimDay>;
}

/** The driver the demo day belongs to. */
export const DEMO_DAY_DRIVER = '1042';
export const DEMO_DAY_FIXTURE = 'demo_day';
/** Appended to the demo day: the companies whose proof asks for an extra web form or incidence. */
export const DEMO_DAY_EXTRA_PROOFS = 'demo_day_extra_proofs';

function startOfToday(now = Date.now()): number {
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** Moves every scheduled date of a fixture written for `baseDate` onto today. */
function shiftDates(value: unknown, by: number): void {
  if (Array.isArray(value)) {
    for (const v of value) shiftDates(v, by);
    return;
  }
  if (!value || typeof value !== 'object') return;
  const obj = value as SimJson;
  for (const [k, v] of Object.entries(obj)) {
    if ((k === 'minDate' || k === 'maxDate') && typeof v === 'number') obj[k] = v + by;
    else shiftDates(v, by);
  }
}

/** A fixture whose dates are moved to today when it names its own day ("baseDate"). */
export function fixtureForToday<T extends SimJson>(name: string): Omit<T, 'baseDate'> {
  const { baseDate, ...data } = readFixture<SimJson>(name);
  if (typeof baseDate === 'number') shiftDates(data, startOfToday() - baseDate);
  return data as Omit<T, 'baseDate'>;
}

/** A day read from a fixture, its dates moved to today when it names its own day. */
export function dayFromFixture(name: string): SimDay {
  const data = readFixture<SimJson>(name);
  const { baseDate, ...day } = data;
  if (typeof baseDate === 'number') shiftDates(day, startOfToday() - baseDate);
  return {
    currency: day.currency ?? { name: 'Peso chileno', sign: '$', code: 'CLP' },
    rules: day.rules ?? [],
    routes: day.routes ?? [],
    pending: day.pending ?? [],
    problemRoutes: day.problemRoutes,
  };
}

/**
 * One route of `stops` stops (half pickups, half dropoffs, every one at its own place), for load tests;
 * `routeId` and the first delivery id keep several generated routes apart.
 */
export function generatedDay(
  stops: number,
  companyId = 77,
  { routeId = '7000', firstId = 60000 }: { routeId?: string; firstId?: number } = {},
): SimDay {
  const count = Math.max(1, Math.ceil(stops / 2));
  const today = startOfToday();
  const deliveries: SimJson[] = [];
  const steps: SimJson[] = [];
  const point = (i: number, kind: string, lat: number, lng: number, hour: number) => ({
    location: {
      address: `${kind} ${i + 1}, Santiago`,
      originalAddress: `${kind} ${i + 1}`,
      instructions: '',
      geopoint: { latitude: lat.toFixed(5), longitude: lng.toFixed(5) },
    },
    scheduledDate: { minDate: today + hour * 3600_000, maxDate: today + (hour + 2) * 3600_000 },
    contact: {
      name: `${kind} contact ${i + 1}`,
      email: '',
      phonenumber: `+5690000${String(i).padStart(4, '0')}`,
    },
    extra: [],
  });
  for (let i = 0; i < count; i++) {
    const id = String(firstId + i);
    deliveries.push({
      id,
      routeId,
      company: { id: companyId, name: 'Demo Logistics' },
      state: 3,
      status: 'confirmed_to_pickup',
      deliveryType: 'same_day',
      package: {
        size: 1,
        contents: [
          { id: `${id}-1`, sid: `S${id}-1`, name: 'Box', size: 1, weight: 1.5, quantity: 2, pickedUp: false },
          {
            id: `${id}-2`,
            sid: `S${id}-2`,
            name: 'Envelope',
            size: 0.2,
            weight: 0.1,
            quantity: 1,
            pickedUp: false,
          },
        ],
      },
      pickup: point(i, 'Pickup', -33.4 - i * 0.001, -70.6 - i * 0.001, 8),
      dropoff: point(i, 'Dropoff', -33.5 + i * 0.001, -70.7 + i * 0.001, 10 + (i % 8)),
      receipt: { shippingFee: 2500, chargingFee: 0 },
      price: 3000,
      distance: 2.5,
      attempts: 0,
      attemptsCompany: 3,
      referenceId: `GEN-${id}`,
      files: [],
    });
  }
  for (const d of deliveries)
    steps.push({
      id: d.id,
      activity: 'pickup',
      type: 'pickup',
      capacity: 1,
      scheduledDate: d.pickup.scheduledDate,
    });
  for (const d of deliveries)
    steps.push({
      id: d.id,
      activity: 'dropoff',
      type: 'dropoff',
      capacity: 1,
      scheduledDate: d.dropoff.scheduledDate,
    });
  const day = dayFromFixture(DEMO_DAY_FIXTURE);
  return {
    currency: day.currency,
    rules: day.rules,
    routes: [
      {
        id: routeId,
        cityId: 13,
        totalDistance: count * 2.5,
        totalEstimatedTime: count * 10,
        totalPrice: count * 3000,
        currencyCode: 'CLP',
        steps,
        deliveries,
      },
    ],
    pending: [],
  };
}

function state(ctx: SimContext): RouteState {
  ctx.state.routeState ??= { days: {} } satisfies RouteState;
  return ctx.state.routeState as RouteState;
}

/** Seeds the demo driver's day (the admin reset calls it). */
/** The demo driver's day: the demo fixture, then (when the platform has them) the extra-proof stops. */
function demoDay(withExtraProofs: boolean): SimDay {
  const day = dayFromFixture(DEMO_DAY_FIXTURE);
  if (!withExtraProofs) return day;
  const extra = dayFromFixture(DEMO_DAY_EXTRA_PROOFS);
  return { ...day, rules: [...day.rules, ...extra.rules], routes: [...day.routes, ...extra.routes] };
}

export function resetRouteState(ctx: SimContext): void {
  ctx.state.routeState = {
    days: { [DEMO_DAY_DRIVER]: demoDay(ctx.demoExtraProofs) },
  } satisfies RouteState;
}

/** A driver's day; a driver without one has an empty day. */
export function getDay(ctx: SimContext, driverId: string): SimDay {
  return state(ctx).days[driverId] ?? { currency: {}, rules: [], routes: [], pending: [] };
}

export function setDay(ctx: SimContext, driverId: string, day: SimDay): void {
  state(ctx).days[driverId] = day;
}

/** Every delivery of the driver's routes, the same objects the routes hold (changes show in the timeline). */
export function getDeliveries(ctx: SimContext, driverId: string): SimJson[] {
  return getDay(ctx, driverId).routes.flatMap((r) => r.deliveries);
}

/** Replaces the deliveries of the driver's routes by id; unknown ids are ignored. */
export function setDeliveries(ctx: SimContext, driverId: string, deliveries: SimJson[]): void {
  const byId = new Map(deliveries.map((d) => [String(d.id), d]));
  for (const route of getDay(ctx, driverId).routes) {
    route.deliveries = route.deliveries.map((d) => byId.get(String(d.id)) ?? d);
  }
}

/** The day whose pickup is checked with the scanner (its company's rule asks for it). */
export const SCANNER_DAY_FIXTURE = 'scanner_day';

/** The reference ids of the packages at a pickup checked with the scanner, for a person to scan or type. */
export function scannerPickupCodes(day: SimDay = dayFromFixture(SCANNER_DAY_FIXTURE)): string[] {
  const scanner = new Set(
    day.rules.filter((r) => r.at_pickup?.check_packages_with_scanner?.active === true).map((r) => r.companyId),
  );
  return day.routes
    .flatMap((r) => r.deliveries)
    .filter((d) => d.status === 'at_pickup' && scanner.has(d.company?.id))
    .map((d) => String(d.referenceId));
}
