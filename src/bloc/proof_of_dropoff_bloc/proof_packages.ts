/*
 * Keeps the marks of a stop's package lines and decides from them whether the driver may go on. A
 * mark is written straight into the lines of the host's inventoryDeliveries, then the units are
 * recounted and the map goes out on the stream. The summary functions group those lines into maps
 * on the host, then use the maps and the chosen reasons to open sheets or set the packages error.
 * The grouping is a snapshot, so it must be rebuilt after marks change.
 */
import { type Observable, Subject } from 'rxjs';
import { translate } from '@/config/localization/app_localizations';
import type { InventoryDelivery } from '@/models/inventory/inventory_delivery';
import { ProblemDropOffPackagesParams } from '@/models/params/problem_drop_off_packages_params';
import type { StepActivityDetail } from '@/models/params/step_activity_detail';
import type { PartialDropoffNotDeliveredProblem, PartialDropoffProblem } from '@/models/partial_dropoff';
import type { ProofStepError } from '@/models/proof/proof_step';
import type { Content } from '@/models/timeline/content';
import type { Delivery } from '@/models/timeline/delivery';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import type { AppContextHandle } from '@/core/navigator_key';
import type { StepActivityDetailOptions } from '@/services/prompts';
import { buildDeliverySummary, countMarkedUnits } from './delivery_summary';

/** What the package marks read and write of their proof. */
export interface ProofPackagesHost {
  readonly inventoryDeliveries: Map<string, InventoryDelivery>;
  deliveredUnits: number;
  notDeliveredUnits: number;
  allUnitsDelivered: boolean;
  readonly numberOfPackages: number;
  calculatePackages(): void;
  isPartialUnit(): boolean;
}

/** The packages step's marks: each line delivered, not delivered or partly delivered, and their stream. */
export class ProofPackages {
  /**
   * A plain Subject replays nothing: a late subscriber gets the next change, not the current
   * marks, which it has to read from the host's map.
   */
  private readonly _packagesController = new Subject<Map<string, InventoryDelivery>>();

  constructor(private readonly host: ProofPackagesHost) {}

  get streamPackages(): Observable<Map<string, InventoryDelivery>> {
    return this._packagesController.asObservable();
  }

  /** The picked-up units of the stop. */
  get numberOfPackages(): number {
    let total = 0;
    for (const inv of this.host.inventoryDeliveries.values())
      total += inv.delivery.package?.quantityItems({ onlyPickedItems: true }) ?? 0;
    return total;
  }

  calculatePackages(): void {
    const host = this.host;
    const { delivered, notDelivered } = countMarkedUnits(host.inventoryDeliveries.values());
    host.deliveredUnits = delivered;
    host.notDeliveredUnits = notDelivered;
    // The total covers picked-up units only. For lines of 2 and 1 it is 3, so 2 delivered units
    // leave this false and 3 make it true. With no units at all, 0 === 0 also gives true.
    host.allUnitsDelivered = host.numberOfPackages === delivered;
  }

  /**
   * Writes all three marks together so nothing of the old state remains: selecting a line that had
   * 2 units held back returns those to 0. An unknown delivery or line is left alone, yet the
   * stream still emits.
   */
  private mark(
    delivery: Delivery,
    content: Content,
    marks: { selected: boolean; notMarked: boolean },
    units = 0,
  ) {
    const line = this.host.inventoryDeliveries.get(delivery.id ?? '')?.packageOf(content);
    if (line) {
      line.selected = marks.selected;
      line.notMarked = marks.notMarked;
      line.content.unitsNotDelivered = units;
    }
    this.packagesChanged();
  }

  /**
   * Recounts before emitting, so subscribers read fresh unit counts. The stream carries the same
   * mutated map each time, so comparing by reference finds no change.
   */
  private packagesChanged(): void {
    this.host.calculatePackages();
    if (!this._packagesController.closed) this._packagesController.next(this.host.inventoryDeliveries);
  }

  selectOrDeselectPackage(delivery: Delivery, content: Content, selected: boolean): void {
    this.mark(delivery, content, { selected, notMarked: false });
  }

  packageNotCollected(delivery: Delivery, content: Content): void {
    this.mark(delivery, content, { selected: false, notMarked: true });
  }

