import { translate } from '@/config/localization/app_localizations';
import type { RateMyApp } from '@/services/rate_my_app';
import { debugLog } from '@/core/debug_log';
import { isHttpFailure } from '@/core/http_failure';
import { isMap } from '@/core/read';
import type { StepActivityDetail } from '@/models/params/step_activity_detail';
import {
  PartialDropoff,
  type PartialDropoffNotDeliveredProblem,
  type PartialDropoffProblem,
} from '@/models/partial_dropoff';
import { ExtraItem } from '@/models/proof/extra_item';
import type { RecipientType } from '@/models/rules/recipient_type';
import type { Rules } from '@/models/rules/rules';
import type { Content } from '@/models/timeline/content';
import type { Delivery } from '@/models/timeline/delivery';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import type { TimelineSummaryByDay } from '@/models/timeline_summary_by_day';
import type { SignatureProof } from '@/repository/stand_ins/task_records';
import type { TaskRepository } from '@/repository/task_repository';
import type { AppContextHandle } from '@/core/navigator_key';
import type { LoadingHandle } from '@/services/dialog_service';
import { ErrorServerMessageService } from '@/repository/error_server_message_service';
import { TimelineUtils } from '@/models/timeline/timeline_utils';
import * as proofRules from './proof_rules';

/** What a proof's finish sends through. */
export type ProofTaskRepository = Pick<
  TaskRepository,
  'completeTask' | 'returnTask' | 'resendCodeToCompleteTask'
>;

/** What the finish reads of its proof; the proof itself goes with the requests and to the wizard's route. */
export interface ProofFinishHost extends SignatureProof {
  readonly rules: Rules | undefined;
  readonly delivery: Delivery;
  readonly stepCollapsed: DeliveryStepCollapsed;
  readonly taskBloc: { getRulesByCompany(companyId: number | string | undefined): Rules | undefined };
  readonly dropoffStepKey: string;
  readonly contentsDelivered: Map<string, Content[]>;
  readonly contentsPartialNotDelivered: Map<string, Content[]>;
  readonly tasksCompleteNotMarked: Map<string, StepActivityDetail>;
  readonly extraChecks: Map<string, boolean>;
  readonly partialDropoffProblem: PartialDropoffProblem;
  readonly notDeliveredProblem: PartialDropoffNotDeliveredProblem | undefined;
  readonly idController: { readonly text: string };
  readonly nameController: { readonly text: string };
  readonly commentController: { readonly text: string };
  readonly recipientType: RecipientType | undefined;
  readonly code: string | undefined;
  isDropOffTask(): boolean;
  setDeliverySummary(): void;
  selectedOrDeselectAll(value: boolean): void;
  getPackagesDropoff(): string[];
  getPackagesPartialNotDelivered(): Map<string, Content[]>;
  getPartialDropoff(): PartialDropoff;
  getData(
    extra: ExtraItem[],
    partial: PartialDropoffProblem | undefined,
    notDelivered: string[],
  ): PartialDropoff;
  finishTask(): Promise<void>;
  showCongratulationsMessage(context: AppContextHandle | null, isReturn?: boolean): Promise<void>;
}

export interface ProofFinishDeps {
  /** The app context used when the caller hands none. */
  context: () => AppContextHandle | null;
  repository: () => ProofTaskRepository;
  /** Where the card reports the drop at the door. */
  dropoffRepository: () => Pick<TaskRepository, 'dropoff'>;
  /** Reloads the timeline after a finish. */
  reload: (o: { showDialogs?: boolean }) => Promise<void>;
  /** The day's counts, as the last reload left them. */
  summaryDay: () => TimelineSummaryByDay;
  showLoading: () => LoadingHandle;
  /** Closes every route above the timeline's. */
  popToTimeline: () => void;
  showError: (text: string) => Promise<unknown>;
  /** The dropoff refused for its time limit: the server's text. */
  showLimitWarning: (text: string) => Promise<unknown>;
  /** Opens a named route over the app. */
  pushRoute: (context: AppContextHandle | null, name: string, args: unknown) => Promise<unknown>;
  /** The server refused the finish for the driver's position: the message, and the way to the chat. */
  showLocationFailure: (text: string) => Promise<unknown>;
  recordError: (e: unknown) => void;
  finishDialog: (isReturn: boolean, index: number) => Promise<unknown>;
  lastDeliveryDialog: () => Promise<unknown>;
  ratingPrompt: (
    context: AppContextHandle | null,
  ) => Pick<RateMyApp, 'shouldOpenDialog' | 'showRateDialog'> | null;
}

