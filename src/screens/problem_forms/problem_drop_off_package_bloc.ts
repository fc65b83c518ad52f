/*
 * Takes a failed dropoff from the submit button to its end: it checks the form, hands the reason
 * to a proof when one is given, then either closes the sheet or reports to the server. A report
 * waits for the stop's queued work, then the chosen reason decides between asking "retry or
 * return" and confirming a return. Both ways post the same kind of body, reload the timeline after
 * success and failure alike, and can end with the company's return reminder. Dialogs, navigation
 * and requests go through the deps object, so a caller can replace them one by one.
 */
import { MainBloc } from '@/bloc/main_bloc/main_bloc';
import { ProfileBloc } from '@/bloc/profile_bloc/profile_bloc';
import { readShared } from '@/config/read_shared';
import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { translate } from '@/config/localization/app_localizations';
import { isHttpFailure } from '@/core/http_failure';
import { isMap, type JsonMap } from '@/core/read';
import type { ProblemDropOffPackagesParams } from '@/models/params/problem_drop_off_packages_params';
import { PartialDropoffNotDeliveredProblem } from '@/models/partial_dropoff';
import type { RuleProblemReason } from '@/models/rules/rule_problem_reason';
import type { Delivery } from '@/models/timeline/delivery';
import { heldProfile } from '@/repository/current_profile';
import { TaskRepository } from '@/repository/task_repository';
import { GlobalNavigatorObserver } from '@/router/global_navigator_observer';
import { navigatorKey } from '@/core/navigator_key';
import { AlertType } from '@/enums/alert_type';
import { ButtonActionType } from '@/enums/button_type';
import { WidgetColors } from '@/styles/widget_colors';
import { DialogService, type LoadingHandle } from '@/services/dialog_service';
import { ErrorServerMessageService } from '@/repository/error_server_message_service';
import { StepQueueService } from '@/services/step_queue_service';
import { defaultProblemFormDeps, ProblemFormBloc, type ProblemFormDeps } from './problem_form_bloc';
import { type AlertDialogCustomOptions, prompts, type ProofNotDeliveredTarget } from '@/services/prompts';

export type { ProofNotDeliveredTarget } from '@/services/prompts';

export type ProblemDropoffParams = ProblemDropOffPackagesParams<ProofNotDeliveredTarget>;

/**
 * Derived from the repository method, so a change of its parameter surfaces as a type error where
 * the body is built.
 */
export type HoldByCourierBody = Parameters<TaskRepository['holdByCourier']>[0];

export interface ProblemDropOffPackageBlocDeps extends ProblemFormDeps {
  holdByCourier: (body: HoldByCourierBody) => Promise<JsonMap>;
  reloadTimeline: () => Promise<unknown>;
  /** Closes every route above the timeline's. */
  closeToTimeline: () => void;
  /**
   * The caller owns the handle and must close it on success and on failure: the default overlay is
   * opened as not dismissible by its barrier.
   */
  showLoading: () => LoadingHandle;
  toast: (text: string) => void;
  /**
   * `undefined` stands for no answer, and then nothing is sent.
   */
  askProblem: () => Promise<'retry' | 'return' | undefined>;
  askBackPackage: () => Promise<'ok' | undefined>;
  alertCustom: (buttonText: string, type: AlertType, o: AlertDialogCustomOptions) => Promise<unknown>;
  showError: (text: string) => Promise<unknown>;
  navigationChat: () => void;
  delay: (ms: number) => Promise<void>;
  cityId: () => string | undefined;
  /** Closes the sheet with a value. */
  close: (value: unknown) => void;
  /** Uploads the work queued offline for the stop of `stepKey` first; true when none of it is left. */
  queuedFirst: (stepKey: string) => Promise<boolean>;
}

/**
 * The entries added here look up their singletons when called, not when this object is built, so
 * building it needs no navigator or profile yet.
 */
