import { dartNumText, parsePlainReal, truncateDecimals } from '@/core/read';
import { queuedCompletions } from '@/models/queued_step/queued_completions';
import type { RuleCollapse } from '@/models/rules/rule_collapse';
import { currentDriverRules } from '@/models/rules/driver_rules_source';
import type { Contact } from './contact';
import { contactUniqueKeyByRule } from './contact_key';
import type { Location } from './location';

// Step keys of a delivery and the contact part of a key; the record getters delegate here. They read a
// delivery through what a key needs of it, so that this module does not import the record.

/** What a step key reads of a delivery (`Delivery` is one). */
export interface KeyedDelivery {
  readonly routeId?: string;
  readonly isOfflineFlow: boolean;
  getLocation(activity: string): Location | undefined;
  getContact(activity: string): Contact | undefined;
  status(options?: { force?: boolean } | boolean): string | undefined;
}

/**
 * Latitude "_" longitude, each truncated toward zero to `accuracy` decimals and written the way
 * the keys have always been written ("-2.1709", "-79.0", "0.0").
 */
export function locationKey(location: Location | undefined, accuracy: number | undefined): string {
  const places = accuracy !== undefined && accuracy > 0 ? accuracy : 0;
  const part = (text: string | undefined): string => {
    if (text === undefined) return 'null';
    const value = parsePlainReal(text);
    if (value === undefined) return text;
    // Cut on the decimal text as Location equality does: multiplying would key -2.1895 as -2.1894.
    const cut = truncateDecimals(value, places);
    // Zero (either sign) is written 0.0.
    return cut === 0 ? '0.0' : dartNumText(cut);
  };
  return `${part(location?.geoPoint?.latitude)}_${part(location?.geoPoint?.longitude)}`;
}

/** The step key under the collapse rules given (read once for a whole list). */
export function keyWithRules(
  delivery: KeyedDelivery,
  activity: string | undefined,
  forceStatus: boolean,
  rules: RuleCollapse | undefined,
): string {
  const pickup = activity === 'pickup';
  const route = rules?.sameRoute !== undefined ? (delivery.routeId ?? '') : '';
  const location = rules?.location
    ? locationKey(delivery.getLocation(pickup ? 'pickup' : 'dropoff'), rules.location.accuracy)
    : '';
  const contact = contactUniqueKeyByRule(delivery.getContact(pickup ? 'pickup' : 'dropoff'), rules);
  if (pickup) return `pickup_${route}_${location}_${contact}`;
  const status = delivery.status({ force: forceStatus }) ?? '';
  return `dropoff_${status}_${route}_${location}_${contact}`;
}

/**
 * The step key of a delivery: "pickup_<route>_<location>_<contact>" for "pickup", else
 * "dropoff_<status>_<route>_<location>_<contact>". A part whose rule is absent is empty.
 */
export function uniqueKeyByRules(
  delivery: KeyedDelivery,
  activity: string | undefined,
  forceStatus = false,
): string {
  return keyWithRules(delivery, activity, forceStatus, currentDriverRules().collapseRules);
}

/** Step key of the delivery's pickup. */
export function uniquePickupAddress(delivery: KeyedDelivery): string {
  return uniqueKeyByRules(delivery, 'pickup');
}

/** Step key of the delivery's dropoff, under its next status while in the offline flow. */
export function uniqueDropoffAddress(delivery: KeyedDelivery): string {
  return uniqueKeyByRules(delivery, 'dropoff');
}

/** Step key of the delivery's dropoff under the status the server reported. */
export function dropOffRealUniqueKey(delivery: KeyedDelivery): string {
  return uniqueKeyByRules(delivery, 'dropoff', true);
}

const COMPLETED_DROPOFF = new Set(['completed', 'not_picked_up', 'returned']);

/** Whether the dropoff is done, counting a completion waiting in the offline queue. */
export function isCompletedDropoff(delivery: KeyedDelivery): boolean {
  if (delivery.isOfflineFlow && queuedCompletions()?.isStepCompleted(dropOffRealUniqueKey(delivery)) === true)
    return true;
  const status = delivery.status();
  return status !== undefined && COMPLETED_DROPOFF.has(status);
}
