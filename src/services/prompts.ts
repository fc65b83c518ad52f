import type { CSSProperties } from 'react';
import type { AlertType } from '@/enums/alert_type';
import type { ButtonActionType } from '@/enums/button_type';
import type { FarLocationType } from '@/enums/far_location_type';
import type { PackagesFilter } from '@/enums/packages_filter';
import type { StepType } from '@/enums/step_type';
import type { StepsVisualization } from '@/enums/steps_visualization';
import type { CapacityCounter } from '@/models/available/available_filters';
import type { AvailableRoutesAnswer } from '@/models/available/route_answer';
import type { InventoryDeliveryPackage } from '@/models/inventory/inventory_delivery_package';
import type { Notice } from '@/models/notice/notice';
import type { ProblemDropOffPackagesParams } from '@/models/params/problem_drop_off_packages_params';
import type { StepActivityDetail } from '@/models/params/step_activity_detail';
import type { PartialDropoffNotDeliveredProblem, PartialDropoffProblem } from '@/models/partial_dropoff';
import type { NotPickedUpProblem, PartialPickupProblem } from '@/models/partial_pickup';
import type { Profile } from '@/models/profile/profile';
import type { RuleProblem } from '@/models/rules/rule_problem';
import type { ScanInfo } from '@/models/scan/scan_info';
import type { Content } from '@/models/timeline/content';
import type { Delivery } from '@/models/timeline/delivery';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import type { Location } from '@/models/timeline/location';
import type { Timeline } from '@/models/timeline/timeline';
import type { AppContextHandle, NavigatorHandle } from '@/core/navigator_key';
import type { NavigationApp } from '@/platform/navigation_apps';

/**
 * The dialogs, sheets and waiting overlays that controllers and services open. The views implement it
 * (`screens/widgets/alerts/view_prompts.ts`) and start-up registers it (`setPrompts`); a controller reaches it
 * through `prompts()` in its default collaborators, and a test through a recording double (`RecordingPrompts`).
 */