export function defaultProblemDropOffPackageBlocDeps(): ProblemDropOffPackageBlocDeps {
  return {
    ...defaultProblemFormDeps(),
    holdByCourier: (body) => new TaskRepository().holdByCourier(body),
    reloadTimeline: () => TaskBloc.instance.load(),
    closeToTimeline: () => navigatorKey.currentState?.popUntil(GlobalNavigatorObserver.timelineRoute),
    showLoading: () => DialogService.instance.showLoading({ barrierDismissible: false }),
    toast: (text) =>
      void DialogService.instance.showSimpleDialog(text, { color: WidgetColors.brandGreen, duration: 3000 }),
    askProblem: () => prompts().alertDialogProblemMessage(),
    askBackPackage: () => prompts().alertDialogProblemBackPackage(),
    alertCustom: (buttonText, type, o) => prompts().alertDialogCustom(buttonText, navigatorKey.currentContext, type, o),
    showError: (text) => prompts().alertDialogError(text),
    navigationChat: () => MainBloc.instance.navigationChat(),
    delay: (ms) => new Promise((r) => setTimeout(r, ms)),
    // The profile bloc's city wins; the held profile fills in when that bloc is absent or has no
    // city.
    cityId: () => readShared(ProfileBloc)?.profile.cityId ?? heldProfile()?.cityId,
    close: (value) => navigatorKey.currentState?.pop(value),
    queuedFirst: async (stepKey) => {
      const queue = readShared(StepQueueService);
      // Without a queue service the optional call gives `undefined`, which counts as nothing
      // pending.
      if (!queue?.hasPendingSteps(stepKey)) return true;
      // Retries the steps of the whole queue, but the answer below looks at this stop alone: work
      // still pending for another stop does not block the report.
      await queue.retryAllSteps();
      return !queue.hasPendingSteps(stepKey);
    },
  };
}

/**
 * Both send paths log under this one name, so it does not tell which of them failed.
 */
const LOG_SEND = 'ProblemCollectPackageBloc._sendRequestByCourier';

/**
 * Narrower than `is412`: a 412 whose body is a map with this short code satisfies both, a 412 with
 * a plain text body satisfies `is412` alone. The body is checked to be a map before `shortCode` is
 * read.
 */
function isLimitAttempts(e: unknown): boolean {
  return (
    isHttpFailure(e) &&
    e.response?.status === 412 &&
    isMap(e.response.data) &&
    e.response.data.shortCode === 'LIMIT_ATTEMPTS'
  );
}

const is412 = (e: unknown) => isHttpFailure(e) && e.response?.status === 412;

/**
 * A failed dropoff attempt: a reason, a required note and photos. Sent at once it holds the deliveries for
 * another attempt or sends them back to the return point; opened by a proof of dropoff it only hands the
 * reason back to the proof.
 */
export class ProblemDropOffPackageBloc extends ProblemFormBloc<ProblemDropOffPackageBlocDeps> {
  private readonly delivery: Delivery;
  /**
   * Goes to the hold as `deliveries` and to the photo uploads as their task ids, so both name the
   * same deliveries.
   */
  private readonly taskIds: string;

  constructor(
    o: { delivery: Delivery; problemReasonList?: RuleProblemReason[]; taskIds: string },
    deps: Partial<ProblemDropOffPackageBlocDeps> = {},
  ) {
    // The kind selects the reasons, the photo rule and the upload settings in the base class.
    // `taskIds` is assigned after this call returns, so the base constructor must not start an
    // upload itself.
    super('dropoff', {
      deps: { ...defaultProblemDropOffPackageBlocDeps(), ...deps },
      companyId: o.delivery.companyId,
      handedInReasons: o.problemReasonList,
    });
    this.delivery = o.delivery;
    this.taskIds = o.taskIds;
  }

  protected uploadTaskIds(): string {
    return this.taskIds;
  }

  /** The submit button. */
  async sendRequest(sendNow: boolean, proof?: ProofNotDeliveredTarget): Promise<void> {
    // Both checks run before the test below, so a missing reason or note and missing photos are
    // flagged in one press.
    const fieldsOk = this.validateFields(true);
    const imagesOk = this.validateImages();
    if (!fieldsOk || !imagesOk || !this.reasonId) return;
    // Fixed here, so choosing another reason while a dialog or the queue is awaited does not
    // change what is sent.
    const reasonId = this.reasonId;
    // Set before the branch: the proof receives the reason in both modes, and keeps it if the send
    // then fails.
    proof?.setNotDeliveredProblem(
      new PartialDropoffNotDeliveredProblem(reasonId, this.noteText, this.folderToken),
    );
    if (!sendNow) {
      this.deps.close(false);
      return;
    }
    // A report sent ahead of the stop's queued arrival would be applied before it, and the arrival
    // refused afterwards: the queued work goes first.
    if (!(await this.deps.queuedFirst(this.delivery.getDropOffRealUniqueKey))) {
      await this.deps.showError(translate('ProblemDropOffPackage_queued_first')).catch(() => undefined);
      return;
    }
    const reason = this.findReason(reasonId);
    // Strictly 0 leads to the return path. A value of 1, an undefined value or a reason not found
    // in the list goes to the courier path.
    if (reason?.propertyAllowMoreAttempts === 0) await this.sendRequestGoingToReturn(reasonId);
    else await this.sendRequestByCourier(reasonId, reason);
  }

