import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import type { StepsVisualization } from '@/enums/steps_visualization';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { navigatorKey } from '@/core/navigator_key';

/** The task options panel of a stop, opened by a long press on it. With `hideDetail` it never shows anything. */
export const TaskOptions = {
  show(stop: DeliveryStepCollapsed, visualization: StepsVisualization, hideDetail: boolean): void {
    void TaskBloc.instance.showTaskOptions(navigatorKey.currentContext, stop, visualization, { hideDetail });
  },
};
