/*
 * Draws the route tab: a bar of actions above one of four bodies, which taskScreenBody picks from
 * the driver's profile. TaskScreen holds the profile and one TaskScreenBloc and hands both to the
 * bar, whose menu, map and search buttons call that bloc, while the settings button goes straight
 * to SettingsBloc. The bar subscribes to the stops, the drawer's position and the step queue, and
 * works out at each render which buttons to draw. The queue button sits inside the group that
 * showsRouteActions gates and has two further conditions of its own.
 */
import { firstScreenShown } from '@/core/first_screen';
import { IonIcon } from '@/screens/widgets/ion_icon';
import { cloudOfflineOutline, menu } from 'ionicons/icons';
import { useEffect, useMemo } from 'react';
import { MainBloc } from '@/bloc/main_bloc/main_bloc';
import { ProfileBloc } from '@/bloc/profile_bloc/profile_bloc';
import { SettingsBloc } from '@/bloc/settings_bloc/settings_bloc';
import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { taskScreenBody } from '@/bloc/task_bloc/task_screen_body';
import { useTranslate } from '@/config/localization/app_localizations';
import { useProvider } from '@/config/provider_tree';
import { useListenable } from '@/core/use_listenable';
import { useStream } from '@/core/use_stream';
import type { Profile } from '@/models/profile/profile';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { crashReporting } from '@/platform/crash_reporting';
import { showModalBottomSheet } from '@/router/dialog_route';
import { useNavigator } from '@/router/navigator_host';
import { CustomCircularProgress } from '@/screens/widgets/custom_circular_progress';
import { InboxButton } from '@/screens/widgets/inbox_button';
import { SvgIcon } from '@/screens/widgets/tasks/svg_icon';
import { OfflineModal } from '@/screens/widgets/toggles/offline_modal';
import { useHeldProfile } from '@/screens/widgets/toggles/use_held_profile';
import { TutorialCoachName, useTutorialCoach } from '@/screens/widgets/tutorial/tutorial_coach';
import { SignInDialogs } from '@/services/sign_in_dialogs';
import { PermissionService } from '@/services/permission_service';
import { StepQueueService } from '@/services/step_queue_service';
import { MyTasksScreen } from './my_tasks_screen';
import { TaskScreenBloc } from './task_screen_bloc';
import { VerifyAccountScreen } from './verify_account/verify_account_screen';
import { WBlockAccount } from './verify_account/w_block_account';
import { preloadMapScreen } from '@/screens/map_screen/preload_map_screen';
import './task_screen.css';

/**
 * One shared array, so the fallback given to useStream is the same reference at each render; an
 * inline [] would be a new one every time.
 */
const NO_STEPS: DeliveryStepCollapsed[] = [];
const GREY = '#757575';

/** The settings, map, search and queue buttons need an online, verified driver who has stops. */
export function showsRouteActions(
  profile: Pick<Profile, 'online' | 'status'>,
  shown: readonly unknown[],
  taskBloc: Pick<TaskBloc, 'isEmptyCurrentStepsList'>,
): boolean {
  // Both profile fields are compared as strings, so a numeric 1 or 3 would fail. Either source of
  // stops is enough: with online '1', status '3' and an empty shown list, the result is still true
  // when taskBloc reports that its own list is not empty.
  return (
    profile.online === '1' &&
    profile.status === '3' &&
    (shown.length > 0 || !taskBloc.isEmptyCurrentStepsList())
  );
}

/**
 * Draws whatever count it is given, zero included, so the caller decides when to leave the badge
 * out.
 */
function Badge({ count, className, testId }: { count: number; className: string; testId: string }) {
  return (
    <span className={`task-app-bar-badge ${className}`} data-testid={testId}>
      {count}
    </span>
  );
}

/** The queue button: its count is the number of stops with queued work. */
function OfflineQueueButton() {
  const t = useTranslate();
  const navigator = useNavigator();
  const queue = useProvider(StepQueueService);
  const settingsBloc = useProvider(SettingsBloc);
  // The count is read from the queue during render and not kept in state, so this subscription is
  // what brings a changed queue onto the button.
  useListenable(queue);
  useStream(settingsBloc.streamSettings, undefined);
  const count = queue.getUniqueStepKeysCount();
  const open = () =>
    void showModalBottomSheet(navigator, {
      // Asks the queue again when the sheet is built, so the sheet does not depend on the count
      // captured by the render that made this handler.
      build: () => (
        <div className="task-offline-sheet">
          <OfflineModal count={queue.getUniqueStepKeysCount()} />
        </div>
      ),
    });
  return (
    <button
      type="button"
      className="task-app-bar-action"
      // The badge's count is part of the name, so what is read matches what is shown.
      aria-label={count > 0 ? `${t('offline_deliveries')} ${count}` : t('offline_deliveries')}
      onClick={open}
      data-testid="offline-queue-badge"
    >
      <IonIcon icon={cloudOfflineOutline} style={{ color: '#EF404B', fontSize: 24 }} aria-hidden="true" />
      {count > 0 ? (
        <Badge count={count} className="task-app-bar-badge-queue" testId="offline-queue-badge-count" />
      ) : null}
    </button>
  );
}

