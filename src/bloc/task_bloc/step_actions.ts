import { translate } from '@/config/localization/app_localizations';
import { isHttpFailure } from '@/core/http_failure';
import { isMap } from '@/core/read';
import { AlertType } from '@/enums/alert_type';
import { ButtonActionType } from '@/enums/button_type';
import { FarLocationType } from '@/enums/far_location_type';
import { StepType } from '@/enums/step_type';
import { IncidenceArgument } from '@/models/incidence/incidence_argument';
import { InventoryScreenCheckParams } from '@/models/params/inventory_screen_check_params';
import type { RuleFarLocation } from '@/models/rules/rule_far_location';
import { RuleProblem } from '@/models/rules/rule_problem';
import type { Rules } from '@/models/rules/rules';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { GeoPoint } from '@/models/timeline/geo_point';
import type { Location } from '@/models/timeline/location';
import type { NavigationApp } from '@/platform/navigation_apps';
import type { AppContextHandle } from '@/core/navigator_key';
import { ErrorServerMessageService } from '@/repository/error_server_message_service';
import { TimelineUtils } from '@/models/timeline/timeline_utils';
import type { TaskCollaborators } from './task_collaborators';

/** An arrival to run once its gates let it. */
export type StopAction = (stop: DeliveryStepCollapsed) => Promise<void>;

/** The task state's members the step actions go through. */
export interface StepActionsBloc {
  load(o?: { isRefresh?: boolean; showDialogs?: boolean }): Promise<void>;
  getRulesByCompany(companyId: number | string | undefined): Rules | undefined;
  executeAtPickup(o: { deliveryStep: DeliveryStepCollapsed }): Promise<void>;
  offlineAtDropoff(stop: DeliveryStepCollapsed): Promise<void>;
  onlineAtDropoff(stop: DeliveryStepCollapsed): Promise<void>;
  doAtDropOff(o: { deliveryStep: DeliveryStepCollapsed }): Promise<void>;
  executeAtReturn(o: { deliveryStep: DeliveryStepCollapsed }): Promise<void>;
  checkNavigationOptions(location: Location | undefined): Promise<void>;
  validateLocation(
    stop: DeliveryStepCollapsed,
    action: StopAction,
    point: GeoPoint,
    rule: RuleFarLocation,
    stepType: StepType,
  ): Promise<void>;
  requestIncidence(
    stop: DeliveryStepCollapsed,
    action: StopAction,
    rule: RuleFarLocation,
    stepType: StepType,
  ): Promise<void>;
}

export type StepActionsDeps = Pick<
  TaskCollaborators,
  | 'alertDialogCustom'
  | 'alertDialogDriverSoFar'
  | 'canPop'
  | 'chooseCheckMethod'
  | 'confirm'
  | 'delay'
  | 'incidences'
  | 'isOfflineActive'
  | 'location'
  | 'log'
  | 'navigationApps'
  | 'navigationChat'
  | 'notCollectedSheet'
  | 'now'
  | 'packageCheck'
  | 'pop'
  | 'popUntil'
  | 'pushNamed'
  | 'setLastArriveTime'
  | 'showError'
  | 'showLoading'
  | 'showNavigationOptions'
  | 'steps'
  | 'timelineRoute'
>;

/** A stop's delivery ids as the step requests send them. */
function taskIdsOf(stop: DeliveryStepCollapsed): string {
  return stop.deliveriesId.join(',');
}

function pointOf(location: Location | undefined): GeoPoint {
  return location?.geoPoint ?? new GeoPoint();
}

/** The step requests of a stop's card, each behind its gates (confirmation, distance, incidence, offline). */
export class StepActions {
  constructor(
    private readonly bloc: StepActionsBloc,
    private readonly deps: StepActionsDeps,
  ) {}

  /** Back to the timeline's route ("map" while the map is in the stack), closing the loading indicator. */
  private popUntilTimeline(): void {
    this.deps.popUntil(this.deps.timelineRoute());
  }