export interface Prompts {
  alertDialogCustom(
    buttonText: string,
    context: AppContextHandle | null | undefined,
    type: AlertType,
    o?: AlertDialogCustomOptions,
  ): Promise<boolean | undefined>;
  alertDialogError(message: string, opts?: { context?: AppContextHandle | null }): Promise<boolean | undefined>;
  alertDialogErrorAppVersionNotSupport(message: string): Promise<boolean | undefined>;
  /** Nothing on offer; closes only by its button. */
  alertDialogEmptyAvaliableRoutes(): Promise<boolean | undefined>;
  /** The offers need a larger vehicle: one row per vehicle and its count. */
  alertDialogDetailRoutesbyCapacity(counters: readonly CapacityCounter[]): Promise<boolean | undefined>;
  /** The answer to an acceptance; closes only by its buttons, each then runs its action. */
  alertDialogAvailableRoutes(answer: AvailableRoutesAnswer): Promise<void>;
  alertDialogMessage(message: string, opts?: { context?: AppContextHandle | null }): Promise<void | undefined>;
  alertDialogSimpleTemplate(
    context: AppContextHandle | null | undefined,
    messageKey: string,
    titleKey: string,
  ): Promise<boolean | undefined>;
  /** The sign-in screens' one: the app's own custom dialog over the given context. */
  alertDialogNoWhatsappSignIn(context: AppContextHandle | null | undefined): Promise<void>;
  alertDialogNoWhatsapp(): Promise<boolean | undefined>;
  /** The sign-up's error message: a translation key is translated, any other text shown as it stands. */
  alertDialogSignupMessage(context: AppContextHandle | null | undefined, message: string): Promise<boolean | undefined>;
  alertDialogAcceptTask(): Promise<void>;
  /** Opens the pending-route dialog and resolves once it is closed. */
  acceptTaskDialogClosed(): Promise<void>;
  alertDialogCheckMethod(context: AppContextHandle | null | undefined): Promise<CheckMethod | undefined>;
  alertDialogDriverSoFar(
    context: AppContextHandle | null | undefined,
    type: FarLocationType,
    stepType?: StepType,
  ): Promise<boolean | undefined>;
  alertDialogFinishDelivery(isReturn: boolean, index: number): Promise<boolean | undefined>;
  alertDialogFinishLastDelivery(profile: Profile | null, onFindRoutes: () => void): Promise<boolean | undefined>;
  alertDialogMissingSelectPackages(context?: AppContextHandle | null): Promise<boolean | undefined>;
  alertDialogNoCodeFound(code: string, context?: AppContextHandle | null): Promise<boolean | undefined>;
  alertDialogScannedAll(variant: ScannedAllVariant, context?: AppContextHandle | null): Promise<boolean | undefined>;
  /** One read gave several codes: the driver's choice, nothing when backed out. */
  alertDialogScannedPackages(codes: readonly string[], context?: AppContextHandle | null): Promise<string | undefined>;
  /** The code entry sheet over a 54 % backdrop; answers once it has gone, however it was closed. */
  showAddCodeManuallySheet(onSubmit: (text: string) => unknown): Promise<unknown>;
  /** The scan tab's sheet of what a label is; answers once it has closed. */
  showPackageInfoSheet(info: ScanInfo): Promise<void>;
  /**
   * A code found several deliveries: the ones the driver ticks, nothing when backed out. Those equal to one
   * of `listed` are shown ticked and locked, and never answered.
   */
  alertDialogSelectDeliveries(
    found: readonly ScanInfo[],
    listed: readonly ScanInfo[],
  ): Promise<ScanInfo[] | undefined>;
  /** How a route is built by scan; answers once it has closed, however. */
  alertDialogCreateRouteInstructions(): Promise<void>;
  alertDialogScannedPackagesToSelect(
    code: string,
    delivery: Delivery,
    packages: readonly InventoryDeliveryPackage[],
    context?: AppContextHandle | null,
  ): Promise<PackageChoices | undefined>;
  alertDialogStepActivityDetail(
    context: AppContextHandle | null | undefined,
    stop: DeliveryStepCollapsed,
    stepType: StepType,
    o?: StepActivityDetailOptions,
  ): Promise<boolean | undefined>;
  alertDialogShowNotice(notices: readonly Notice[]): Promise<void>;
  alertDialogConfirmDontCollect(outsourced: boolean): Promise<boolean | undefined>;
  alertDialogConfirmPartialPickup(): Promise<boolean | undefined>;
  alertDialogPartialDropoffProblemOK(): Promise<boolean | undefined>;
  alertDialogProblemBackPackage(): Promise<'ok' | undefined>;
  /** The ids of the routes with a problem: true when the driver chooses to write to an operator. */
  alertDialogProblemRoutes(routeIds: string): Promise<boolean | undefined>;
  /** A route just accepted that may still be given back: its figures, reject and accept. */
  alertDialogRejectRoute(route: Timeline): Promise<void>;
  alertDialogProblemMessage(): Promise<'retry' | 'return' | undefined>;
  alertFoundProblemWithTakePhoto(): Promise<boolean | undefined>;
  alertDialogRemovePicture(): Promise<boolean | undefined>;
  presentPermissionDialog(navigator: NavigatorHandle, opts: PermissionDialogOptions): Promise<boolean | undefined>;
  /** The location permission refused for good: its links open the app settings and the tutorial above it. */
  showLocationPermanentlyDenied(navigator: NavigatorHandle, actions: PermanentlyDeniedActions): Promise<void>;
  showScannerChoiceDialog(navigator: NavigatorHandle, actions: ScannerChoiceActions): Promise<boolean | undefined>;
  showNavigationOptions(
    context: AppContextHandle | null | undefined,
    location: Location,
    apps: readonly NavigationApp[],
  ): Promise<string | undefined>;
  showTaskOptionsPanel(
    context: AppContextHandle | null,
    stop: DeliveryStepCollapsed,
    visualization: StepsVisualization,
  ): Promise<void>;
  /** The search page over the day's stops of a task state (the view takes it as `TaskBloc`). */
  openSearchTask(navigator: NavigatorHandle, taskBloc: object): Promise<void>;
  showDontCollectPackageSheet(props: DontCollectPackageScreenProps): Promise<unknown>;
  showProblemPartialPickupSheet(inventory: PartialPickupTarget): Promise<unknown>;
  showProblemDropoffSheet(params: ProblemDropOffPackagesParams<ProofNotDeliveredTarget>): Promise<unknown>;
  showProblemPartialDropoffSheet(proof: ProofPartialTarget): Promise<boolean | undefined>;
  /**
   * The incidence form in a sheet over an incidence context (the view takes it as `BIncidence`): true once
   * an incidence was filed, nothing when dismissed.
   */
  showIncidenceCreateSheet(context: object): Promise<boolean | undefined>;
  /** The app's own rate-the-app dialog: the choice, nothing when dismissed. */
  rateAppDialog(context: AppContextHandle): Promise<RateAppChoice | undefined>;
  showLoading(context: AppContextHandle | null | undefined, opts?: { barrierDismissible?: boolean }): LoadingHandle;
  showLoadingMessage(context: AppContextHandle | null | undefined): LoadingHandle;
}

