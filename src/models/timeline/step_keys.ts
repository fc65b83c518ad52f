import { queuedCompletions } from '@/models/queued_step/queued_completions';
import { TimelineUtils } from '@/models/timeline/timeline_utils';
import type { Delivery } from './delivery';

// Step keys of a delivery and the contact part of a key; the record getters delegate here.

/** Step key of the delivery's pickup. */
export function uniquePickupAddress(delivery: Delivery): string {
  return TimelineUtils.generateUniqueKeyByRules(delivery, 'pickup');
}

/** Step key of the delivery's dropoff, under its next status while in the offline flow. */
export function uniqueDropoffAddress(delivery: Delivery): string {
  return TimelineUtils.generateUniqueKeyByRules(delivery, 'dropoff');
}

/** Step key of the delivery's dropoff under the status the server reported. */
export function dropOffRealUniqueKey(delivery: Delivery): string {
  return TimelineUtils.generateUniqueKeyByRules(delivery, 'dropoff', true);
}

const COMPLETED_DROPOFF = new Set(['completed', 'not_picked_up', 'returned']);

/** Whether the dropoff is done, counting a completion waiting in the offline queue. */
export function isCompletedDropoff(delivery: Delivery): boolean {
  if (delivery.isOfflineFlow && queuedCompletions()?.isStepCompleted(dropOffRealUniqueKey(delivery)) === true)
    return true;
  const status = delivery.status();
  return status !== undefined && COMPLETED_DROPOFF.has(status);
}
