import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';

/**
 * Puts the delivery of every stop with queued work under its dropoff key (built with the reported
 * status) into the offline flow, so it reads the status after the queued step. The flag stays on
 * that delivery object until a new payload replaces it.
 */
export function markOfflineFlow(
  stops: readonly DeliveryStepCollapsed[],
  queue: { hasPendingSteps(stepKey: string): boolean } | null,
): void {
  if (!queue) return;
  for (const stop of stops) {
    const delivery = stop.delivery;
    if (!delivery.isOfflineFlow && queue.hasPendingSteps(delivery.getDropOffRealUniqueKey)) {
      delivery.isOfflineFlow = true;
    }
  }
}
