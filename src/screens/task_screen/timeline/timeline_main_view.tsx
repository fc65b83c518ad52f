import { useEffect, useRef } from 'react';
import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import type { TimelineScrollController } from '@/bloc/task_bloc/timeline_scroll_controller';
import { useProvider } from '@/config/provider_tree';
import { CustomCircularProgress } from '@/screens/widgets/custom_circular_progress';
import { useSettings } from '@/screens/widgets/tasks/use_settings';
import { EmptyTasks } from './empty_tasks';
import { TimelineSteps } from './timeline_steps';
import { useCollapsedRoutes, useCurrentSteps } from './use_task_streams';
import { WExpansionRouteSteps } from './timeline_steps';
import './timeline.css';

/**
 * The driver's stops, in the layout of the separate-by-routes setting. It only draws: the current stop
 * and the progress are settled by the task state as it publishes each stop list.
 */
export function TimelineMainView({
  scrollController,
  onRefresh,
}: {
  scrollController?: TimelineScrollController;
  onRefresh?: () => Promise<unknown>;
}) {
  const taskBloc = useProvider(TaskBloc);
  const settings = useSettings();
  const controller = scrollController ?? taskBloc.scrollController;
  const steps = useCurrentSteps(taskBloc);
  const collapsed = useCollapsedRoutes(taskBloc);
  // A change of layout scrolls back to the current stop at the next decision.
  const firstSettings = useRef(true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on each new settings value, which the body does not read
  useEffect(() => {
    if (firstSettings.current) {
      firstSettings.current = false;
      return;
    }
    taskBloc.scrollOnNextChange = true;
  }, [settings, taskBloc]);

  if (steps === null) {
    return (
      <div className="timeline-waiting" data-testid="timeline-waiting">
        <CustomCircularProgress color="#12CE66" size={18} strokeWidth={2} />
      </div>
    );
  }
  if (steps.length === 0) return <EmptyTasks onRefresh={onRefresh} />;
  return settings.separateByRoutes ? (
    <WExpansionRouteSteps steps={steps} collapsed={collapsed} scrollController={controller} onRefresh={onRefresh} />
  ) : (
    <TimelineSteps steps={steps} scrollController={controller} onRefresh={onRefresh} />
  );
}