function TaskAppBar({ bloc, profile }: { bloc: TaskScreenBloc; profile: Profile }) {
  const t = useTranslate();
  const taskBloc = useProvider(TaskBloc);
  const mainBloc = useProvider(MainBloc);
  const settingsBloc = useProvider(SettingsBloc);
  const queue = useProvider(StepQueueService);
  useListenable(queue);
  // Starting from shownSteps lets the first render use the stops the bloc already holds, before
  // the stream delivers anything.
  const shown = useStream(taskBloc.outCurrentSteps, taskBloc.shownSteps ?? NO_STEPS);
  // The value is not used; the subscription makes the bar render again, and showsRouteActions then
  // asks taskBloc afresh whether its list is empty.
  useStream(taskBloc.outSearchDeliveryStep, null);
  // Stays at 0 when there is no drawer controller. The value turns the menu icon: 0.5 gives 45
  // degrees and 1 a quarter turn.
  const drawer = useStream(mainBloc.drawerAnimationController?.changes$, 0);
  const coach = useTutorialCoach([TutorialCoachName.mainMenuDrawer, TutorialCoachName.routeOptionsToolbar]);
  // Runs again only when the id changes, and an empty id is not reported. A failed call is
  // swallowed, so crash reporting cannot cause an unhandled rejection here.
  useEffect(() => {
    if (profile.id) void crashReporting.setUserIdentifier(profile.id).catch(() => undefined);
  }, [profile.id]);
  const actions = showsRouteActions(profile, shown, taskBloc);
  // Visibility depends on driverSteps, while the number on the badge comes from
  // getUniqueStepKeysCount, so the two conditions must not be merged without checking that they
  // agree.
  const queueShown = actions && mainBloc.allowOfflineMode && queue.driverSteps.length > 0;
  // Pressing down on the map button starts preloading the map screen, ahead of the click that
  // opens it. A failed preload is ignored because the click navigates either way.
  return (
    <header className="task-app-bar" data-testid="task-app-bar">
      <button
        type="button"
        className="task-app-bar-action"
        title={t('MainScreen_menu')}
        aria-label={t('MainScreen_menu')}
        onClick={() => void bloc.toogleMenu()}
        style={{ transform: `rotate(${drawer * 90}deg)` }}
        data-testid="main-menu-button"
      >
        <IonIcon icon={menu} style={{ color: GREY, fontSize: 24 }} aria-hidden="true" />
      </button>
      <h1 className="main-tab-title task-app-bar-title">{t('taskScreen_title')}</h1>
      <InboxButton
        className="task-app-bar-action"
        badgeClassName="task-app-bar-badge task-app-bar-badge-inbox"
        testId="task-app-bar-inbox"
        badgeTestId="task-app-bar-inbox-badge"
        color={GREY}
      />
      {actions ? (
        <>
          <button
            type="button"
            ref={coach.key('settings') as React.RefObject<HTMLButtonElement>}
            className="task-app-bar-action"
            aria-label={t('SettingsPanel_title')}
            onClick={() => settingsBloc.openSettingsPanel()}
            data-testid="task-app-bar-settings"
          >
            <SvgIcon src="assets/icons/filters.svg" size={24} color={GREY} />
          </button>
          <button
            type="button"
            ref={coach.key('map') as React.RefObject<HTMLButtonElement>}
            className="task-app-bar-action"
            title={t('taskScreen_menu_map')}
            aria-label={t('taskScreen_menu_map')}
            onPointerDown={() => void preloadMapScreen().catch(() => undefined)}
            onClick={() => void bloc.goToMapScreen()}
            data-testid="task-app-bar-map"
          >
            <SvgIcon src="assets/icons/road_map.svg" size={24} color={GREY} />
          </button>
          <button
            type="button"
            ref={coach.key('search') as React.RefObject<HTMLButtonElement>}
            className="task-app-bar-action"
            title={t('taskScreen_menu_search')}
            aria-label={t('taskScreen_menu_search')}
            onClick={() => void bloc.goToSearchScreen()}
            data-testid="task-app-bar-search"
          >
            <SvgIcon src="assets/icons/search.svg" size={24} color={GREY} />
          </button>
          {queueShown ? <OfflineQueueButton /> : null}
        </>
      ) : null}
    </header>
  );
}

/**
 * The route tab: the app bar of the driver's work over the view the profile calls for (verification,
 * blocked account or the task list).
 */
export function TaskScreen() {
  const profileBloc = useProvider(ProfileBloc);
  const profile = useHeldProfile(profileBloc);
  const taskBloc = useProvider(TaskBloc);
  // Made again only when taskBloc changes, so the bar's handlers keep one controller across
  // renders; the effect below disposes the old one when it is replaced.
  const bloc = useMemo(() => new TaskScreenBloc({ taskBloc }), [taskBloc]);
  // Tied to the bloc, so a replaced bloc also repeats the notification check. A failure in the
  // wait or in the dialog ends as false and leaves the screen as it is.
  useEffect(() => {
    // A check of the screen's start: after the first screen's paint.
    void firstScreenShown()
      .then(() =>
        SignInDialogs.instance.show('notification', () => PermissionService.checkNotificationPermission()),
      )
      .catch(() => false);
    return () => bloc.dispose();
  }, [bloc]);
  // Any value other than 'progress', 'verify' or 'blocked' falls through to the task list. The app
  // bar is drawn in all four cases, and its route buttons are held back by showsRouteActions, not
  // by this value.
  const body = taskScreenBody(profile);
  return (
    <div className="task-screen" data-testid="task-screen" data-body={body}>
      <div className="task-screen-band" />
      <TaskAppBar bloc={bloc} profile={profile} />
      <div className="task-screen-body">
        {body === 'progress' ? (
          <div className="task-screen-progress">
            <CustomCircularProgress color="#FFFFFF" size={18} strokeWidth={2} />
          </div>
        ) : body === 'verify' ? (
          <VerifyAccountScreen />
        ) : body === 'blocked' ? (
          <WBlockAccount />
        ) : (
          <MyTasksScreen />
        )}
      </div>
    </div>
  );
}
