import { TaskFilter } from '@/enums/task_filter';
import { TaskFilterDate } from '@/enums/task_filter_date';
import { SearchItem } from '@/models/settings/search_item';
import type { Delivery } from '@/models/timeline/delivery';
import type { DeliveryStep } from '@/models/timeline/delivery_step';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import type { TaskCollaborators } from './task_collaborators';

/** The task state's members the filters and the search go through. */
export interface StopFiltersBloc {
  readonly currentSteps: DeliveryStepCollapsed[];
  readonly taskFilter: Set<TaskFilter>;
  inTaskFilter(filters: Set<TaskFilter>): void;
  inSearchDeliveryStep(step: DeliveryStepCollapsed | null): void;
  filterDeliveryStep(stop: DeliveryStepCollapsed): boolean;
  filterByDate(stop: DeliveryStepCollapsed): boolean;
  getSearchWords(): SearchItem[];
  searchWordInDeliveries(step: DeliveryStep, delivery: Delivery): SearchItem[];
}

/** What a module of the stop list reaches: the task state's public members, and the search's answer. */
export interface StopListHost<Bloc> {
  readonly bloc: Bloc;
  /** The stop the search found last; none before a search. */
  foundStep(): DeliveryStepCollapsed | null;
}

export type StopFiltersDeps = Pick<
  TaskCollaborators,
  'driverRules' | 'taskFilterByDate' | 'now' | 'logEvent'
>;

/** The filter chips, the day filter and the search over the stops. */
export class StopFilters {
  constructor(
    private readonly host: StopListHost<StopFiltersBloc>,
    private readonly deps: StopFiltersDeps,
  ) {}

  /** Keeps the stops the filters let through, numbered from 1 and marked where a route starts. */
  applyFilterOnSteps(stops: DeliveryStepCollapsed[]): DeliveryStepCollapsed[] {
    const kept: DeliveryStepCollapsed[] = [];
    let lastRoute: string | undefined;
    for (const stop of stops) {
      if (!this.host.bloc.filterDeliveryStep(stop)) continue;
      const routeId = stop.delivery.routeId;
      stop.isRouteStart = routeId !== lastRoute;
      lastRoute = routeId;
      kept.push(stop);
      stop.position = kept.length;
    }
    return kept;
  }

  /** Whether the chips and the date filter let the stop through; several chips show their union. */
  filterDeliveryStep(stop: DeliveryStepCollapsed): boolean {
    const bloc = this.host.bloc;
    if (!bloc.filterByDate(stop)) return false;
    const chips = bloc.taskFilter;
    if (chips.size === 0) return true;
    const completed = stop.isCompleted();
    const returning = stop.isReturning();
    const attempt = stop.isAttempt();
    if (chips.has(TaskFilter.completed) && completed) return true;
    if (chips.has(TaskFilter.returning) && returning) return true;
    if (chips.has(TaskFilter.attempts) && attempt) return true;
    if (chips.has(TaskFilter.inTransit)) return !completed && !returning && !attempt;
    return false;
  }

  /** The driver's day filter, when the driver rules turn it on. */
  filterByDate(stop: DeliveryStepCollapsed): boolean {
    try {
      if (this.deps.driverRules().filterRules.timelineDate !== true) return true;
      const filter = this.deps.taskFilterByDate();
      if (filter === TaskFilterDate.all) return true;
      const minDate = stop.step.minDate;
      if (minDate === undefined) return true;
      const day = dayOf(minDate);
      const now = this.deps.now();
      if (filter === TaskFilterDate.today) return day === dayOf(now) && !stop.isCompleted();
      if (filter === TaskFilterDate.tomorrow) return day === dayOf(now + 86_400_000) && !stop.isCompleted();
      return true;
    } catch {
      return true;
    }
  }

  /** Toggles a filter chip. */
  setTaskFilter(filter: TaskFilter): void {
    const event = `tap-filter-${filter.toLowerCase()}`;
    this.deps.logEvent(event, { filter: `TaskFilter.${filter}` });
    const set = this.host.bloc.taskFilter;
    const removing = set.has(filter);
    if (removing) set.delete(filter);
    else set.add(filter);
    this.deps.logEvent(event, { action: removing ? 'remove' : 'apply' });
    this.host.bloc.inTaskFilter(set);
  }

  /** True when the list would show nothing. */
  timelineMapIsEmpty(): boolean {
    const stops = this.host.bloc.currentSteps;
    if (stops.length === 0) return true;
    if (stops.every((s) => s.isCompleted())) return true;
    return !stops.some((s) => this.host.bloc.filterDeliveryStep(s));
  }

  // ---------------------------------------------------------------- search

  /** Every searchable text of the stops; the first of two equal items stays. */
  getSearchWords(): SearchItem[] {
    const items: SearchItem[] = [];
    const bloc = this.host.bloc;
    for (const stop of bloc.currentSteps) {
      for (const item of bloc.searchWordInDeliveries(stop.step, stop.delivery)) addUnique(items, item);
    }
    return items;
  }

  /** Finds the stops of the chosen search text; the last one found is the answer. */
  searchedItem(text: string): DeliveryStepCollapsed | null {
    const bloc = this.host.bloc;
    bloc.inSearchDeliveryStep(null);
    for (const item of bloc.getSearchWords().filter((i) => i.getValue === text)) {
      for (const stop of bloc.currentSteps) {
        if (
          stop.deliveriesId.includes(item.deliveryId) &&
          (stop.step.activity === 'pickup') === item.isPickup
        ) {
          bloc.inSearchDeliveryStep(stop);
        }
      }
    }
    return this.host.foundStep();
  }
}

/** The searchable texts of one side of a delivery. */
export function searchWordInDeliveries(step: DeliveryStep, delivery: Delivery): SearchItem[] {
  const isPickup = step.activity === 'pickup';
  const point = isPickup ? delivery.pickup : delivery.dropoff;
  const id = delivery.id ?? '';
  const items: SearchItem[] = [];
  for (const value of [
    point?.contact?.name,
    point?.contact?.email,
    point?.contact?.phoneNumber,
    point?.location?.address,
    delivery.companyName,
  ]) {
    if (value !== undefined && value !== null) addUnique(items, new SearchItem(id, value, isPickup));
  }
  return items;
}

/** Local calendar day of an instant, as a comparable text. */
function dayOf(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
}

function addUnique(items: SearchItem[], item: SearchItem): void {
  if (!items.some((i) => i.equals(item))) items.push(item);
}