/** The delivery ids with delivered lines, in summary order. */
export function getPackagesDropoff(host: ProofFinishHost): string[] {
  return [...host.contentsDelivered].filter(([, lines]) => lines.length > 0).map(([id]) => id);
}

/** The deliveries with lines not delivered in full, in summary order. */
export function getPackagesPartialNotDelivered(host: ProofFinishHost): Map<string, Content[]> {
  return new Map([...host.contentsPartialNotDelivered].filter(([, lines]) => lines.length > 0));
}

/** The report of the proof as it stands: the summary is recomputed first. */
export function getPartialDropoff(host: ProofFinishHost): PartialDropoff {
  host.setDeliverySummary();
  const notDelivered = [...host.tasksCompleteNotMarked.values()].map((d) => d.deliveriesId.join(','));
  const extra = [...host.extraChecks].map(([name, checked]) => new ExtraItem(name, checked));
  return host.getData(extra, host.partialDropoffProblem, notDelivered);
}

export function getData(
  host: ProofFinishHost,
  extra: ExtraItem[],
  partial: PartialDropoffProblem | undefined,
  notDelivered: string[],
): PartialDropoff {
  return PartialDropoff.fromProof({
    deliveredIds: host.getPackagesDropoff(),
    notDeliveredIds: notDelivered,
    notDeliveredProblem: host.notDeliveredProblem,
    pod: {
      id: host.idController.text,
      name: host.nameController.text,
      note: host.commentController.text,
      recipientType: host.recipientType,
    },
    extraItems: extra,
    otpCode: host.code,
    linesNotDelivered: host.getPackagesPartialNotDelivered(),
    partialProblem: partial,
  });
}

export function finishTask(host: ProofFinishHost, deps: ProofFinishDeps): Promise<void> {
  return host.isDropOffTask() ? doCompleteTask(host, deps) : doAtReturnPointTask(host, deps);
}

async function doCompleteTask(host: ProofFinishHost, deps: ProofFinishDeps): Promise<void> {
  const loading = deps.showLoading();
  try {
    const offline = proofRules.isOfflineAllowed(host.rules);
    const record = host.getPartialDropoff();
    await deps.repository().completeTask(offline, record, host, host.dropoffStepKey);
    await deps.reload({ showDialogs: false });
    deps.popToTimeline();
    void host
      .showCongratulationsMessage(deps.context())
      .catch((e) => debugLog('ProofOfDropoffBloc.showCongratulationsMessage', e));
  } catch (e) {
    deps.recordError(e);
    loading.close();
    debugLog('ProofOfDropoffBloc._completeTask', e);
    // A completion whose answer was lost may have been made: the stop must not stay offered as it was.
    const reloaded = reloadQuietly(deps);
    const message = ErrorServerMessageService.serverMessage(e);
    if (isHttpFailure(e) && e.response?.status === 412) {
      const data = e.response.data;
      const shown =
        isMap(data) && data.shortCode === 'FAILURE_LOCATION'
          ? deps.showLocationFailure(message)
          : deps.showError(message);
      void shown.catch(() => undefined);
    } else {
      await deps.showError(message).catch(() => undefined);
    }
    await reloaded;
  }
}

/** Fetches the day again after a step that failed or changed the stop; a failed fetch leaves the day as it was. */
function reloadQuietly(deps: ProofFinishDeps): Promise<void> {
  return deps.reload({ showDialogs: false }).catch((e) => debugLog('ProofOfDropoffBloc.reload', e));
}

