/*
 * Carries the stops and display options that the map is opened with. The constructor fills in the
 * two optional flags, and the comparison looks at the stops and the visualization alone.
 */
import type { StepsVisualization } from '@/enums/steps_visualization';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';

/** What the "map" route is opened with. */
export class MapScreenParams {
  readonly pending: DeliveryStepCollapsed[];
  readonly visualization: StepsVisualization;
  readonly limitZoom: boolean;
  readonly hideDetailsSheet: boolean;

  constructor(init: {
    pending: DeliveryStepCollapsed[];
    visualization: StepsVisualization;
    limitZoom?: boolean;
    hideDetailsSheet?: boolean;
  }) {
    // Kept without copying, because equals compares the list by identity; a copy here would make
    // two records built from one list unequal.
    this.pending = init.pending;
    this.visualization = init.visualization;
    this.limitZoom = init.limitZoom ?? false;
    this.hideDetailsSheet = init.hideDetailsSheet ?? false;
  }

  /** The very same list and the same visualization; the flags take no part. */
  equals(other: unknown): boolean {
    return (
      other instanceof MapScreenParams &&
      other.pending === this.pending &&
      other.visualization === this.visualization
    );
  }

  toString(): string {
    // Prints the number of stops instead of the stops, so the line stays short.
    return `MapScreenParams{ pending: ${this.pending.length} stops, visualization: ${this.visualization}, limitZoom: ${this.limitZoom}, hideDetailsSheet: ${this.hideDetailsSheet}}`;
  }
}
