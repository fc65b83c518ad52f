/*
 * Maps between delivery status members and the snake_case codes they travel as. One private table
 * of pairs drives both directions and also the exported code list, so the member order, the code
 * order and the lookups cannot drift apart. Reading is forgiving and falls back to `canceled`,
 * while writing expects each member to have a row. Translated names are looked up from the code,
 * not from the member, so a caller holding a member converts it first.
 */
import { baseText as translate } from '@/core/base_texts';
import { enumText } from './enum_text';

/** The delivery states, in their fixed order. */
export const CDeliveryStatus = {
  assigned: 'assigned',
  atDropoff: 'atDropoff',
  atPickup: 'atPickup',
  broadcasting: 'broadcasting',
  canceled: 'canceled',
  cancelledByCourier: 'cancelledByCourier',
  completed: 'completed',
  confirmedToPickup: 'confirmedToPickup',
  deleted: 'deleted',
  draft: 'draft',
  droppedOff: 'droppedOff',
  partialDroppedOff: 'partialDroppedOff',
  goingToDropoff: 'goingToDropoff',
  holdByCourier: 'holdByCourier',
  notDelivered: 'notDelivered',
  notPickedUp: 'notPickedUp',
  notPickedUpPayable: 'notPickedUpPayable',
  onDelivery: 'onDelivery',
  pendingToReview: 'pendingToReview',
  processing: 'processing',
  returned: 'returned',
  returning: 'returning',
  scheduled: 'scheduled',
  holdInStorage: 'holdInStorage',
  goingToReturn: 'goingToReturn',
  atReturnPoint: 'atReturnPoint',
  goingToPickup: 'goingToPickup',
} as const;
export type CDeliveryStatus = (typeof CDeliveryStatus)[keyof typeof CDeliveryStatus];

/** Members in their order, each with its code. */
const CODES: ReadonlyArray<readonly [CDeliveryStatus, string]> = [
  [CDeliveryStatus.assigned, 'assigned'],
  [CDeliveryStatus.atDropoff, 'at_dropoff'],
  [CDeliveryStatus.atPickup, 'at_pickup'],
  [CDeliveryStatus.broadcasting, 'broadcasting'],
  [CDeliveryStatus.canceled, 'canceled'],
  [CDeliveryStatus.cancelledByCourier, 'cancelled_by_courier'],
  [CDeliveryStatus.completed, 'completed'],
  [CDeliveryStatus.confirmedToPickup, 'confirmed_to_pickup'],
  [CDeliveryStatus.deleted, 'deleted'],
  [CDeliveryStatus.draft, 'draft'],
  [CDeliveryStatus.droppedOff, 'dropped_off'],
  [CDeliveryStatus.partialDroppedOff, 'partial_dropped_off'],
  [CDeliveryStatus.goingToDropoff, 'going_to_dropoff'],
  [CDeliveryStatus.holdByCourier, 'hold_by_courier'],
  [CDeliveryStatus.notDelivered, 'not_delivered'],
  [CDeliveryStatus.notPickedUp, 'not_picked_up'],
  [CDeliveryStatus.notPickedUpPayable, 'not_picked_up_payable'],
  [CDeliveryStatus.onDelivery, 'on_delivery'],
  [CDeliveryStatus.pendingToReview, 'pending_to_review'],
  [CDeliveryStatus.processing, 'processing'],
  [CDeliveryStatus.returned, 'returned'],
  [CDeliveryStatus.returning, 'returning'],
  [CDeliveryStatus.scheduled, 'scheduled'],
  [CDeliveryStatus.holdInStorage, 'hold_in_storage'],
  [CDeliveryStatus.goingToReturn, 'going_to_return'],
  [CDeliveryStatus.atReturnPoint, 'at_return_point'],
  [CDeliveryStatus.goingToPickup, 'going_to_pickup'],
];

/** The code a member is sent and received as. */
export function cDeliveryStatusCode(member: CDeliveryStatus): string {
  // The `!` holds because each of the 27 members has a row in CODES. The array type does not
  // enforce this: a member added without its row still compiles, and this line then throws a
  // TypeError on `[1]`.
  return CODES.find(([m]) => m === member)![1];
}

/** The first member whose code equals `code` exactly; `canceled` otherwise. */
export function deliveryStatusFromCode(code: string | null | undefined): CDeliveryStatus {
  // Matching is case-sensitive, so 'Completed', '' and null all end as `canceled`. A caller cannot
  // tell an unknown code from a real 'canceled' by the result.
  return CODES.find(([, c]) => c === code)?.[0] ?? CDeliveryStatus.canceled;
}

export function cDeliveryStatusText(member: CDeliveryStatus): string {
  // Gives for example 'CDeliveryStatus.canceled', which is neither the code nor a translated name.
  return enumText('CDeliveryStatus', member);
}

/** Every status code, in order. */
export const deliveryStatusCodes: readonly string[] = CODES.map(([, c]) => c);

export const DeliveryStatus = {
  /** The translated name of a status code ("DeliveryStatus_" + code). */
  statusToText(code: string): string {
    // Expects the code form: 'dropped_off' looks up 'DeliveryStatus_dropped_off', whereas the
    // member name 'droppedOff' would form a different key.
    return translate(`DeliveryStatus_${code}`);
  },
};