  /**
   * The folder token is the one the form's photos are filed under, which ties them to this report.
   * A company id of 7 is sent as '7', while a missing one stays undefined instead of becoming the
   * text 'undefined'.
   */
  private body(reasonId: string, nextAction: string): HoldByCourierBody {
    return {
      deliveries: this.taskIds,
      reasonId,
      description: this.noteText,
      nextAction,
      folderToken: this.folderToken,
      companyId: this.delivery.companyId === undefined ? undefined : String(this.delivery.companyId),
      cityId: this.deps.cityId(),
    };
  }

  private async sendRequestByCourier(reasonId: string, reason: RuleProblemReason | undefined): Promise<void> {
    // A reason with its warning disabled skips the question and counts as 'retry'. A dialog that
    // fails counts as no answer.
    const choice = reason?.isWarningDisabled ? 'retry' : await this.deps.askProblem().catch(() => undefined);
    if (!choice) return;
    const loading = this.deps.showLoading();
    try {
      await this.deps.holdByCourier(
        this.body(reasonId, choice === 'retry' ? 'hold_by_courier' : 'going_to_return'),
      );
      this.showEvidenceUploadedMessage();
      await this.deps.reloadTimeline();
      this.deps.closeToTimeline();
      loading.close();
      if (choice === 'return') await this.showAlertReminderGoToReturn();
    } catch (e) {
      // One refusal can need both dialogs: the server's message first, then, for the attempts
      // limit, the return reminder.
      const limit = isLimitAttempts(e);
      // Refused or not, the hold may have been made (its answer lost): the day shows the stop as it is now.
      await this.deps.reloadTimeline().catch(() => undefined);
      this.deps.log(LOG_SEND, e);
      loading.close();
      if (is412(e)) {
        await this.deps
          .alertCustom('CustomDialog_button_ok', AlertType.warning, {
            message: ErrorServerMessageService.serverMessage(e),
            onButtonPressed: () => this.deps.closeToTimeline(),
          })
          .catch(() => undefined);
        if (limit) await this.showAlertReminderGoToReturn();
      } else {
        // No route is closed for other failures, so the form stays as filled in for another press.
        await this.deps.showError(ErrorServerMessageService.serverMessage(e)).catch(() => undefined);
      }
    }
  }

  private async sendRequestGoingToReturn(reasonId: string): Promise<void> {
    const answer = await this.deps.askBackPackage().catch(() => undefined);
    if (answer !== 'ok') return;
    const loading = this.deps.showLoading();
    try {
      await this.deps.holdByCourier(this.body(reasonId, 'going_to_return'));
      await this.deps.reloadTimeline();
      this.deps.closeToTimeline();
      loading.close();
      await this.showAlertReminderGoToReturn();
    } catch (e) {
      this.deps.log(LOG_SEND, e);
      const limit = isLimitAttempts(e);
      // A failing reload is swallowed so that the original error still reaches the dialog below.
      await this.deps.reloadTimeline().catch(() => undefined);
      loading.close();
      await this.deps.showError(ErrorServerMessageService.serverMessage(e)).catch(() => undefined);
      // Out of attempts, the form has no further use, so it closes; after another error it stays
      // open.
      if (limit) {
        this.deps.closeToTimeline();
        await this.showAlertReminderGoToReturn();
      }
    }
  }

  /** The company's reminder before a return; true when there is none to show. */
  async showAlertReminderGoToReturn(): Promise<boolean> {
    // A missing company id looks up the rules of 0; no rules, no reminder or an inactive one all
    // end in `true`.
    const reminder = this.deps.rulesOf(this.delivery.companyId ?? 0)?.goingToReturn?.reminder;
    if (!reminder?.active) return true;
    await this.deps
      .alertCustom('continue', AlertType.stop, {
        message: reminder.getMessage() ?? '',
        buttonTwoText: 'goToChat',
        buttonTwoType: ButtonActionType.affirmative,
        // The press starts a 300 ms wait without blocking the dialog's callback; the chat opens
        // after it.
        onButtonTwoPressed: () => void this.deps.delay(300).then(() => this.deps.navigationChat()),
      })
      .catch(() => undefined);
    return false;
  }

  showEvidenceUploadedMessage(): void {
    this.deps.toast(translate('evidenceHasBeenSent'));
  }
}
