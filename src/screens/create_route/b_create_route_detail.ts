/*
 * Watches the job through a stream of snapshots and ends in a success or failure dialog, or in the
 * server's message when the pickup is refused. getJobStatus opens the stream, and onSnapshot
 * publishes each snapshot and decides: progress 100 with a route leads to the pickup, a timeline
 * reload and the success dialog, while a finished failure leads to the failure dialog, whose
 * second button calls getJobStatus again. cancelJob ends the following before either path goes on,
 * which keeps the pickup from being sent twice. Services, navigation and dialogs come in through
 * BCreateRouteDetailDeps.
 */
import { type Observable, ReplaySubject, Subscription } from 'rxjs';
import { MainBloc } from '@/bloc/main_bloc/main_bloc';
import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { translate } from '@/config/localization/app_localizations';
import { CreateRouteJobStatus } from '@/core/base/map_to_routes_operation_result_mapper';
import { ValueNotifier } from '@/core/change_notifier';
import { debugLog } from '@/core/debug_log';
import { navigatorKey } from '@/core/navigator_key';
import { AlertType } from '@/enums/alert_type';
import { ButtonActionType } from '@/enums/button_type';
import type { CreateRouteResponse } from '@/models/create_route/create_route_response';
import { PartialPickup, PartialPickupPickedUp } from '@/models/partial_pickup';
import { CreateRouteRepositoryImp } from '@/repository/create_route_repository';
import { ErrorServerMessageService } from '@/repository/error_server_message_service';
import { TaskRepository } from '@/repository/task_repository';
import { GlobalNavigatorObserver } from '@/router/global_navigator_observer';
import { type AlertDialogCustomOptions, prompts } from '@/services/prompts';
import { BlocBase } from '@/utils/bloc_base';

export interface BCreateRouteDetailDeps {
  jobStatus: (jobId: string) => Observable<CreateRouteJobStatus>;
  pickedUp: (pickup: PartialPickup) => Promise<unknown>;
  reloadTimeline: () => void;
  /** `alertDialogCustom` on the app's navigator. */
  dialog: (buttonText: string, type: AlertType, o: AlertDialogCustomOptions) => Promise<unknown>;
  showError: (text: string) => Promise<unknown>;
  /** Closes this screen with its answer (true: the scanner empties its list). */
  close: (result?: boolean) => void;
  /** Pops every route above the timeline's. */
  popToTimeline: () => void;
  toggleMenu: () => void;
  translate: (key: string) => string;
  log: (name: string, message: unknown) => void;
}

export function defaultBCreateRouteDetailDeps(): BCreateRouteDetailDeps {
  const routes = new CreateRouteRepositoryImp();
  const tasks = new TaskRepository();
  return {
    jobStatus: (jobId) => routes.getJobStatus(jobId),
    pickedUp: (pickup) => tasks.pickedUp(pickup),
    // Not awaited: a failed load is logged and does not hold up the success dialog.
    reloadTimeline: () =>
      void TaskBloc.instance.load().catch((e) => debugLog('b_create_route_detail.load', e)),
    dialog: (buttonText, type, o) =>
      prompts().alertDialogCustom(buttonText, navigatorKey.currentContext, type, o),
    showError: (text) => prompts().alertDialogError(text),
    close: () => navigatorKey.currentState?.pop(),
    popToTimeline: () => navigatorKey.currentState?.popUntil(GlobalNavigatorObserver.timelineRoute),
    toggleMenu: () => MainBloc.instance.innerDrawerKey.toggle(),
    translate,
    log: debugLog,
  };
}

/** Follows the job that builds a route from scanned deliveries, then picks them all up. */
export class BCreateRouteDetail extends BlocBase {
  private readonly deps: BCreateRouteDetailDeps;
  /**
   * Replays the last snapshot, so a panel that subscribes late still gets the current state.
   */
  private readonly jobStatus$ = new ReplaySubject<CreateRouteJobStatus>(1);
  private readonly jobStatusOut = this.jobStatus$.asObservable();
  private _jobSubscription: Subscription | null = null;
  /** Bumped whenever the followed stream is dropped: what an old stream still delivers is ignored. */
  private following = 0;
  readonly createdRouteId = new ValueNotifier<string>('');

  constructor(
    readonly answer: CreateRouteResponse,
    deps: Partial<BCreateRouteDetailDeps> = {},
  ) {
    super();
    // Given deps win one by one; the defaults fill in the rest.
    this.deps = { ...defaultBCreateRouteDetailDeps(), ...deps };
  }

  get outJobStatus(): Observable<CreateRouteJobStatus> {
    return this.jobStatusOut;
  }

  /** The job followed: the answer's first. */
  get jobId(): string | undefined {
    // Undefined when the answer has no jobs; getJobStatus then goes straight to the failure
    // dialog.
    return this.answer.jobs?.[0]?.id;
  }

  private cancelJob(): void {
    this.following += 1;
    this._jobSubscription?.unsubscribe();
    this._jobSubscription = null;
  }

