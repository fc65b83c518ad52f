import { StepActivityDetailType } from '@/enums/step_activity_detail_type';
import type { InventoryDelivery } from '@/models/inventory/inventory_delivery';
import type { InventoryDeliveryPackage } from '@/models/inventory/inventory_delivery_package';
import { addStepActivity, type StepActivityDetail } from '@/models/params/step_activity_detail';
import type { Content } from '@/models/timeline/content';

/** How the deliveries of a stop ended, by address key and by delivery id. */
export class DeliverySummary {
  readonly tasksCompleteMarked = new Map<string, StepActivityDetail>();
  readonly tasksPartialNotMarked = new Map<string, StepActivityDetail>();
  readonly tasksCompleteNotMarked = new Map<string, StepActivityDetail>();
  readonly contentsDelivered = new Map<string, Content[]>();
  readonly contentsPartialNotDelivered = new Map<string, Content[]>();
  readonly contentsNotDelivered = new Map<string, Content[]>();
}

const units = (line: InventoryDeliveryPackage): number => Math.trunc(line.content.quantity ?? 0);
const pickedUp = (line: InventoryDeliveryPackage): boolean => line.content.pickedUp === true;
const partlyKept = (line: InventoryDeliveryPackage): boolean => line.content.unitsNotDelivered >= 1;

/** Picked-up units marked delivered and not delivered, over every line of the stop. */
export function countMarkedUnits(deliveries: Iterable<InventoryDelivery>): {
  delivered: number;
  notDelivered: number;
} {
  let delivered = 0;
  let notDelivered = 0;
  for (const inv of deliveries)
    for (const line of inv.packages.values()) {
      if (!pickedUp(line)) continue;
      const q = units(line);
      if (line.selected === true) delivered += q;
      if (line.notMarked === true) notDelivered += q;
      const u = line.content.unitsNotDelivered;
      if (u >= 1) {
        notDelivered += u;
        delivered += q - u;
      }
    }
  return { delivered, notDelivered };
}

/**
 * Units of one delivery: its picked-up units, or with `validateSelected` those counted as delivered
 * (selected lines, and partly delivered lines less their units kept).
 */
export function countPackages(inv: InventoryDelivery, o: { validateSelected?: boolean } = {}): number {
  let lines = [...inv.packages.values()];
  if (o.validateSelected) lines = lines.filter((l) => pickedUp(l) && (l.selected === true || partlyKept(l)));
  let sum = 0;
  for (const line of lines)
    if (pickedUp(line)) sum += units(line) - (o.validateSelected ? line.content.unitsNotDelivered : 0);
  return sum;
}

/** Adds one delivery to a summary map under its address key: a new line, or the key's line grown by it. */
export function addPickupDetail(
  deliveryId: string,
  index: number,
  keyAddress: string,
  real: number,
  summary: Map<string, StepActivityDetail>,
  total: number,
  type: StepActivityDetailType,
): void {
  addStepActivity(summary, { type, keyAddress, index, deliveryId, real, total });
}

function append(map: Map<string, Content[]>, id: string, lines: readonly InventoryDeliveryPackage[]): void {
  map.set(id, [...(map.get(id) ?? []), ...lines.map((l) => l.content)]);
}

/**
 * Classifies every delivery as complete, partial or not delivered, grouped by dropoff address in first-seen
 * order. A delivery is judged on its picked-up lines (all its lines when none was picked up): a line that
 * never left the pickup is not a package that stayed behind.
 */
export function buildDeliverySummary(
  deliveries: Iterable<InventoryDelivery>,
  stopIndex: number,
  isReturn: boolean,
): DeliverySummary {
  const summary = new DeliverySummary();
  const groups = new Map<string, InventoryDelivery[]>();
  for (const inv of deliveries) {
    const key = inv.delivery.uniqueDropoffAddress;
    groups.set(key, [...(groups.get(key) ?? []), inv]);
  }
  for (const [key, group] of groups)
    for (const inv of group) {
      const id = inv.delivery.id ?? '';
      const lines = [...inv.packages.values()];
      const picked = lines.filter(pickedUp);
      const judged = picked.length > 0 ? picked : lines;
      const total = countPackages(inv);
      const add = (map: Map<string, StepActivityDetail>, real: number, type: StepActivityDetailType) =>
        addPickupDetail(id, stopIndex, key, real, map, total, type);
      if (judged.every((l) => l.selected === true)) {
        append(summary.contentsDelivered, id, lines);
        add(
          summary.tasksCompleteMarked,
          total,
          isReturn ? StepActivityDetailType.completeReturn : StepActivityDetailType.completeDelivery,
        );
      } else if (
        judged.some((l) => (l.selected !== false && l.content.pickedUp !== false) || partlyKept(l))
      ) {
        if (lines.some((l) => pickedUp(l) && (l.selected === true || partlyKept(l))))
          append(
            summary.contentsDelivered,
            id,
            lines.filter((l) => l.selected === true || partlyKept(l)),
          );
        if (lines.some((l) => pickedUp(l) && (l.notMarked === true || partlyKept(l))))
          append(
            summary.contentsPartialNotDelivered,
            id,
            lines.filter((l) => l.selected === false || partlyKept(l)),
          );
        add(
          summary.tasksPartialNotMarked,
          countPackages(inv, { validateSelected: true }),
          isReturn ? StepActivityDetailType.partialReturn : StepActivityDetailType.partialDelivery,
        );
      } else {
        append(summary.contentsNotDelivered, id, lines);
        add(summary.tasksCompleteNotMarked, 0, StepActivityDetailType.notDelivery);
      }
    }
  return summary;
}
