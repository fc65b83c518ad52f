/*
 * Draws the timeline when there is no stop to list, inside a pull-to-refresh area so the driver
 * can still ask for a reload. The task bloc decides which of two messages appears, and the profile
 * decides whether the button of the first one can be pressed. Pressing it switches the page
 * through the main bloc.
 */
import { MainBloc } from '@/bloc/main_bloc/main_bloc';
import { BottomBarOptions } from '@/bloc/main_bloc/bottom_bar_option';
import { ProfileBloc } from '@/bloc/profile_bloc/profile_bloc';
import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { useTranslate } from '@/config/localization/app_localizations';
import { useProvider } from '@/config/provider_tree';
import type { Profile } from '@/models/profile/profile';
import { PullToRefresh } from '@/screens/widgets/lists/pull_to_refresh';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { KWButton } from '@/screens/widgets/button/kw_button';
import { useHeldProfile } from '@/screens/widgets/toggles/use_held_profile';

/** Only a verified driver who is online is sent to the routes on offer. */
export function canLookForTasks(profile: Pick<Profile, 'status' | 'online'>): boolean {
  // Both fields are compared as strings with strict equality, so status '3' with online '1'
  // passes, while '3' with '0' fails, and a numeric 1 would fail too.
  return profile.status === '3' && profile.online === '1';
}

/** The empty timeline: an invitation to the routes on offer, or "not found" when the filters hide every stop. */
export function EmptyTasks({ onRefresh }: { onRefresh?: () => Promise<unknown> }) {
  const t = useTranslate();
  const taskBloc = useProvider(TaskBloc);
  const mainBloc = useProvider(MainBloc);
  const profile = useHeldProfile(useProvider(ProfileBloc));
  const scroll = { current: null as HTMLElement | null };
  // The bloc's answer is read during rendering: true shows the invitation, false the not-found
  // text. A driver who fails canLookForTasks still sees the button, but it gets undefined instead
  // of a press handler.
  return (
    <PullToRefresh scrollRef={scroll} onRefresh={onRefresh}>
      <div className="empty-tasks" style={{ minHeight: 'calc(100vh - 126px)' }} data-testid="empty-tasks">
        {taskBloc.isEmptyCurrentStepsList() ? (
          <div className="empty-tasks-center">
            <span style={{ fontSize: 18 }}>{t('EmptyTasks_at_the_moment_you_have_no_tasks')}</span>
            <div style={{ height: 30 }} />
            <KWButton
              type={ButtonType.elevated}
              actionType={ButtonActionType.affirmative}
              onPressed={canLookForTasks(profile) ? () => mainBloc.goToPage(BottomBarOptions.avaliable) : undefined}
              className="empty-tasks-button"
              testId="empty-tasks-go"
            >
              {t('EmptyTasks_take_me_where_there_are_tasks')}
            </KWButton>
          </div>
        ) : (
          <div className="empty-tasks-center" data-testid="tasks-not-found">
            {t('tasks_not_found')}
          </div>
        )}
      </div>
    </PullToRefresh>
  );
}
