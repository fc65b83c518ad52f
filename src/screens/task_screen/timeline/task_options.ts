import type { StepsVisualization } from '@/enums/steps_visualization';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';

/**
 * The task options panel of a stop, opened by a long press on it. The panel comes with its own
 * screen; until then a long press opens nothing. With `hideDetail` it never shows anything.
 */
export const TaskOptions = {
  show(_stop: DeliveryStepCollapsed, _visualization: StepsVisualization, _hideDetail: boolean): void {},
};