  getJobStatus(jobId: string | undefined): void {
    if (!jobId) {
      void this.getStatusFailed(undefined);
      return;
    }
    // One live subscription: a second would answer each later change twice.
    this.cancelJob();
    // Taken after cancelJob, so it belongs to this run: the first call moves following from 0 to 1
    // and keeps 1; once cancelJob makes it 2, events of this run no longer match.
    const mine = this.following;
    // Kept before the stream is opened: a stream that answers at once may already end the following.
    const kept = new Subscription();
    this._jobSubscription = kept;
    try {
      // If the first snapshot ended the following inside subscribe, kept is already closed, and
      // adding to a closed Subscription unsubscribes the new one at once.
      kept.add(
        this.deps.jobStatus(jobId).subscribe({
          next: (status) => {
            if (mine === this.following) void this.onSnapshot(jobId, status);
          },
          error: (e) => {
            if (mine !== this.following) return;
            this.deps.log('CreateRouteDetail - getJobStatus', e);
            this.cancelJob();
            void this.getStatusFailed(jobId);
          },
        }),
      );
    } catch (e) {
      // Opening the stream can itself throw, before the error handler above exists; that ends like
      // a stream error.
      this.deps.log('CreateRouteDetail - getJobStatus', e);
      this.cancelJob();
      void this.getStatusFailed(jobId);
    }
  }

  private async onSnapshot(jobId: string, status: CreateRouteJobStatus): Promise<void> {
    // Published before the decision, so the panel also gets the last snapshot, the one that ends
    // the following.
    this.jobStatus$.next(status);
    const [first] = status.routesCreationResult;
    // Both are needed: 100 can arrive before the routes do, and such a snapshot just waits for the
    // next. With routes 345 and 346 the first, 345, is taken.
    if (status.progress === 100 && first) {
      const routeId = first.id ?? '';
      this.createdRouteId.value = routeId;
      // Must come before the await: a snapshot arriving during the pickup would otherwise start a
      // second one.
      this.cancelJob();
      const reported = await this.changeRouteStatusToOnDelivery();
      // Runs after a refused pickup too; the success dialog below does not.
      this.reloadTimeline();
      if (reported) await this.creationFinished(routeId);
      return;
    }
    // A 'failed' without finishedAt is published but not final, so the stream stays open.
    if (status.status === 'failed' && status.finishedAt !== undefined) {
      this.cancelJob();
      await this.getStatusFailed(jobId);
    }
  }

  /** Every delivery sent is in the van already: one pickup of them all. False when it failed. */
  async changeRouteStatusToOnDelivery(): Promise<boolean> {
    // Ids 50031 and 50032 become '50031,50032'; with no deliveriesInfo the text is empty.
    const taskIds = (this.answer.deliveriesInfo ?? []).map((d) => d.id ?? '').join(',');
    try {
      await this.deps.pickedUp(new PartialPickup({ pickedUp: new PartialPickupPickedUp({ taskIds }) }));
      return true;
    } catch (e) {
      this.deps.log('b_create_route_detail.changeRouteStatusToOnDelivery', e);
      this.deps.close();
      // A failing message dialog is swallowed, so the caller still gets false.
      await this.deps.showError(ErrorServerMessageService.serverMessage(e)).catch(() => undefined);
      return false;
    }
  }

  reloadTimeline(): void {
    this.deps.reloadTimeline();
  }

  creationFinished(routeId: string): Promise<unknown> {
    return this.deps
      .dialog('continue_creating_routes', AlertType.happy, {
        iconMessage: 'CustomDialog_icon_message_congratulations',
        message: this.deps.translate('create_route_success_message').replace('__ID__', routeId),
        textAlignMessage: 'justify',
        buttonType: ButtonActionType.neutral,
        onButtonPressed: () => this.deps.close(true),
        buttonTwoText: 'back_to_my_routes',
        buttonTwoType: ButtonActionType.affirmative,
        onButtonTwoPressed: () => {
          this.deps.toggleMenu();
          this.deps.popToTimeline();
        },
      })
      .catch((e) => this.deps.log('b_create_route_detail.creationFinished', e));
  }

  /**
   * Without a job id, try again comes straight back to this dialog; with one, it opens a new
   * stream.
   */
  getStatusFailed(jobId: string | undefined): Promise<unknown> {
    return this.deps
      .dialog('no_back', AlertType.error, {
        iconMessage: 'CustomDialog_icon_message_error',
        message: this.deps.translate('create_route_error_message2'),
        textAlignMessage: 'justify',
        buttonType: ButtonActionType.neutral,
        onButtonPressed: () => this.deps.popToTimeline(),
        buttonTwoText: 'try_again',
        buttonTwoType: ButtonActionType.affirmative,
        onButtonTwoPressed: () => this.getJobStatus(jobId),
      })
      .catch((e) => this.deps.log('b_create_route_detail.getStatusFailed', e));
  }

  /**
   * Also makes late events of the dropped stream count as old.
   */
  dispose(): void {
    this.cancelJob();
  }
}

/** What the job panel shows before the first snapshot. */
export const JOB_NOT_STARTED = new CreateRouteJobStatus({ progress: 0 });
