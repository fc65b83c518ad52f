import { EPosition } from '@/core/entities/e_position';
import { parsePlainReal } from '@/core/read';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { Timeline } from '@/models/timeline/timeline';
import { AppColors, type Color } from '@/styles/app_colors';

const NOT_PICKED_UP = new Set(['not_picked_up', 'not_picked_up_payable']);
const anyRoute = new Timeline();

/** One route drawn on a map. Compared by identity. */
export class RouteCoordinates {
  /** Without value the entry stands for all routes together. */
  routeId?: string;
  steps: DeliveryStepCollapsed[];
  color: Color;
  /** The road geometry, once computed. */
  routePoints?: EPosition[];
  linesDrawn = false;
  markersDrawn = false;
  error?: unknown;
  isLoading = true;
  /** Stop positions keyed by the stop's index as text; filled once by `getStepsCoordinates`. */
  stepsCoordinates?: Map<string, EPosition>;
  isSelected = false;

  constructor(init: { routeId?: string; steps?: DeliveryStepCollapsed[]; color?: Color } = {}) {
    this.routeId = init.routeId;
    this.steps = init.steps ?? [];
    this.color = init.color ?? AppColors.generateRandomHexColor();
  }

  /** Whether the entry stands for all routes (listed as "select_all"). */
  get isAllRoutes(): boolean {
    return this.routeId === undefined;
  }

  /** The positions of the stops shown: all of them with completed ones shown, else those still to do. */
  getStepsCoordinates(seeCompletedTasks: boolean): void {
    if (this.stepsCoordinates) return;
    const positions = new Map<string, EPosition>();
    for (const stop of this.steps) {
      const delivery = stop.getDelivery();
      const status = delivery.status();
      let counts = false;
      if (stop.step.activity === 'pickup') {
        counts =
          seeCompletedTasks ||
          (!anyRoute.inDropOffAction(status) && !(status !== undefined && NOT_PICKED_UP.has(status)));
      } else if (stop.step.activity === 'dropoff') {
        counts = seeCompletedTasks || !delivery.isCompletedDropoff();
      }
      if (!counts) continue;
      const point = stop.location?.geoPoint;
      const lat = point?.latitude === undefined ? undefined : parsePlainReal(point.latitude);
      const lng = point?.longitude === undefined ? undefined : parsePlainReal(point.longitude);
      if (lat === undefined || lng === undefined) continue;
      positions.set(String(stop.index), new EPosition({ lat, lng, accuracy: 1, isMocked: false }));
    }
    this.stepsCoordinates = positions;
  }
}