export interface AlertDialogCustomOptions {
  /** Content shown unchanged (already translated). */
  message?: string;
  /** Translation key of the content, used only without `message`. */
  autoTranslatedMessage?: string;
  /** Heading key; none gives the type's heading, "" no heading at all. */
  iconMessage?: string;
  textAlignMessage?: CSSProperties['textAlign'];
  buttonType?: ButtonActionType;
  onButtonPressed?: () => void;
  buttonTwoText?: string;
  buttonTwoType?: ButtonActionType;
  onButtonTwoPressed?: () => void;
  barrierDismissible?: boolean;
}

/** How the driver checks a stop's packages. */
/** The answers of the rate-the-app dialog. */
export type RateAppChoice = 'rate' | 'no' | 'later';

export type CheckMethod = 'scanner' | 'manually';

/** The name the pending-routes dialog stands under on the navigator (the task state's guard against a second one). */
export const ACCEPT_TASK_ROUTE = 'assign';
/** The route-accepted dialog with its reject button (the name is spelled so). */
export const REJECT_ROUTE_DIALOG = 'rejectRoutenDialog';

/** The name the all-scanned dialogs open under, so a second one is never stacked on the first. */
export const SCANNED_ALL_ROUTE = 'confirmated_recolected_packages';

/** `pickup`: confirm and pick up now; `manual`: the company checks by hand, go to the manual list. */
export type ScannedAllVariant = 'pickup' | 'manual';

/** The driver's answer: a state per package, only `selected` or `noCollected`. */
export type PackageChoices = Map<InventoryDeliveryPackage, PackagesFilter>;

type DetailMap = ReadonlyMap<string, StepActivityDetail> | null | undefined;

export interface StepActivityDetailOptions {
  tasksCompleteNotMarked?: DetailMap;
  tasksCompleteMarked?: DetailMap;
  tasksPartialNotMarked?: DetailMap;
  addEvidenceMessage?: boolean;
  isReturnTask?: boolean;
  showBottomMessage?: boolean;
  /** A finished text in place of the default title. */
  title?: string;
}

/** The handle of one loading indicator. */
export interface LoadingHandle {
  /** Closes this indicator only, whatever lies above it; nothing when it is already closed. */
  close(): void;
  /** Completes when the indicator is gone. */
  readonly closed: Promise<void>;
  readonly isOpen: boolean;
}

export interface ScannerChoiceActions {
  /** Each action gets the way to close the dialog. */
  onPackagesVerification: (close: (value?: boolean) => void) => void;
  onInfoScanner: (close: (value?: boolean) => void) => void | Promise<void>;
}

