import type { CacheManageRepository } from '@/repository/cache_manage_repository';
import type { TaskRepository, TimelineSource } from '@/repository/task_repository';
import type { GeoLocationBloc } from '@/bloc/geo_location_bloc/geo_location_bloc';
import type { AlertType } from '@/enums/alert_type';
import type { FarLocationType } from '@/enums/far_location_type';
import type { StepType } from '@/enums/step_type';
import type { StepsVisualization } from '@/enums/steps_visualization';
import type { TaskFilterDate } from '@/enums/task_filter_date';
import type { Currency } from '@/models/currency';
import type { Profile } from '@/models/profile/profile';
import type { DriverRules } from '@/models/rules/driver_rules';
import type { RuleProblem } from '@/models/rules/rule_problem';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import type { Location } from '@/models/timeline/location';
import type { Timeline } from '@/models/timeline/timeline';
import type { NavigationApp } from '@/platform/navigation_apps';
import type { AppContextHandle } from '@/core/navigator_key';
import type { AlertDialogCustomOptions, CheckMethod } from '@/services/prompts';
import type { Color } from '@/styles/app_colors';
import type { IncidenceGate } from './incidence_gate';

/**
 * What the task state's modules reach outside the controller. The offline queue is added by the controller
 * itself (`TaskBlocCollaborators`): its module reaches back to the controller.
 */
export interface TaskCollaborators {
  timeline: TimelineSource;
  documents: Pick<CacheManageRepository, 'downloadFiles'>;
  /** The driver's choice to see the timeline split by routes. */
  separateByRoutes: () => boolean;
  /** The signed-in driver's profile; none when no profile is stored. */
  profile: () => Profile | null;
  /** Asks the profile controller to publish the profile again. */
  refreshProfile: () => void;
  /** Hands the payload's currency to the main controller. */
  setCurrency: (currency: Currency | undefined) => void;
  /** Name of the route on top of the navigator. */
  topRouteName: () => string | undefined;
  toast: (message: string, durationMs?: number) => void;
  showError: (message: string) => Promise<unknown>;
  showAppVersionNotSupported: (message: string) => Promise<unknown>;
  /** The pending-routes dialog; returns once it is shown. */
  alertDialogAcceptTask: () => Promise<void>;
  /** A load with dialogs found no route waiting (the sign-in's other dialogs wait for this). */
  noPendingDialog: () => void;
  /** Whether a route of that name stands anywhere on the navigator's stack. */
  isRouteOpen: (name: string) => boolean;
  /** The options sheet of a stop. */
  showTaskOptionsSheet: (
    context: AppContextHandle | null,
    stop: DeliveryStepCollapsed,
    visualization: StepsVisualization,
  ) => Promise<void>;
  /** The problem-routes dialog; true when the driver asks to copy the ids and write to support. */
  alertDialogProblemRoutes: (routeIds: string) => Promise<boolean | undefined>;
  /** The warning that a just-accepted route may still be rejected. */
  alertDialogRejectRoute: (route: Timeline) => Promise<unknown>;
  copyText: (text: string) => Promise<void>;
  navigationChat: () => void;
  randomColor: () => Color;
  log: (name: string, error: unknown) => void;
  /** Name of the route the timeline lives under ("map" while the map is in the stack, else "main"). */
  timelineRoute: () => string;
  delay: (ms: number) => Promise<void>;
  /** Resolves once what is committed now has painted. */
  afterPaint: () => Promise<void>;
  driverRules: () => DriverRules;
  taskFilterByDate: () => TaskFilterDate;
  now: () => number;
  logEvent: (name: string, parameters?: Record<string, unknown>) => void;
  setDelayedPackages: (count: number) => void;
  /** The step requests of the courier API. */
  steps: Pick<
    TaskRepository,
    'goingToPickup' | 'atPickup' | 'goingToDropOff' | 'atDropoff' | 'atReturnPoint'
  >;
  location: () => Pick<GeoLocationBloc, 'isCloseToLocation'>;
  isOfflineActive: () => Promise<boolean>;
  /** False while the connection is known to be down (no network, or the last internet test failed). */
  isConnected: () => Promise<boolean>;
  /** The modal loading indicator; the pops that end an action close it. */
  showLoading: () => void;
  /** Pops until the route of that name is on top. */
  popUntil: (name: string) => void;
  pop: () => void;
  canPop: () => boolean;
  pushNamed: (name: string, args?: unknown) => Promise<unknown>;
  /** The confirmation template: true for its affirmative button. */
  confirm: (descriptionKey: string, titleKey: string) => Promise<boolean | undefined>;
  alertDialogCustom: (buttonText: string, type: AlertType, o: AlertDialogCustomOptions) => Promise<unknown>;
  alertDialogDriverSoFar: (type: FarLocationType, stepType: StepType) => Promise<boolean | undefined>;
  chooseCheckMethod: () => Promise<CheckMethod | undefined>;
  /** The package check of a pickup stop. */
  packageCheck: (
    context: AppContextHandle | null,
    stop: DeliveryStepCollapsed,
  ) => PackageCheck | Promise<PackageCheck>;
  /** The not-collected sheet of a pickup, sent at once. */
  notCollectedSheet: (stop: DeliveryStepCollapsed, problem: RuleProblem | undefined) => Promise<unknown>;
  incidences: IncidenceGate;
  navigationApps: () => Promise<readonly NavigationApp[]>;
  showNavigationOptions: (location: Location, apps: readonly NavigationApp[]) => Promise<unknown>;
  setLastArriveTime: (ms: number) => Promise<unknown>;
}

/** What the step actions ask of a stop's package check. */
export interface PackageCheck {
  readonly stepCollapsed?: DeliveryStepCollapsed;
  selectedOrDeselectAll?(selected: boolean): void;
  pickupPackages?(): Promise<void>;
}
