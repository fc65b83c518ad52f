import { BehaviorSubject, type Observable, Subject, type Subscription, combineLatest, map, startWith } from 'rxjs';
import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { recordNonFatal } from '@/config/crash_log';
import { translate } from '@/config/localization/app_localizations';
import { InventaryVisualizationType } from '@/enums/inventary_visualization_type';
import type { Content } from '@/models/timeline/content';
import type { Delivery } from '@/models/timeline/delivery';
import type { Timeline } from '@/models/timeline/timeline';
import { clipboard } from '@/platform/clipboard';
import { DialogService } from '@/services/dialog_service';
import { BlocBase } from '@/utils/bloc_base';
import { Texts } from '@/utils/texts';

/** What the driver carries: the two tiles' figures and the cards. */
export interface InventorySummary {
  total: number;
  delayed: number;
  deliveries: Delivery[];
}

/** The task state's members the screen reads. */
export interface InventorySource {
  timeline(o?: { routeId?: string }): Timeline | undefined;
  readonly routes: Map<string, Timeline> | undefined;
  readonly timelineStream: Observable<Timeline>;
  readonly routesStream: Observable<Map<string, Timeline>>;
}

export interface BInventoryInformationDeps {
  source: () => InventorySource;
  /** The driver's "separate by routes" setting, read once when the screen starts. */
  separateByRoutes: () => boolean;
  copyText: (text: string) => Promise<void>;
  toast: (text: string) => void;
  recordError: (error: unknown, reason: string) => void;
  close: () => void;
}

export function defaultBInventoryInformationDeps(): BInventoryInformationDeps {
  return {
    source: () => TaskBloc.instance,
    separateByRoutes: () => TaskBloc.instance.view === 'routes',
    copyText: (text) => clipboard().copy(text),
    toast: (text) => void DialogService.instance.showSimpleDialog(text),
    recordError: (error, reason) => recordNonFatal(error, reason),
    close: () => {},
  };
}

/** The figures over some route timelines; each route's late units are a whole number before they add up. */
export function inventoryOf(routes: readonly Timeline[], delayedOnly: boolean): InventorySummary {
  let total = 0;
  let delayed = 0;
  const deliveries: Delivery[] = [];
  for (const route of routes) {
    total += route.getPackagesInMyVehicle();
    delayed += Math.trunc(route.getDelayedPackages());
    deliveries.push(...(delayedOnly ? route.getDelayedPickedUpDeliveries() : route.getDeliveriesPickedUp()));
  }
  return { total, delayed, deliveries };
}

/** "_item" for exactly one unit, "_itens" otherwise (0 included). */
export function itemsKey(count: number): string {
  return count === 1 ? 'InventoryInformationScreen_item' : 'InventoryInformationScreen_itens';
}

/** The label selector's choices, in their order, with their texts' keys. */
export const LABEL_KINDS: readonly { kind: InventaryVisualizationType; key: string }[] = [
  { kind: InventaryVisualizationType.address, key: 'InventoryInformationScreen_option_direction' },
  { kind: InventaryVisualizationType.name, key: 'InventoryInformationScreen_option_name' },
  { kind: InventaryVisualizationType.nameAddress, key: 'InventoryInformationScreen_option_name_address' },
  { kind: InventaryVisualizationType.id, key: 'InventoryInformationScreen_option_id' },
];

/** A card's label for the chosen kind. */
export function deliveryLabel(delivery: Delivery, kind: InventaryVisualizationType): string {
  const address = Texts.capitalize(delivery.dropoff?.location?.address ?? '');
  const rawName = delivery.dropoff?.contact?.name?.trim();
  const name = rawName ? Texts.capitalize(rawName) : translate('InventoryInformationScreen_no_name');
  switch (kind) {
    case InventaryVisualizationType.name:
      return name;
    case InventaryVisualizationType.id:
      return delivery.id ?? '';
    case InventaryVisualizationType.nameAddress:
      return `${name}\n${address}`;
    default:
      return address;
  }
}

const SIZE_LETTERS: Record<number, string> = { 1: 'XS', 2: 'S', 3: 'M', 4: 'L', 5: 'XL' };

/** One content line of a card: its text, units, size letter and whether it is on board. */
export interface ContentLine {
  text: string;
  units: string;
  size: string | undefined;
  pickedUp: boolean;
}