  /** Runs a step action under the loading indicator; back to the timeline route on success. */
  private async inFrame(
    logName: string,
    work: () => Promise<void>,
    o: { popOneOnFailure?: boolean; onFailure?: (e: unknown) => Promise<unknown> } = {},
  ): Promise<boolean> {
    this.deps.showLoading();
    try {
      await work();
      this.popUntilTimeline();
      return true;
    } catch (e) {
      if (o.popOneOnFailure) this.deps.pop();
      else this.popUntilTimeline();
      this.deps.log(logName, e);
      const reloaded = this.reloadAfterFailure(logName);
      const shown = o.onFailure
        ? o.onFailure(e)
        : this.deps.showError(ErrorServerMessageService.serverMessage(e));
      await shown.catch((err) => this.deps.log(logName, err));
      await reloaded;
      return false;
    }
  }

  /**
   * A failed step may still have been made (its answer lost on the way back): the day is fetched again, so
   * the stop shows what the platform holds and its step is not offered once more on the old status.
   */
  private reloadAfterFailure(logName: string): Promise<void> {
    return this.bloc.load({ showDialogs: false }).catch((e) => this.deps.log(logName, e));
  }

  /** Confirmed, the deliveries go to the pickup; then the driver may pick a navigation app. */
  async executeGoingToPickupRequest(stop: DeliveryStepCollapsed): Promise<void> {
    const confirmed = await this.deps
      .confirm('alert_confirm_to_pickup_description', 'alert_template_title')
      .catch(() => false);
    if (confirmed !== true) return;
    const done = await this.inFrame(
      'TaskBloc.executeAtPickupRequest',
      async () => {
        await this.deps.steps.goingToPickup(taskIdsOf(stop));
        await this.bloc.load();
      },
      { popOneOnFailure: true },
    );
    if (done) await this.bloc.checkNavigationOptions(stop.delivery.pickup?.location);
  }

  /** The arrival at a pickup, unless the company does it outside the app; the distance gate first. */
  async onPickUpArrivedPressed(stop: DeliveryStepCollapsed): Promise<void> {
    const rules = this.bloc.getRulesByCompany(stop.delivery.companyId);
    const outsource = rules?.goingToPickup?.action?.outsource;
    if (outsource?.active === true && outsource.isExternal) {
      await this.deps
        .alertDialogCustom('alertDialogGeneric_close', AlertType.warning, {
          message: outsource.warningText(translate),
        })
        .catch((e) => this.deps.log('TaskBloc.onPickUpArrivedPressed', e));
      await this.bloc.load();
      return;
    }
    const far = rules?.atPickup?.farLocation;
    await this.inFrame('TaskBloc.onPickUpArrivedPressed', async () => {
      await this.gatedByDistance(stop, far, pointOf(stop.delivery.pickup?.location), StepType.pickup, (s) =>
        this.bloc.executeAtPickup({ deliveryStep: s }),
      );
    });
  }

  async executeAtPickup({ deliveryStep }: { deliveryStep: DeliveryStepCollapsed }): Promise<void> {
    await this.deps.steps.atPickup(taskIdsOf(deliveryStep));
    await this.bloc.load();
  }

  /** The package check of a pickup: skipped, by scanner, or as the driver chooses. */
  async onCheckPackagesPressed(context: AppContextHandle | null, stop: DeliveryStepCollapsed): Promise<void> {
    const atPickup = this.bloc.getRulesByCompany(stop.delivery.companyId)?.atPickup;
    const check = await this.deps.packageCheck(context, stop);
    if (atPickup?.skipCheckPackages === true) {
      check.selectedOrDeselectAll?.(true);
      await check.pickupPackages?.();
      return;
    }
    const params = new InventoryScreenCheckParams(check);
    if (atPickup?.checkPackagesWithScanner?.active === true) {
      await this.deps.pushNamed('inventory-scanner', params);
      return;
    }
    const choice = await this.deps.chooseCheckMethod().catch(() => undefined);
    if (choice === 'scanner') await this.deps.pushNamed('inventory-scanner', params);
    else if (choice === 'manually') await this.deps.pushNamed('inventory-manually', params);
  }

