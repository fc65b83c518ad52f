import { firstValueFrom, type Observable } from 'rxjs';
import { translate } from '@/config/localization/app_localizations';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import type { Timeline } from '@/models/timeline/timeline';
import type { Color } from '@/styles/app_colors';
import type { StopListHost } from './stop_filters';
import type { TaskCollaborators } from './task_collaborators';
import type { TimelineScrollController } from './timeline_scroll_controller';

/** The task state's members the current stop goes through. */
export interface CurrentStopBloc {
  readonly view: string;
  readonly currentStep: DeliveryStepCollapsed | null;
  readonly currentSteps: DeliveryStepCollapsed[];
  readonly outCurrentSteps: Observable<DeliveryStepCollapsed[]>;
  readonly collapseRoutes: Set<string>;
  readonly routeColors: Map<string, Color>;
  readonly scrollController: TimelineScrollController;
  scrollOnNextChange: boolean;
  inCurrentStep(step: DeliveryStepCollapsed | null): void;
  inCollapseRoute(routeIds: Set<string>): void;
  inSearchDeliveryStep(step: DeliveryStepCollapsed | null): void;
  inProgressAction(state: boolean): void;
  timeline(o?: { routeId?: string }): Timeline | undefined;
  canBeCurrentStep(stop: DeliveryStepCollapsed | null | undefined): boolean;
  changeCurrentStep(stop: DeliveryStepCollapsed | null): void;
  goToTask(index: number): Promise<void>;
  onStepTap(stop: DeliveryStepCollapsed): void;
  isCollapseRoute(routeId: string | undefined): boolean;
}

export interface CurrentStopHost extends StopListHost<CurrentStopBloc> {
  /** Whether a stop list was published since the stops started over. */
  hasStopList(): boolean;
}

export type CurrentStopDeps = Pick<TaskCollaborators, 'timelineRoute' | 'log' | 'toast' | 'delay'>;

/** The stop the driver works now: how it is chosen, shown, tapped and found, and the folded routes. */
export class CurrentStop {
  constructor(
    private readonly host: CurrentStopHost,
    private readonly deps: CurrentStopDeps,
  ) {}

  /** Settles the current stop after the stop list changed. */
  setCurrentStep(nextCurrentStep = false): void {
    const bloc = this.host.bloc;
    if (!this.host.hasStopList()) return;
    const stops = bloc.currentSteps;
    let current = bloc.currentStep;
    if (current) {
      const was = current;
      current = stops.find((s) => sameStop(s, was)) ?? null;
      bloc.inCurrentStep(current);
    }
    if (current && bloc.canBeCurrentStep(current) && !nextCurrentStep) {
      bloc.changeCurrentStep(current);
      return;
    }
    const eligible = stops.filter((s) => bloc.canBeCurrentStep(s));
    let result: DeliveryStepCollapsed | null;
    if (!current) result = eligible[0] ?? null;
    else {
      const after = current.position;
      result = eligible.find((s) => s.position > after) ?? eligible[0] ?? null;
    }
    bloc.changeCurrentStep(result);
  }

  /** Publishes the current stop, scrolling to it when it is a new one (or a scroll was asked for). */
  changeCurrentStep(stop: DeliveryStepCollapsed | null): void {
    const bloc = this.host.bloc;
    if (!bloc.scrollOnNextChange && sameStop(stop, bloc.currentStep)) {
      bloc.inCurrentStep(stop);
      return;
    }
    bloc.scrollOnNextChange = false;
    bloc.inCurrentStep(stop);
    if (stop) void bloc.goToTask(stop.position);
  }

  /** Brings the list's item into view; not while the map holds the timeline. */
  async goToTask(index: number): Promise<void> {
    const bloc = this.host.bloc;
    if (this.deps.timelineRoute() === 'map') return;
    bloc.inProgressAction(true);
    try {
      if (!bloc.scrollController.isAttached)
        this.deps.log('TaskBloc.goToTask', 'ScrollController not attached');
      else bloc.scrollController.scrollToIndex(index);
    } finally {
      bloc.inProgressAction(false);
    }
  }