export function informationPackage(content: Content, companyId: number | undefined): ContentLine {
  const name = content.getName(companyId) ?? '';
  const pickedUp = content.pickedUp === true;
  const label = pickedUp ? name : translate('InventoryInformationScreen_package_not_collected').replace('__NAME__', name);
  const weight = content.weight ?? 0;
  return {
    text: `${label} ${weight > 0 ? ` -  (${weight} Kg)` : ''}`,
    units: `${Math.trunc(content.quantity ?? 0)} un`,
    size: content.size === undefined ? undefined : (SIZE_LETTERS[content.size] ?? ''),
    pickedUp,
  };
}

/**
 * The vehicle's inventory over the timeline the task state holds: follows its reloads, with the label kind
 * and the delayed-only flag for as long as the screen lives.
 */
export class BInventoryInformation extends BlocBase {
  private readonly deps: BInventoryInformationDeps;
  /** Which of the task state's data the screen follows, fixed at the start. */
  readonly timelineView: 'routes' | 'timeline';
  private readonly delayedOnly$ = new BehaviorSubject(false);
  private readonly kind$ = new BehaviorSubject<InventaryVisualizationType>(InventaryVisualizationType.address);
  private readonly labelKindEvents = new Subject<InventaryVisualizationType>();
  private readonly summary$ = new BehaviorSubject<InventorySummary | null>(null);
  private readonly sub: Subscription;

  constructor(deps: Partial<BInventoryInformationDeps> = {}) {
    super();
    this.deps = { ...defaultBInventoryInformationDeps(), ...deps };
    this.timelineView = this.deps.separateByRoutes() ? 'routes' : 'timeline';
    const source = this.deps.source();
    const routes$: Observable<Timeline[] | null> =
      this.timelineView === 'routes'
        ? source.routesStream.pipe(
            startWith(source.routes),
            map((m) => (m ? [...m.values()] : null)),
          )
        : source.timelineStream.pipe(
            startWith(source.timeline()),
            map((t) => (t ? [t] : null)),
          );
    this.sub = combineLatest([routes$, this.delayedOnly$])
      .pipe(map(([routes, delayedOnly]) => (routes ? inventoryOf(routes, delayedOnly) : null)))
      .subscribe(this.summary$);
  }

  /** The figures and cards; null before the task state holds any timeline. */
  get summary(): Observable<InventorySummary | null> {
    return this.summary$;
  }

  get delayedOnly(): Observable<boolean> {
    return this.delayedOnly$;
  }

  get labelKind(): Observable<InventaryVisualizationType> {
    return this.kind$;
  }

  /** Announces each label change to the list. */
  get labelKindChanges(): Observable<InventaryVisualizationType> {
    return this.labelKindEvents.asObservable();
  }

  setLabelKind(kind: InventaryVisualizationType): void {
    this.kind$.next(kind);
    this.labelKindEvents.next(kind);
  }

  /** The total tile: back to every delivery. */
  tapTotal(): void {
    if (this.delayedOnly$.value) this.delayedOnly$.next(false);
  }

  /** The delayed tile: toggles the late-only list, only while some units are late. */
  tapDelayed(): void {
    if ((this.summary$.value?.delayed ?? 0) > 0) this.delayedOnly$.next(!this.delayedOnly$.value);
  }

  /** The number of the delivery's dropoff stop in its route. */
  stopNumber(delivery: Delivery): number | undefined {
    return this.deps.source().timeline({ routeId: delivery.routeId })?.getDropOffIndexByDelivery(delivery);
  }

  async copyTaskId(delivery: Delivery): Promise<void> {
    try {
      await this.deps.copyText(delivery.id ?? '');
      this.deps.toast(translate('InventoryCheckPackagesBloc_copyTaskId_ok'));
    } catch (e) {
      this.deps.recordError(e, 'InventoryInformationScreen.copyTaskId');
      this.deps.toast(translate('InventoryCheckPackagesBloc_copyTaskId_error'));
    }
  }

  close(): void {
    this.deps.close();
  }

  dispose(): void {
    this.sub.unsubscribe();
    this.summary$.complete();
    this.delayedOnly$.complete();
    this.kind$.complete();
    this.labelKindEvents.complete();
  }
}
