import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { dartNumText } from '@/core/read';
import { AssignedStatus } from '@/enums/assigned_status';
import type { ScanInfo } from '@/models/scan/scan_info';
import type { Timeline } from '@/models/timeline/timeline';
import { TimelineUtils } from '@/models/timeline/timeline_utils';

/** The loaded route that carries a route id (`TaskBloc.timeline`). */
export type TimelineOf = (routeId: string | undefined) => Timeline | undefined;

export const defaultTimelineOf: TimelineOf = (routeId) => TaskBloc.instance.timeline({ routeId });

/** The sheet's heading: whose the package is, in its colour. */
export function headTitle(info: ScanInfo): { key: string; color: string } {
  switch (info.assignment) {
    case AssignedStatus.assginedToMe:
      return { key: 'package_assgined_to_me', color: '#12CE66' };
    case AssignedStatus.assignedToAnother:
      return { key: 'package_assgined_to_another', color: '#FFA000' };
    default:
      return { key: 'package_not_assgined', color: '#EF404B' };
  }
}

/** The 1-based stop number of the delivery in the driver's loaded route, or "" when it is not there. */
export function getStep(info: ScanInfo, timelineOf: TimelineOf = defaultTimelineOf): string {
  const timeline = timelineOf(info.route.id);
  const delivery = timeline?.getDeliveryById(info.id);
  if (!timeline || !delivery) return '';
  const activity = timeline.inDropOffAction(info.status) ? 'dropoff' : 'pickup';
  const key = TimelineUtils.generateUniqueKeyByRules(delivery, activity);
  const index = [...timeline.stepsCollapsed.keys()].indexOf(key);
  return index < 0 ? '' : String(index + 1);
}

/** The step line: nothing for a package not mine, else its stop number or its status. */
export function stepLine(info: ScanInfo, step: string, translate: (key: string) => string): string | null {
  if (info.assignment !== AssignedStatus.assginedToMe) return null;
  if (step !== '') return `${translate('PackageInfoScreen_step')}: ${step}`;
  return translate(`DeliveryStatus_${info.status ?? ''}`);
}

/** One item's line: its name and its quantity as a real number ("2.0"). */
export function itemLine(name: string | undefined, qty: number, translate: (key: string) => string): string {
  return translate('PackageInfoScreen_item_loop')
    .replace('__PACKAGE__', name ?? '')
    .replace('__QTY__', dartNumText(qty));
}

/** The sheet's action: to the timeline while nothing is picked up, to the inventory of a known stop after. */
export function packageAction(info: ScanInfo, step: string): 'timeline' | 'inventory' | null {
  const mine = info.assignment === AssignedStatus.assginedToMe;
  if (info.items.every((item) => item.pickedUp === false)) return mine ? 'timeline' : null;
  if (step !== '') return mine ? 'inventory' : null;
  return null;
}