/** What the explanation dialog's confirm action gets: a way to close the dialog with an answer. */
export interface PermissionDialogHandle {
  close(value?: boolean): void;
}

export interface PermissionDialogOptions {
  cancelText: string;
  contentText: string;
  confirmText: string;
  confirmAction: (dialog: PermissionDialogHandle) => void | Promise<void>;
  titleText: string;
}

/** What the permanently-denied dialog and its tutorial start. */
export interface PermanentlyDeniedActions {
  openAppSettings(): Promise<unknown>;
}

/** Where a not-collected reason goes when the package check sends it with its pickup. */
export interface NotCollectedTarget {
  notPickedUpProblem?: NotPickedUpProblem;
}

/** The package check that opened the not-collected sheet for part of its stop. */
export interface DontCollectInventory extends NotCollectedTarget {
  /** The summary of the deliveries not picked up, by step key. */
  readonly tasksCompleteNotMarked: ReadonlyMap<string, StepActivityDetail>;
  /** Their contents, by delivery id. */
  readonly contentsNotPickedUp: ReadonlyMap<string, unknown>;
}

export interface DontCollectPackageScreenProps {
  stepCollapsed: DeliveryStepCollapsed;
  sendNow: boolean;
  inventoryCheckPackagesBloc?: DontCollectInventory | null;
  problem?: RuleProblem;
}

/** What the partial-pickup sheet needs of the package check that opened it. */
export interface PartialPickupTarget {
  readonly stepCollapsed: DeliveryStepCollapsed;
  readonly proofOfPickup: { readonly delivery: Delivery };
  /** The record the sheet writes; it outlives the sheet. */
  partialPickupProblem?: PartialPickupProblem;
  /** The summary of the partly collected deliveries, by step key. */
  readonly tasksPartialNotMarked: ReadonlyMap<string, StepActivityDetail>;
  /** The partly collected deliveries with the lines left behind. */
  getPackagesPartialNotPickedUp(): Array<[string, Content[]]>;
}

/**
 * What the dropoff problem sheet needs of the proof of dropoff that opened it for some of the stop's deliveries:
 * where the not-delivered problem goes, and the summary its chips show.
 */
export interface ProofNotDeliveredTarget {
  readonly stepCollapsed: DeliveryStepCollapsed;
  /** The summary of the deliveries not delivered, by step key. */
  readonly notDeliveredSummary?: ReadonlyMap<string, StepActivityDetail>;
  setNotDeliveredProblem(problem: PartialDropoffNotDeliveredProblem): void;
}

/** What the partial-dropoff sheet needs of the proof of dropoff that opened it. */
export interface ProofPartialTarget {
  readonly stepCollapsed: DeliveryStepCollapsed;
  /** The record the sheet edits; it outlives the sheet. */
  readonly partialDropoffProblem: PartialDropoffProblem;
  /** The summary of the partly delivered deliveries, by step key. */
  readonly partialSummary?: ReadonlyMap<string, StepActivityDetail>;
}

let registered: Prompts | null = null;

/**
 * Start-up registers the views' dialogs once; a test registers its double and puts back what it answers
 * (the one registered before).
 */
export function setPrompts(p: Prompts | null): Prompts | null {
  const before = registered;
  registered = p;
  return before;
}

/** The registered dialogs. */
export function prompts(): Prompts {
  if (!registered) throw new Error('No dialogs are registered (setPrompts)');
  return registered;
}

export type PromptName = keyof Prompts;
export type AsyncPromptName = Exclude<PromptName, 'showLoading' | 'showLoadingMessage'>;
type Loose = (...args: unknown[]) => unknown;

export const HANDLE_PROMPTS = ['showLoading', 'showLoadingMessage'] as const;