  /**
   * Without partial units the line stays untouched and nothing is emitted. The units are stored
   * unchecked, so the caller must keep them within the line's quantity; 0 equals a reset.
   */
  partialNotCollected(delivery: Delivery, content: Content, units: number): void {
    if (!this.host.isPartialUnit()) return;
    this.mark(delivery, content, { selected: false, notMarked: false }, units);
  }

  packageResetStatus(delivery: Delivery, content: Content): void {
    this.mark(delivery, content, { selected: false, notMarked: false });
  }

  /** Marks every line (picked up or not) that is not marked as staying behind. */
  selectedOrDeselectAll(value: boolean): void {
    for (const inv of this.host.inventoryDeliveries.values())
      for (const line of inv.packages.values()) {
        // Lines held back wholly or by at least 1 unit keep their marks for either value;
        // otherwise a line could be selected and not delivered at once.
        if (line.notMarked === true || line.content.unitsNotDelivered >= 1) continue;
        line.selected = value;
      }
    this.packagesChanged();
  }

  /**
   * A completed Subject ignores further values, so a mark made after this still changes its line
   * but reaches no subscriber.
   */
  dispose(): void {
    this._packagesController.complete();
  }
}

/** What the delivery summary reads and writes of its proof; the proof itself goes to the reason sheets. */
export interface ProofSummaryHost {
  readonly inventoryDeliveries: Map<string, InventoryDelivery>;
  readonly stepCollapsed: DeliveryStepCollapsed;
  readonly delivery: Delivery;
  tasksCompleteNotMarked: Map<string, StepActivityDetail>;
  tasksCompleteMarked: Map<string, StepActivityDetail>;
  tasksPartialNotMarked: Map<string, StepActivityDetail>;
  contentsDelivered: Map<string, Content[]>;
  contentsNotDelivered: Map<string, Content[]>;
  contentsPartialNotDelivered: Map<string, Content[]>;
  readonly partialDropoffProblem: PartialDropoffProblem;
  readonly notDeliveredProblem: PartialDropoffNotDeliveredProblem | undefined;
  readonly packagesError: ProofStepError;
  isReturnTask(): boolean;
  isPartialActive(): boolean;
  removeFocus(): void;
  setDeliverySummary(): void;
  showDeliverySummary(): Promise<boolean>;
  hasSelectedAllPackages(): boolean;
  hasMarkedAllPackages(): boolean;
  hasTasksDelivered(): boolean;
  hasTasksNotDelivered(): boolean;
  hasTasksPartialDelivered(): boolean;
}

/**
 * P is the concrete proof type, so the sheets receive the whole proof while the code here needs
 * only ProofSummaryHost.
 */
export interface ProofSummaryDeps<P> {
  /** The app context used when the caller hands none. */
  context: () => AppContextHandle | null;
  summaryDialog: (
    context: AppContextHandle | null,
    stop: DeliveryStepCollapsed,
    o: StepActivityDetailOptions,
  ) => Promise<boolean | undefined>;
  /** The dropoff problem sheet; answers nothing when it closed without a result. */
  problemSheet: (params: ProblemDropOffPackagesParams<P>) => Promise<unknown>;
  /** The partial dropoff sheet; answers nothing when it closed without a result. */
  partialSheet: (bloc: P) => Promise<unknown>;
}

/**
 * Replaces the six groupings with ones built from the current marks; showDeliverySummary and
 * validatePackages run it before they read any of them.
 */
export function setDeliverySummary(host: ProofSummaryHost): void {
  const summary = buildDeliverySummary(
    host.inventoryDeliveries.values(),
    host.stepCollapsed.index,
    host.isReturnTask(),
  );
  host.tasksCompleteMarked = summary.tasksCompleteMarked;
  host.tasksPartialNotMarked = summary.tasksPartialNotMarked;
  host.tasksCompleteNotMarked = summary.tasksCompleteNotMarked;
  host.contentsDelivered = summary.contentsDelivered;
  host.contentsPartialNotDelivered = summary.contentsPartialNotDelivered;
  host.contentsNotDelivered = summary.contentsNotDelivered;
}

/**
 * Tasks 7000 and 7001 give "7000,7001"; with nothing undelivered the string is empty.
 */
function notDeliveredTaskIds(host: ProofSummaryHost): string {
  return [...host.contentsNotDelivered.keys()].join(',');
}