  /** The not-collected report of a pickup, with the problem chosen. */
  async onProblemPickupPressed(stop: DeliveryStepCollapsed, problem: unknown): Promise<void> {
    await this.deps.notCollectedSheet(stop, problem instanceof RuleProblem ? problem : undefined);
  }

  /** The deliveries go to their dropoff; then the driver may pick a navigation app. */
  async executeGoingToDropoffRequest(stop: DeliveryStepCollapsed): Promise<void> {
    const done = await this.inFrame(
      'TaskBloc.executeGoingToDropoffRequest',
      async () => {
        await this.deps.steps.goingToDropOff(taskIdsOf(stop));
        await this.bloc.load();
      },
      { popOneOnFailure: true },
    );
    if (done) await this.bloc.checkNavigationOptions(stop.delivery.dropoff?.location);
  }

  /** The arrival at a dropoff: offline when offline mode and the company allow it, else online with its gate. */
  async onDropOffArrivePressed(stop: DeliveryStepCollapsed): Promise<void> {
    const atDropoff = this.bloc.getRulesByCompany(stop.delivery.companyId)?.atDropoff;
    const offline = await this.deps.isOfflineActive().catch(() => false);
    if (offline && atDropoff?.offline?.active === true) await this.bloc.offlineAtDropoff(stop);
    else await this.bloc.onlineAtDropoff(stop);
  }

  /**
   * Offline arrival: no distance check; the queue answers the marked request. A request that fails after all
   * (the connection came back and the server refused) closes the indicator and shows why, as online.
   */
  async offlineAtDropoff(stop: DeliveryStepCollapsed): Promise<void> {
    this.deps.showLoading();
    try {
      await this.bloc.doAtDropOff({ deliveryStep: stop });
    } catch (e) {
      this.popUntilTimeline();
      this.deps.log('TaskBloc.onDropOffArrivePressed', e);
      const reloaded = this.reloadAfterFailure('TaskBloc.onDropOffArrivePressed');
      await this.showDropoffFailure(e).catch((err) => this.deps.log('TaskBloc.onDropOffArrivePressed', err));
      await reloaded;
      return;
    }
    if (this.deps.canPop()) this.deps.pop();
    this.popUntilTimeline();
  }

  async onlineAtDropoff(stop: DeliveryStepCollapsed): Promise<void> {
    const far = this.bloc.getRulesByCompany(stop.delivery.companyId)?.atDropoff?.farLocation;
    await this.inFrame(
      'TaskBloc.onDropOffArrivePressed',
      async () => {
        await this.gatedByDistance(
          stop,
          far,
          pointOf(stop.delivery.dropoff?.location),
          StepType.dropoff,
          (s) => this.bloc.doAtDropOff({ deliveryStep: s }),
        );
      },
      { onFailure: (e) => this.showDropoffFailure(e) },
    );
  }

  async doAtDropOff({ deliveryStep }: { deliveryStep: DeliveryStepCollapsed }): Promise<void> {
    const delivery = deliveryStep.delivery;
    const key = TimelineUtils.generateUniqueKeyByRules(delivery, 'dropoff');
    const offline = this.bloc.getRulesByCompany(delivery.companyId)?.atDropoff?.offline?.active === true;
    await this.deps.steps.atDropoff(offline, key, taskIdsOf(deliveryStep));
    await this.deps.setLastArriveTime(this.deps.now());
    await this.bloc.load();
  }

  /** A refused location gets the dialog that leads to the chat; other failures the error dialog. */
  private showDropoffFailure(e: unknown): Promise<unknown> {
    const response = isHttpFailure(e) ? e.response : undefined;
    if (response?.status === 412) {
      const message = ErrorServerMessageService.serverMessage(response.data);
      const body = response.data;
      if (isMap(body) && body.shortCode === 'FAILURE_LOCATION') {
        return this.deps.alertDialogCustom('continue', AlertType.stop, {
          message,
          iconMessage: '',
          buttonType: ButtonActionType.neutral,
          buttonTwoText: 'goToChat',
          buttonTwoType: ButtonActionType.affirmative,
          onButtonTwoPressed: () => {
            void this.deps.delay(300).then(() => this.deps.navigationChat());
          },
        });
      }
      return this.deps.showError(message);
    }
    return this.deps.showError(ErrorServerMessageService.serverMessage(e));
  }

