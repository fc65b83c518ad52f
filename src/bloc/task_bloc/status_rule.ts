/*
 * Picks the rule that applies to a delivery's status code and reads from a rule's security part
 * which card fields to hide. The lookup's result, undefined included, can go straight into the
 * mask predicates. Nothing here holds state, so the two halves need no order beyond that.
 */
import { CDeliveryStatus, deliveryStatusFromCode } from '@/enums/c_delivery_status';
import type { IRules } from '@/models/rules/i_rules';
import type { Rules } from '@/models/rules/rules';
import { SecurityObfuscation } from '@/models/rules/rule_security';

/** The member of a company's rules that governs a delivery status; statuses past the work have none. */
export function ruleForStatus(rules: Rules, code: string | undefined): IRules | undefined {
  switch (deliveryStatusFromCode(code)) {
    case CDeliveryStatus.assigned:
      return rules.assigned;
    case CDeliveryStatus.confirmedToPickup:
      return rules.confirmedToPickup;
    case CDeliveryStatus.goingToPickup:
      return rules.goingToPickup;
    case CDeliveryStatus.atPickup:
      return rules.atPickup;
    case CDeliveryStatus.onDelivery:
      return rules.onDelivery;
    case CDeliveryStatus.goingToDropoff:
      return rules.goingToDropoff;
    case CDeliveryStatus.atDropoff:
      return rules.atDropoff;
    case CDeliveryStatus.droppedOff:
      return rules.droppedOff;
    case CDeliveryStatus.holdByCourier:
      return rules.holdByCourier;
    case CDeliveryStatus.returning:
      return rules.returning;
    case CDeliveryStatus.goingToReturn:
      return rules.goingToReturn;
    case CDeliveryStatus.atReturnPoint:
      return rules.atReturnPoint;
    // Both not-picked-up statuses share one rule, so a change to `rules.notPickedUp` affects the
    // payable case too.
    case CDeliveryStatus.notPickedUp:
    case CDeliveryStatus.notPickedUpPayable:
      return rules.notPickedUp;
    case CDeliveryStatus.broadcasting:
      return rules.broadcasting;
    // A status without a case ends here, so a newly added one has no rule, and thus no masking,
    // until it is listed above.
    default:
      return undefined;
  }
}

/** What a status rule's security part masks on the cards. */
export const Mask = {
  // Comparing with `true` turns a missing rule, security part or flag into false, so the default
  // is to show.
  incidences: (r: IRules | undefined) => r?.security?.hideIncidences === true,
  detailsSheet: (r: IRules | undefined) => r?.security?.hideDetails === true,
  // From here on the answer comes from `masks()` with a field key, not from a flag of its own.
  routeId: (r: IRules | undefined) => r?.security?.masks(SecurityObfuscation.routeId) === true,
  deliveryId: (r: IRules | undefined) => r?.security?.masks(SecurityObfuscation.deliveryId) === true,
  contactName: (r: IRules | undefined) => r?.security?.masks(SecurityObfuscation.contactName) === true,
  contactPhone: (r: IRules | undefined) => r?.security?.masks(SecurityObfuscation.contactPhone) === true,
} as const;