  /** The driver tapped a stop. */
  onStepTap(stop: DeliveryStepCollapsed): void {
    const bloc = this.host.bloc;
    if (!bloc.canBeCurrentStep(stop)) return;
    const d = stop.delivery;
    if (stop.step.activity === 'pickup') {
      if (!d.isCompleted) bloc.changeCurrentStep(stop);
      return;
    }
    const route = bloc.timeline({ routeId: d.routeId });
    if (!route) return;
    if (route.inDropOffAction(d.status())) {
      if (!d.isCompleted) bloc.changeCurrentStep(stop);
      return;
    }
    // Its packages are not on board yet: the pickup that holds them comes first.
    const pickup = bloc.currentSteps.find(
      (s) => s.step.activity === 'pickup' && s.deliveriesId.some((id) => stop.deliveriesId.includes(id)),
    );
    if (pickup) {
      bloc.changeCurrentStep(pickup);
      this.deps.toast(translate('TaskBloc_update_timeline_do_pickup'), 2000);
    }
  }

  /** Makes the first eligible stop of a route current (the map asks). */
  async findCurrentStepByRoute(routeId: string): Promise<void> {
    const bloc = this.host.bloc;
    const stops = await firstValueFrom(bloc.outCurrentSteps);
    const stop = stops.find((s) => s.delivery.routeId === routeId && bloc.canBeCurrentStep(s));
    if (stop) bloc.onStepTap(stop);
  }

  /** Whether a card shows the current stop. Pure: the card marks it opened after it painted. */
  isCurrentStep(deliveryId: string | undefined, position: number): boolean {
    try {
      const current = this.host.bloc.currentStep;
      return (
        !!current &&
        deliveryId !== undefined &&
        current.deliveriesId.includes(deliveryId) &&
        current.position === position
      );
    } catch {
      return false;
    }
  }

  /** The current stop's card was shown: it is redrawn without the new-stop highlight. */
  markCurrentStepOpened(stop: DeliveryStepCollapsed): void {
    const current = this.host.bloc.currentStep;
    if (current !== stop || current.isOpened) return;
    current.isOpened = true;
    this.host.bloc.inCurrentStep(current);
  }

  /** The go-to-current-stop button: unfolds its route when needed, then scrolls to it. */
  async focusCurrentStep(): Promise<void> {
    const bloc = this.host.bloc;
    const current = bloc.currentStep;
    if (!current) return;
    const routeId = current.delivery.routeId;
    if (bloc.view === 'routes' && routeId !== undefined && bloc.isCollapseRoute(routeId)) {
      const previous = bloc.collapseRoutes;
      bloc.inCollapseRoute(new Set(bloc.routeColors.keys()));
      await this.deps.delay(100);
      const unfolded = new Set(previous);
      unfolded.delete(routeId);
      bloc.inCollapseRoute(unfolded);
    }
    await bloc.goToTask(current.position);
  }

  /** Folds or unfolds a route of the "routes" view. */
  collapseRoute(routeId: string): void {
    const set = this.host.bloc.collapseRoutes;
    if (set.has(routeId)) set.delete(routeId);
    else set.add(routeId);
    this.host.bloc.inCollapseRoute(set);
  }

  /** After the search closes: the stop found becomes current, else the folded routes come back. */
  setSearchStepInCurrentStep(folded: Set<string>): void {
    const found = this.host.foundStep();
    if (found) {
      this.host.bloc.changeCurrentStep(found);
      this.host.bloc.inSearchDeliveryStep(null);
    } else {
      this.host.bloc.inCollapseRoute(folded);
    }
  }
}

/** A stop the driver can work now: not done at its activity, not cancelled, not closed as payable. */
export function canBeCurrentStep(stop: DeliveryStepCollapsed | null | undefined): boolean {
  if (!stop) return false;
  const d = stop.delivery;
  const activity = stop.step.activity;
  let done: boolean;
  if (activity === 'pickup') done = d.isCompletedPickup();
  else if (activity === 'dropoff') done = d.isCompletedDropoff();
  else return false;
  return !done && !d.isCancel() && d.status() !== 'not_picked_up_payable';
}

/** Two stops are the same stop when their opening delivery and place in the route agree. */
function sameStop(a: DeliveryStepCollapsed | null, b: DeliveryStepCollapsed | null): boolean {
  if (!a || !b) return a === b;
  return a.delivery.id === b.delivery.id && a.index === b.index;
}