  /** Going back with the packages: only the way to the pickup point. */
  async executeGoToReturn(stop: DeliveryStepCollapsed): Promise<void> {
    await this.bloc.checkNavigationOptions(stop.delivery.pickup?.location);
  }

  /** The arrival at the return point (the pickup point), after its distance gate. */
  async executeAtReturnPointRequest(stop: DeliveryStepCollapsed): Promise<void> {
    const far = this.bloc.getRulesByCompany(stop.delivery.companyId)?.atReturnPoint?.farLocation;
    await this.inFrame('TaskBloc.executeAtReturnPointRequest', async () => {
      await this.gatedByDistance(
        stop,
        far,
        pointOf(stop.delivery.pickup?.location),
        StepType.returning,
        (s) => this.bloc.executeAtReturn({ deliveryStep: s }),
      );
    });
  }

  async executeAtReturn({ deliveryStep }: { deliveryStep: DeliveryStepCollapsed }): Promise<void> {
    await this.deps.steps.atReturnPoint([...deliveryStep.deliveriesId]);
    await this.bloc.load();
  }

  /** Offers the installed navigation apps for the place; nothing when none is installed. */
  async checkNavigationOptions(location: Location | undefined): Promise<void> {
    if (!location) return;
    let apps: readonly NavigationApp[];
    try {
      apps = await this.deps.navigationApps();
    } catch (e) {
      this.deps.log('maps not found', e);
      return;
    }
    if (apps.length > 0) {
      this.deps.showNavigationOptions(location, apps).catch((e) => this.deps.log('maps not found', e));
    }
  }

  /** The distance gate: the action runs when the driver is close; else the rule blocks it or asks for an incidence. */
  /** Runs an arrival through the company's distance gate when it has one, else at once. */
  private async gatedByDistance(
    stop: DeliveryStepCollapsed,
    rule: RuleFarLocation | undefined,
    point: GeoPoint,
    stepType: StepType,
    action: StopAction,
  ): Promise<void> {
    if (rule) await this.bloc.validateLocation(stop, action, point, rule, stepType);
    else await action(stop);
  }

  async validateLocation(
    stop: DeliveryStepCollapsed,
    action: StopAction,
    point: GeoPoint,
    rule: RuleFarLocation,
    stepType: StepType,
  ): Promise<void> {
    let close = false;
    try {
      close = await this.deps.location().isCloseToLocation(point, rule.meters ?? 2000);
    } catch (e) {
      this.deps.log('isShipperClose', e);
    }
    if (close) {
      await action(stop);
      return;
    }
    if (rule.type === FarLocationType.requiredIncidence) {
      await this.bloc.requestIncidence(stop, action, rule, stepType);
      return;
    }
    await this.deps.alertDialogDriverSoFar(FarLocationType.restrictive, stepType);
  }

  /** Too far with a required incidence: the action runs once the needed incidence is filed. */
  async requestIncidence(
    stop: DeliveryStepCollapsed,
    action: StopAction,
    rule: RuleFarLocation,
    stepType: StepType,
  ): Promise<void> {
    const argument = new IncidenceArgument({
      delivery: stop.delivery,
      tasksId: taskIdsOf(stop),
      location: stop.location,
      closeOnCreate: true,
    });
    const type = rule.incidenceTypes?.[0] ?? 'FAILURE LOCATION';
    const mustCreate = await this.deps.incidences.verifyCreateIncident(argument, type).catch(() => false);
    if (!mustCreate) {
      await action(stop);
      return;
    }
    await this.deps.delay(500);
    if ((await this.deps.alertDialogDriverSoFar(FarLocationType.requiredIncidence, stepType)) !== true)
      return;
    if ((await this.deps.incidences.openIncidenceCreate(argument, type)) === true) await action(stop);
  }
}