/** The prompts that answer through a promise; the other two return a loading handle at once. */
export const ASYNC_PROMPTS: readonly AsyncPromptName[] = [
  'alertDialogCustom',
  'alertDialogError',
  'alertDialogEmptyAvaliableRoutes',
  'alertDialogDetailRoutesbyCapacity',
  'alertDialogAvailableRoutes',
  'alertDialogErrorAppVersionNotSupport',
  'alertDialogMessage',
  'alertDialogSimpleTemplate',
  'alertDialogNoWhatsappSignIn',
  'alertDialogNoWhatsapp',
  'alertDialogSignupMessage',
  'alertDialogAcceptTask',
  'acceptTaskDialogClosed',
  'alertDialogCheckMethod',
  'alertDialogDriverSoFar',
  'alertDialogFinishDelivery',
  'alertDialogFinishLastDelivery',
  'alertDialogMissingSelectPackages',
  'alertDialogNoCodeFound',
  'alertDialogScannedAll',
  'alertDialogScannedPackages',
  'showAddCodeManuallySheet',
  'showPackageInfoSheet',
  'alertDialogSelectDeliveries',
  'alertDialogCreateRouteInstructions',
  'alertDialogScannedPackagesToSelect',
  'alertDialogStepActivityDetail',
  'alertDialogShowNotice',
  'alertDialogConfirmDontCollect',
  'alertDialogConfirmPartialPickup',
  'alertDialogPartialDropoffProblemOK',
  'alertDialogProblemBackPackage',
  'alertDialogProblemRoutes',
  'alertDialogRejectRoute',
  'alertDialogProblemMessage',
  'alertFoundProblemWithTakePhoto',
  'alertDialogRemovePicture',
  'presentPermissionDialog',
  'showLocationPermanentlyDenied',
  'showScannerChoiceDialog',
  'showNavigationOptions',
  'showTaskOptionsPanel',
  'openSearchTask',
  'showDontCollectPackageSheet',
  'showProblemPartialPickupSheet',
  'showProblemDropoffSheet',
  'showProblemPartialDropoffSheet',
  'showIncidenceCreateSheet',
  'rateAppDialog',
];

/**
 * A loading handle that opens the real indicator once `open` gives it (the dialogs' module is in, a request
 * has left), unless closed before that.
 */
export function deferredHandle(open: Promise<() => LoadingHandle>): LoadingHandle {
  let real: LoadingHandle | null = null;
  let closedEarly = false;
  let done!: () => void;
  const closed = new Promise<void>((r) => {
    done = r;
  });
  open.then(
    (show) => {
      if (closedEarly) return;
      real = show();
      real.closed.then(done, done);
    },
    () => done(),
  );
  return {
    close() {
      if (real) real.close();
      else if (!closedEarly) {
        closedEarly = true;
        done();
      }
    },
    closed,
    get isOpen() {
      return real ? real.isOpen : !closedEarly;
    },
  };
}

/**
 * Prompts whose module loads on first use, so registering them at start-up adds none of the dialogs to
 * the first screen's code. Once loaded (`preload`, or the first call), every call goes straight through.
 * `eager` gives methods that are already loaded (the loading indicator of the first requests).
 */
export function lazyPrompts(
  load: () => Promise<Prompts>,
  eager: Partial<Prompts> = {},
): Prompts & { preload(): Promise<void> } {
  let loaded: Prompts | null = null;
  let loading: Promise<Prompts> | null = null;
  const get = (): Promise<Prompts> => {
    loading ??= load().then(
      (p) => {
        loaded = p;
        return p;
      },
      (e) => {
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  const out: Record<string, Loose> = {};
  for (const name of ASYNC_PROMPTS) {
    out[name] = (...args) => {
      if (loaded) return (loaded[name] as Loose)(...args);
      return get().then((p) => (p[name] as Loose)(...args));
    };
  }
  for (const name of HANDLE_PROMPTS) {
    out[name] = (...args) => {
      if (loaded) return (loaded[name] as Loose)(...args);
      return deferredHandle(get().then((p) => () => (p[name] as Loose)(...args) as LoadingHandle));
    };
  }
  return { ...(out as unknown as Prompts), ...eager, preload: () => get().then(() => undefined) };
}
