import type { Observable, Subscription } from 'rxjs';
import { translate } from '@/config/localization/app_localizations';
import type { StepsVisualization } from '@/enums/steps_visualization';
import type { Rules } from '@/models/rules/rules';
import type { DeliveryPending } from '@/models/timeline/delivery_pending';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import type { Timeline } from '@/models/timeline/timeline';
import type { ProblemRoute } from '@/models/timeline/timeline_payload';
import type { AppContextHandle } from '@/core/navigator_key';
import { ACCEPT_TASK_ROUTE } from '@/services/prompts';
import type { TaskCollaborators } from './task_collaborators';

/** The task state's members the dialogs go through. */
export interface StepDialogsBloc {
  readonly pendings: DeliveryPending[];
  readonly isPendingPageOpen: boolean;
  isProblemRoutesDialogOpen: boolean;
  readonly outRecentRouteAccepted: Observable<Timeline | null>;
  getRulesByCompany(companyId: number | string | undefined): Rules | undefined;
}

export type StepDialogsDeps = Pick<
  TaskCollaborators,
  | 'profile'
  | 'toast'
  | 'isRouteOpen'
  | 'alertDialogAcceptTask'
  | 'noPendingDialog'
  | 'log'
  | 'showTaskOptionsSheet'
  | 'alertDialogProblemRoutes'
  | 'copyText'
  | 'navigationChat'
  | 'alertDialogRejectRoute'
>;

/** The messages and dialogs the task state opens: after a load, over a stop, after a route is accepted. */
export class StepDialogs {
  constructor(
    private readonly bloc: StepDialogsBloc,
    private readonly deps: StepDialogsDeps,
  ) {}

  private get isOnline(): boolean {
    // A driver without a stored profile counts as online.
    return (this.deps.profile()?.online ?? '1') === '1';
  }

  showUpdateTimelineSnackbar(): void {
    if (this.isOnline) this.deps.toast(translate('TaskBloc_update_timeline_content'));
  }

  /**
   * Offers the pending routes to an online driver, unless their dialog is already open: its route name on
   * the stack is the guard (the dialog returns as soon as it is shown, so no flag set around the call
   * could tell), and the page's controller holds the flag while it lives.
   */
  async showPendingTasks(): Promise<void> {
    if (!this.isOnline || this.bloc.pendings.length === 0 || this.bloc.isPendingPageOpen) {
      this.deps.noPendingDialog();
      return;
    }
    if (this.deps.isRouteOpen(ACCEPT_TASK_ROUTE)) return;
    try {
      await this.deps.alertDialogAcceptTask();
    } catch (e) {
      this.deps.log('TaskBloc.showPendingTasks', e);
    }
  }

  /** The quick options of a stop in a bottom sheet; nothing with `hideDetail`. Never fails. */
  async showTaskOptions(
    context: AppContextHandle | null,
    stop: DeliveryStepCollapsed,
    visualization: StepsVisualization,
    { hideDetail = false }: { hideDetail?: boolean } = {},
  ): Promise<void> {
    if (hideDetail) return;
    try {
      await this.deps.showTaskOptionsSheet(context, stop, visualization);
    } catch (e) {
      this.deps.log('TaskBloc.showTaskOptions', e);
    }
  }

  async showProblemRoutes(problemRoutes: readonly ProblemRoute[]): Promise<void> {
    if (problemRoutes.length === 0 || this.bloc.isProblemRoutesDialogOpen) return;
    const text = problemRoutes.map((r) => r.routeId).join(', ');
    this.bloc.isProblemRoutesDialogOpen = true;
    try {
      if ((await this.deps.alertDialogProblemRoutes(text)) === true) {
        await this.deps.copyText(text);
        this.deps.toast(translate('TaskId_copy_text'), 2000);
        this.deps.navigationChat();
      }
    } catch (e) {
      this.deps.log('TaskBloc.showProblemRoutes', e);
    } finally {
      this.bloc.isProblemRoutesDialogOpen = false;
    }
  }

  /** A route just accepted that may still be rejected gets the warning; the caller keeps the subscription. */
  listenRecentRouteAccepted(): Subscription {
    return this.bloc.outRecentRouteAccepted.subscribe((route) => {
      if (!route) return;
      const rules = this.bloc.getRulesByCompany(route.deliveries?.[0]?.companyId);
      if (!route.allowRejectRoute(rules)) return;
      this.deps.alertDialogRejectRoute(route).catch((e) => this.deps.log('TaskBloc.rejectRoute', e));
    });
  }
}
