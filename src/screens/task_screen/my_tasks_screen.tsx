/*
 * Starts the timeline's first load and then shows one of two views depending on the profile's
 * online value. The load, the refresh and the busy mark all go through the same task bloc, so the
 * small spinner reflects that bloc's progress stream.
 */
import { useCallback, useEffect } from 'react';
import { ProfileBloc } from '@/bloc/profile_bloc/profile_bloc';
import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { useProvider } from '@/config/provider_tree';
import { useStream } from '@/core/use_stream';
import { CustomCircularProgress } from '@/screens/widgets/custom_circular_progress';
import { OfflineToggle } from '@/screens/widgets/toggles/offline_toggle';
import { useHeldProfile } from '@/screens/widgets/toggles/use_held_profile';
import { CardInformation } from './card_information/card_information';
import { TimelineMainView } from './timeline/timeline_main_view';
import { WGoCurrentStep } from './w_go_current_step';

/** The task list: the header card over the timeline, or the switch to go online while offline. */
export function MyTasksScreen() {
  const taskBloc = useProvider(TaskBloc);
  const profile = useHeldProfile(useProvider(ProfileBloc));
  // Each new task list starts the first load again.
  useEffect(() => {
    // Runs while offline too, because the effect is registered before the offline return below.
    void taskBloc.initLoadTimeline();
  }, [taskBloc]);
  // Keeps the same function between renders as long as the task bloc is the same.
  const refresh = useCallback(() => taskBloc.load({ isRefresh: true }), [taskBloc]);
  const busy = useStream(taskBloc.outProgressAction, false);
  // Must stay below the hooks, since React needs them called in the same order on every render.
  // Any value but the string "1" counts as offline.
  if (profile.online !== '1') return <OfflineToggle />;
  return (
    <div className="my-tasks" data-testid="my-tasks">
      <CardInformation />
      <div className="my-tasks-stack">
        <div className="main-timeline" data-testid="timeline">
          <TimelineMainView onRefresh={refresh} />
        </div>
        {busy ? (
          <div className="my-tasks-busy" data-testid="my-tasks-busy">
            <CustomCircularProgress color="#12CE66" size={18} strokeWidth={2} />
          </div>
        ) : null}
        <WGoCurrentStep />
      </div>
    </div>
  );
}
