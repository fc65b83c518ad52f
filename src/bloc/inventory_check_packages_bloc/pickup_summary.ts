import { StepActivityDetailType } from '@/enums/step_activity_detail_type';
import type { InventoryDelivery } from '@/models/inventory/inventory_delivery';
import { addStepActivity, type StepActivityDetail } from '@/models/params/step_activity_detail';
import {
  type ExtraChecklistItem,
  Items,
  type NotPickedUpProblem,
  PartialPickup,
  PartialPickupPartialPickupPackagesNotCollected,
  type PartialPickupPickedUpPop,
  type PartialPickupProblem,
} from '@/models/partial_pickup';
import type { Content } from '@/models/timeline/content';

/** What happens to each delivery of a pickup stop, grouped by the dropoff stop it goes to. */
export class PickupSummary {
  readonly tasksCompleteMarked = new Map<string, StepActivityDetail>();
  readonly tasksPartialNotMarked = new Map<string, StepActivityDetail>();
  readonly tasksCompleteNotMarked = new Map<string, StepActivityDetail>();
  readonly contentsPickedUp = new Map<string, Content[]>();
  readonly contentsNotPickedUp = new Map<string, Content[]>();
  readonly contentsPartialNotPickedUp = new Map<string, Content[]>();
}

/**
 * Builds the summary from the selection: a delivery is picked up whole when every line is selected
 * (a delivery without lines too), not picked up when none is, in part otherwise. `dropoffKey` gives
 * the dropoff stop a delivery goes to and `indexOf` that stop's index in its route.
 */
export function buildPickupSummary(
  deliveries: Iterable<InventoryDelivery>,
  dropoffKey: (d: InventoryDelivery) => string,
  indexOf: (key: string, d: InventoryDelivery) => number,
  into: PickupSummary = new PickupSummary(),
): PickupSummary {
  for (const map of Object.values(into)) (map as Map<string, unknown>).clear();
  const groups = new Map<string, InventoryDelivery[]>();
  for (const inv of deliveries) {
    const key = dropoffKey(inv);
    groups.set(key, [...(groups.get(key) ?? []), inv]);
  }
  for (const [keyAddress, group] of groups) {
    const index = indexOf(keyAddress, group[0]);
    for (const inv of group) {
      const id = inv.delivery.id ?? '';
      const lines = [...inv.packages.values()];
      const picked = lines.filter((p) => p.selected === true).map((p) => p.content);
      const left = lines.filter((p) => p.selected !== true).map((p) => p.content);
      const units = (cs: Content[]) => cs.reduce((n, c) => n + Math.trunc(c.quantity ?? 0), 0);
      const add = (
        into: Map<string, StepActivityDetail>,
        type: StepActivityDetailType,
        real: number,
        total: number,
      ) => addStepActivity(into, { type, keyAddress, index, deliveryId: id, real, total });
      if (left.length === 0) {
        append(into.contentsPickedUp, id, picked);
        add(into.tasksCompleteMarked, StepActivityDetailType.completePickup, units(picked), units(picked));
      } else if (picked.length === 0) {
        append(into.contentsNotPickedUp, id, left);
        add(into.tasksCompleteNotMarked, StepActivityDetailType.notPickup, 0, units(left));
      } else {
        append(into.contentsPickedUp, id, picked);
        append(into.contentsPartialNotPickedUp, id, left);
        add(
          into.tasksPartialNotMarked,
          StepActivityDetailType.partialPickup,
          units(picked),
          units(picked) + units(left),
        );
      }
    }
  }
  return into;
}

function append(map: Map<string, Content[]>, id: string, lines: Content[]): void {
  map.set(id, [...(map.get(id) ?? []), ...lines]);
}

/**
 * The deliveries reported as picked up. A delivery picked up whole without any line is one of them,
 * so it leaves the pickup on the server as it does for the driver.
 */
export function pickedUpIds(summary: PickupSummary): string[] {
  return [...summary.contentsPickedUp.keys()];
}

/** The deliveries picked up in part, each with the lines left behind. */
export function partialNotPickedUp(summary: PickupSummary): Array<[string, Content[]]> {
  return [...summary.contentsPartialNotPickedUp].filter(([, lines]) => lines.length > 0);
}

/** The pickup request of a finished check. */
export function pickupRequest(
  summary: PickupSummary,
  o: {
    pop: PartialPickupPickedUpPop;
    extraItems: ExtraChecklistItem[];
    notPickedUpProblem?: NotPickedUpProblem;
    partialPickupProblem?: PartialPickupProblem;
  },
): PartialPickup {
  const notCollectedIds = [...summary.tasksCompleteNotMarked.values()].flatMap((d) => d.deliveriesId);
  return PartialPickup.fromPickupCheck({
    collected: pickedUpIds(summary).map((id) => new Items(id, summary.contentsPickedUp.get(id) ?? [])),
    notCollected: notCollectedIds.map((id) => new Items(id, summary.contentsNotPickedUp.get(id) ?? [])),
    leftBehind: partialNotPickedUp(summary).map(
      ([id, lines]) => new PartialPickupPartialPickupPackagesNotCollected(id, lines),
    ),
    extraItems: o.extraItems,
    pop: o.pop,
    notPickedUpProblem: o.notPickedUpProblem,
    partialPickupProblem: o.partialPickupProblem,
  });
}
