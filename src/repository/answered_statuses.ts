import { isMap, type JsonMap } from '@/core/read';
import { deliveryIdsOf } from '@/models/queued_step/queued_step';
import type { Delivery } from '@/models/timeline/delivery';
import type { TimelinePayload } from '@/models/timeline/timeline_payload';
import type { PreferenceStore } from '@/platform/preferences';

export const ANSWERED_STATUSES_KEY = 'task_AnsweredStatuses';

// The dropoff side's changes, by path: what the platform's acceptance makes of the deliveries they name.
const STATUS_BY_PATH: Readonly<Record<string, string>> = {
  '/v2/couriers/tasks/goingtodropoff': 'going_to_dropoff',
  '/v2/couriers/tasks/atdropoff': 'at_dropoff',
  '/v2/couriers/tasks/dropoff': 'dropped_off',
  '/v2/couriers/tasks/atreturnpoint': 'at_return_point',
  '/v2/couriers/tasks/returned': 'returned',
};
const COMPLETE_PATH = '/v2/couriers/tasks/complete';
const HOLD_PATH = '/v2/couriers/tasks/holdbycourier';
// Enough for a long day; the oldest go first.
const MAX_ENTRIES = 400;

interface Entry {
  status: string;
  /** When the platform's acceptance came back (epoch milliseconds). */
  at: number;
}

const section = (body: JsonMap, name: string): string[] =>
  isMap(body[name]) ? deliveryIdsOf(body[name] as JsonMap) : [];

/** The status each delivery a change names has once the platform accepted it; empty for other requests. */
export function statusesAfter(path: string | undefined, body: JsonMap | undefined): Map<string, string> {
  const out = new Map<string, string>();
  if (!path || !body) return out;
  const put = (ids: readonly string[], status: string) => {
    for (const id of ids) out.set(id, status);
  };
  if (path === COMPLETE_PATH) {
    put(section(body, 'delivered'), 'completed');
    put(section(body, 'notDelivered'), 'going_to_return');
    if (out.size === 0) put(deliveryIdsOf(body), 'completed');
  } else if (path === HOLD_PATH) {
    put(deliveryIdsOf(body), body.nextAction === 'going_to_return' ? 'going_to_return' : 'hold_by_courier');
  } else if (STATUS_BY_PATH[path] !== undefined) {
    put(deliveryIdsOf(body), STATUS_BY_PATH[path]);
  }
  return out;
}

function read(store: PreferenceStore): Map<string, Entry> {
  const out = new Map<string, Entry>();
  const text = store.getString(ANSWERED_STATUSES_KEY);
  if (text === null) return out;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isMap(parsed)) return out;
    for (const [id, v] of Object.entries(parsed)) {
      if (isMap(v) && typeof v.status === 'string' && typeof v.at === 'number')
        out.set(id, { status: v.status, at: v.at });
    }
  } catch {
    // A copy that cannot be read is as good as none.
  }
  return out;
}

function write(store: PreferenceStore, entries: Map<string, Entry>): Promise<boolean> {
  if (entries.size === 0) return store.remove(ANSWERED_STATUSES_KEY);
  const kept = [...entries].sort((a, b) => a[1].at - b[1].at).slice(-MAX_ENTRIES);
  return store.setString(ANSWERED_STATUSES_KEY, JSON.stringify(Object.fromEntries(kept)));
}

/**
 * Keeps what the platform accepted from this app: a day fetched before (or the stored day, kept from an
 * earlier answer) would still show the deliveries where they were, and offer a step they have left (the
 * arrival again after a hold, which the platform refuses, and every step queued behind it with it).
 */
export async function noteAnsweredChange(
  store: PreferenceStore,
  path: string | undefined,
  body: JsonMap | undefined,
  at: number,
): Promise<void> {
  const statuses = statusesAfter(path, body);
  if (statuses.size === 0) return;
  const entries = read(store);
  for (const [id, status] of statuses) entries.set(id, { status, at });
  await write(store, entries);
}

/** Every delivery of a payload's day, in the one timeline and in the routes. */
function deliveriesOf(payload: Pick<TimelinePayload, 'timeline' | 'routes'>): Delivery[] {
  const out: Delivery[] = [...(payload.timeline?.deliveries ?? [])];
  for (const route of payload.routes?.values() ?? []) out.push(...(route.deliveries ?? []));
  return out;
}

/**
 * Brings a day up to what the platform accepted since: a delivery of a day fetched before an accepted
 * change (`fetchedAt` null: the stored day) shows the status that change gave it; a day fetched after it
 * shows the platform's own, and the change is forgotten.
 */
export async function applyAnsweredStatuses(
  store: PreferenceStore,
  payload: Pick<TimelinePayload, 'timeline' | 'routes'>,
  fetchedAt: number | null,
): Promise<void> {
  const entries = read(store);
  if (entries.size === 0) return;
  let forgot = false;
  for (const delivery of deliveriesOf(payload)) {
    const entry = delivery.id === undefined ? undefined : entries.get(delivery.id);
    if (!entry || delivery.id === undefined) continue;
    if (fetchedAt !== null && fetchedAt > entry.at) {
      entries.delete(delivery.id);
      forgot = true;
    } else {
      delivery.setStatus(entry.status);
    }
  }
  if (forgot) await write(store, entries);
}