/**
 * The summary dialog, then the reason sheets for what was not delivered; true when the driver may go on.
 * When nothing is delivered at all, the problem sheet reports the whole stop and the wizard stays.
 */
export async function showDeliverySummary<P extends ProofSummaryHost>(
  host: P,
  deps: ProofSummaryDeps<P>,
): Promise<boolean> {
  host.setDeliverySummary();
  if (host.hasSelectedAllPackages()) return true;
  const answer = await deps.summaryDialog(deps.context(), host.stepCollapsed, {
    tasksCompleteNotMarked: host.tasksCompleteNotMarked,
    tasksCompleteMarked: host.tasksCompleteMarked,
    tasksPartialNotMarked: host.tasksPartialNotMarked,
    isReturnTask: host.isReturnTask(),
  });
  // A dialog dismissed with undefined counts as a no, just like false.
  if (answer !== true) return false;
  // Fails only when there are undelivered tasks and neither delivered nor partial ones. With one
  // task delivered and one not, the sheet collects a reason with sendNow false; with only the
  // undelivered one, the last call uses sendNow true.
  if (host.hasTasksDelivered() || host.hasTasksPartialDelivered() || !host.hasTasksNotDelivered()) {
    if (host.hasTasksNotDelivered()) {
      const result = await deps.problemSheet(
        new ProblemDropOffPackagesParams({
          delivery: host.delivery,
          taskIds: notDeliveredTaskIds(host),
          sendNow: false,
          proofOfDropoffBloc: host,
        }),
      );
      // Set before the result is checked, so closing the sheet with no reason chosen leaves the
      // packages error on.
      host.packagesError.hasError.value = !host.notDeliveredProblem?.reasonId;
      if (result === undefined || result === null) return false;
    }
    if (host.isPartialActive() && host.hasTasksPartialDelivered()) {
      // The sheet is handed only the host, so the task ids must be in place before it opens.
      host.partialDropoffProblem.tasksNotCollected = [...host.contentsPartialNotDelivered.keys()];
      const result = await deps.partialSheet(host);
      host.packagesError.hasError.value = !host.partialDropoffProblem.reasonId;
      if (result === undefined || result === null) return false;
    }
    return true;
  }
  await deps.problemSheet(
    new ProblemDropOffPackagesParams({
      delivery: host.delivery,
      taskIds: notDeliveredTaskIds(host),
      sendNow: true,
    }),
  );
  return false;
}

/** Whether leaving the packages tab first runs the packages check and the summary. */
export function hasFormsFilled(host: ProofSummaryHost): boolean {
  // False only when there are undelivered tasks and their reason is chosen; with nothing
  // undelivered it stays true.
  const notDeliveredFilled = !(host.hasTasksNotDelivered() && !!host.notDeliveredProblem?.reasonId);
  if (!host.hasTasksPartialDelivered()) return notDeliveredFilled;
  const partialReason = host.partialDropoffProblem.reasonId;
  return (notDeliveredFilled && partialReason === undefined) || partialReason === '';
}

/** The packages check of the finish: every unit marked and a reason for what stays behind. */
export function validatePackages(host: ProofSummaryHost): void {
  host.removeFocus();
  host.setDeliverySummary();
  const error = host.packagesError;
  // One error is set at a time, so the order decides what the driver sees first: unmarked
  // packages, then the reason for undelivered tasks, then the partial one. An empty reasonId
  // counts as missing.
  if (!host.hasMarkedAllPackages()) {
    error.set(translate('alertDialogSelectAllPackages_content'));
  } else if (host.contentsNotDelivered.size > 0 && !host.notDeliveredProblem?.reasonId) {
    // Tapping the error runs the summary again, which leads to the sheet that takes the reason.
    error.onTap = () => host.showDeliverySummary();
    error.set(translate('ProofOfDropoffPackagesScreen_fill_not_delivered_form'));
  } else if (
    host.isPartialActive() &&
    host.contentsPartialNotDelivered.size > 0 &&
    !host.partialDropoffProblem.reasonId
  ) {
    error.onTap = () => host.showDeliverySummary();
    error.set(translate('ProofOfDropoffPackagesScreen_fill_partial_form'));
  } else {
    error.clear();
  }
}
