import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import type { Timeline } from '@/models/timeline/timeline';
import { TaskFilterSummary } from '@/models/timeline_summary_by_day';
import type { HeldTimeline } from './held_timeline';

// The figures of the held payload that the task screens show.

/** Done stops against all stops, of the timeline or summed over the routes. */
export function getAverageRouteSteps(held: HeldTimeline): Record<string, number> {
  try {
    let all = 0;
    let complete = 0;
    const routes =
      held.view === 'timeline'
        ? held.timeline
          ? [held.timeline]
          : []
        : held.view === 'routes'
          ? [...(held.routes?.values() ?? [])]
          : [];
    for (const route of routes) {
      for (const stop of route.stepsCollapsed.values()) {
        all += 1;
        if (isStopDone(route, stop)) complete += 1;
      }
    }
    return { all, complete, average: complete / (all === 0 ? 1 : all) };
  } catch {
    return { all: 0, complete: 0, average: 0 };
  }
}

/** Packages on board now. */
export function getCapacity(held: HeldTimeline): number {
  try {
    if (held.view === 'timeline') return held.timeline?.getPackagesInMyVehicle() ?? 0;
    if (held.view === 'routes') {
      let sum = 0;
      for (const route of held.routes?.values() ?? []) sum += route.getPackagesInMyVehicle();
      return sum;
    }
    return 0;
  } catch {
    return 0;
  }
}

/**
 * Deliveries past their dropoff window and not finished, over what the driver sees: one meaning in both
 * views, so the header's figure does not change with the display setting.
 */
export function getDelayedPackages(
  held: HeldTimeline,
  setDelayedPackages: (count: number) => void,
): number {
  try {
    const routes =
      held.view === 'routes'
        ? [...(held.routes?.values() ?? [])]
        : held.timeline
          ? [held.timeline]
          : [];
    const count = routes.reduce((sum, r) => sum + r.getDelayedDeliveries().length, 0);
    setDelayedPackages(count);
    return count;
  } catch {
    return 0;
  }
}

/** Each stop counted once: completed, returning, attempt, else in transit. */
export function getDeliveryStepSummaryByStatus(stops: readonly DeliveryStepCollapsed[]): TaskFilterSummary {
  const summary = new TaskFilterSummary();
  try {
    for (const stop of stops) {
      if (stop.isCompleted()) summary.completed += 1;
      else if (stop.isReturning()) summary.returning += 1;
      else if (stop.step.activity === 'dropoff' && stop.delivery.status() === 'hold_by_courier')
        summary.attempts += 1;
      else summary.inTransit += 1;
    }
  } catch {
    // the counts reached stand
  }
  return summary;
}

/** Whether the driver has a stop still to do. */
export function hasRoute(held: HeldTimeline): boolean {
  const open = (t: Timeline) => [...t.stepsCollapsed.values()].some((s) => !s.isCompleted());
  if (held.view === 'routes') return [...(held.routes?.values() ?? [])].some(open);
  if (held.view === 'timeline') return held.timeline ? open(held.timeline) : false;
  return false;
}

/** A stop of a route is done once its side is finished, cancelled or turned back. */
function isStopDone(route: Timeline, stop: DeliveryStepCollapsed): boolean {
  const step = stop.step;
  if (route.isCompletedDropoff(step) || route.isCancel(step)) return true;
  if (route.getDeliveryByStep(step)?.status() === 'returning') return true;
  return route.isCompletedPickup(step);
}
