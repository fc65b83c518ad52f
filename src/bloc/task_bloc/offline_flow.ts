import { deliveryIdsOf } from '@/models/queued_step/queued_step';
import type { Delivery } from '@/models/timeline/delivery';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import type { TimelinePayload } from '@/models/timeline/timeline_payload';
import type { StepQueueQueries } from '@/services/step_queue_service';

/** What the offline flow reads of the queue. */
export type OfflineFlowQueue = Pick<StepQueueQueries, 'hasPendingSteps' | 'driverSteps'>;

// How far along its dropoff each queued status change takes a delivery.
const QUEUED_RANK: Readonly<Record<string, number>> = { at_dropoff: 1, dropped_off: 2, completed: 3 };
// The statuses a queued dropoff change moves on from; any other one (returned, cancelled, ...) stays.
const BEFORE_DROPOFF = new Set([
  'confirmed_to_pickup',
  'going_to_pickup',
  'at_pickup',
  'on_delivery',
  'hold_by_courier',
  'going_to_dropoff',
]);

const rankOf = (status: string | undefined): number => {
  if (status === undefined) return Number.POSITIVE_INFINITY;
  if (BEFORE_DROPOFF.has(status)) return 0;
  return QUEUED_RANK[status] ?? Number.POSITIVE_INFINITY;
};

/** The furthest status each delivery's queued status changes lead to, by the deliveries they name. */
function queuedStatuses(queue: OfflineFlowQueue): Map<string, string> {
  const out = new Map<string, string>();
  for (const step of queue.driverSteps) {
    const name = step.name;
    if (step.isFileEntry || name === undefined || QUEUED_RANK[name] === undefined) continue;
    for (const id of deliveryIdsOf(step.data)) {
      const held = out.get(id);
      if (held === undefined || QUEUED_RANK[name] > QUEUED_RANK[held]) out.set(id, name);
    }
  }
  return out;
}

/**
 * Puts every delivery with queued work into the offline flow, so it reads the status that work leads to:
 * a delivery a queued status change names (whatever stop key it was queued under: the key holds the status
 * reported then) reads the furthest status those changes lead to, unless the server already reports as far or
 * further; a delivery whose dropoff key (built with the reported status) holds other queued entries reads its
 * next status. A delivery nothing in the queue concerns is left as it is.
 */
export function markOfflineFlow(deliveries: Iterable<Delivery>, queue: OfflineFlowQueue | null): void {
  if (!queue) return;
  let statuses: Map<string, string> | null = null;
  for (const delivery of deliveries) {
    statuses ??= queuedStatuses(queue);
    const queued = delivery.id === undefined ? undefined : statuses.get(delivery.id);
    if (queued !== undefined) {
      const reported = delivery.status({ force: true });
      delivery.queuedStatus = rankOf(reported) >= QUEUED_RANK[queued] ? reported : queued;
      delivery.isOfflineFlow = true;
    } else if (!delivery.isOfflineFlow && queue.hasPendingSteps(delivery.getDropOffRealUniqueKey)) {
      delivery.isOfflineFlow = true;
    }
  }
}

/** Every delivery of the stops, each once. */
export function deliveriesOfStops(stops: readonly DeliveryStepCollapsed[]): Set<Delivery> {
  const out = new Set<Delivery>();
  for (const stop of stops) {
    out.add(stop.delivery);
    for (const d of stop.deliveriesSteps) out.add(d);
  }
  return out;
}

/** Every delivery of a payload's day, in the one timeline and in the routes. */
export function deliveriesOfPayload(payload: Pick<TimelinePayload, 'timeline' | 'routes'>): Delivery[] {
  const out: Delivery[] = [...(payload.timeline?.deliveries ?? [])];
  for (const route of payload.routes?.values() ?? []) out.push(...(route.deliveries ?? []));
  return out;
}