async function doAtReturnPointTask(host: ProofFinishHost, deps: ProofFinishDeps): Promise<void> {
  const loading = deps.showLoading();
  try {
    const record = host.getPartialDropoff();
    // A return closes what comes back; with nothing marked returned there is nothing to send.
    if (!record.delivered) {
      loading.close();
      await deps.showError(translate('ProofOfDropoff_return_nothing_returned')).catch(() => undefined);
      return;
    }
    await deps.repository().returnTask(record, host);
    await deps.reload({});
    deps.popToTimeline();
    void host
      .showCongratulationsMessage(deps.context(), true)
      .catch((e) => debugLog('ProofOfDropoffBloc.showCongratulationsMessage', e));
  } catch (e) {
    loading.close();
    debugLog('ProofOfDropoffBloc._doAtReturnPointTask', e);
    await deps.showError(ErrorServerMessageService.serverMessage(e)).catch(() => undefined);
  }
}

/** The congratulation after the finish: the stop's dialog, or the day's end with the rating prompt. */
export async function showCongratulationsMessage(
  host: ProofFinishHost,
  deps: ProofFinishDeps,
  context: AppContextHandle | null,
  isReturn = false,
): Promise<void> {
  const left = deps.summaryDay().deliveries;
  const remaining = left ? left.holdByCourier + left.returned + left.inTransit : 0;
  if (remaining < 1) {
    await deps.lastDeliveryDialog();
    const rating = deps.ratingPrompt(context);
    if (rating?.shouldOpenDialog) await rating.showRateDialog(context);
  } else {
    await deps.finishDialog(isReturn, host.stepCollapsed.index);
  }
}

/**
 * The card's way into the proof. A dropoff still at the door first reports the drop; then the stop
 * finishes at once when the company skips the proof, or the wizard opens on this controller.
 */
export async function executeDropoffAction(
  host: ProofFinishHost,
  deps: ProofFinishDeps,
  context: AppContextHandle | null,
  o: { returningPackage?: boolean } = {},
): Promise<void> {
  const isReturn = o.returningPackage === true;
  // Once the drop is reported (or refused, or its answer lost) the day shows the stop as it is now, so a
  // proof left unfinished never leaves the stop offered as still at the door.
  let reloaded: Promise<void> | undefined;
  if (!isReturn && host.delivery.status() === 'at_dropoff') {
    const dropped = await reportDroppedOff(host, deps);
    reloaded = reloadQuietly(deps);
    if (!dropped) {
      await reloaded;
      return;
    }
  }
  try {
    if (proofRules.skipsProof(host.rules, isReturn)) {
      host.selectedOrDeselectAll(true);
      await host.finishTask();
      return;
    }
    await deps.pushRoute(context, 'proof-of-dropoff', host);
  } finally {
    await reloaded;
  }
}

/** The dropped-off report; false when the server refused it (the driver has been told why). */
async function reportDroppedOff(host: ProofFinishHost, deps: ProofFinishDeps): Promise<boolean> {
  let loading: LoadingHandle | undefined;
  try {
    loading = deps.showLoading();
    const rule = host.taskBloc.getRulesByCompany(host.stepCollapsed.deliveriesSteps[0]?.companyId);
    const offline = rule?.droppedOff?.offline?.active === true;
    const first = host.stepCollapsed.deliveriesSteps[0] ?? host.delivery;
    const stepKey = TimelineUtils.generateUniqueKeyByRules(first, 'dropoff', true);
    const message = await deps
      .dropoffRepository()
      .dropoff(offline, stepKey, host.stepCollapsed.deliveriesId.join(','));
    loading.close();
    if (message === undefined) return true;
    await deps.showLimitWarning(message).catch(() => undefined);
    return false;
  } catch (e) {
    loading?.close();
    debugLog('ProofOfDropoffBloc.executeDropoffAction', e);
    await deps.showError(ErrorServerMessageService.serverMessage(e)).catch(() => undefined);
    return false;
  }
}
