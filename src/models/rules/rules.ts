import {
  flagTextTrue,
  type JsonMap,
  parseIntText,
  readMap,
  recordEquals,
  recordText,
  scalarText,
} from '@/core/read';
import { RuleAssigned } from './rule_assigned';
import { RuleAtDropoff } from './rule_at_dropoff';
import { RuleAtPickup } from './rule_at_pickup';
import { RuleAtReturnPoint } from './rule_at_return_point';
import { RuleBroadcasting } from './rule_broadcasting';
import { RuleConfirmedToPickup } from './rule_confirmed_to_pickup';
import { RuleDroppedOff } from './rule_dropped_off';
import { RuleGeneral } from './rule_general';
import { RuleGoingToDropoff } from './rule_going_to_dropoff';
import { RuleGoingToPickup } from './rule_going_to_pickup';
import { RuleGoingToReturn } from './rule_going_to_return';
import { RuleHoldByCourier } from './rule_hold_by_courier';
import { RuleNotPickedUp } from './rule_not_picked_up';
import { RuleOnDelivery } from './rule_on_delivery';
import { RuleReturning } from './rule_returning';

type Init = {
  companyId?: string;
  goingToPickup?: RuleGoingToPickup;
  atPickup?: RuleAtPickup;
  onDelivery?: RuleOnDelivery;
  returning?: RuleReturning;
  goingToDropoff?: RuleGoingToDropoff;
  atDropoff?: RuleAtDropoff;
  droppedOff?: RuleDroppedOff;
  atReturnPoint?: RuleAtReturnPoint;
  goingToReturn?: RuleGoingToReturn;
  notPickedUp?: RuleNotPickedUp;
  holdByCourier?: RuleHoldByCourier;
  assigned?: RuleAssigned;
  confirmedToPickup?: RuleConfirmedToPickup;
  general?: RuleGeneral;
  broadcasting?: RuleBroadcasting;
};

/** One company's rules: a rule record per delivery status, plus its general and offer rules. */
export class Rules {
  /** The company id's decimal text; a company without one is found by no lookup. */
  readonly companyId?: string;
  readonly goingToPickup?: RuleGoingToPickup;
  readonly atPickup?: RuleAtPickup;
  readonly onDelivery?: RuleOnDelivery;
  readonly returning?: RuleReturning;
  readonly goingToDropoff?: RuleGoingToDropoff;
  readonly atDropoff?: RuleAtDropoff;
  /** The proof-of-dropoff rule, from "dropped_off". */
  readonly droppedOff?: RuleDroppedOff;
  readonly atReturnPoint?: RuleAtReturnPoint;
  readonly goingToReturn?: RuleGoingToReturn;
  readonly notPickedUp?: RuleNotPickedUp;
  readonly holdByCourier?: RuleHoldByCourier;
  readonly assigned?: RuleAssigned;
  readonly confirmedToPickup?: RuleConfirmedToPickup;
  /** Company-wide, not a status. */
  readonly general?: RuleGeneral;
  /** The routes on offer. */
  readonly broadcasting?: RuleBroadcasting;

  constructor(init: Init = {}) {
    this.companyId = init.companyId;
    this.goingToPickup = init.goingToPickup;
    this.atPickup = init.atPickup;
    this.onDelivery = init.onDelivery;
    this.returning = init.returning;
    this.goingToDropoff = init.goingToDropoff;
    this.atDropoff = init.atDropoff;
    this.droppedOff = init.droppedOff;
    this.atReturnPoint = init.atReturnPoint;
    this.goingToReturn = init.goingToReturn;
    this.notPickedUp = init.notPickedUp;
    this.holdByCourier = init.holdByCourier;
    this.assigned = init.assigned;
    this.confirmedToPickup = init.confirmedToPickup;
    this.general = init.general;
    this.broadcasting = init.broadcasting;
  }

  /** Flag convention of the company rules: true exactly for the literal true or the text "true". */
  static getBool(value: unknown): boolean {
    return flagTextTrue(value);
  }

  /** A whole number from the value's text form; anything else is no number. */
  static getInt(value: unknown): number | undefined {
    return parseIntText(value);
  }

  static fromMap(map: JsonMap | undefined): Rules {
    if (!map) return new Rules();
    const part = (key: string) => readMap(map[key], key);
    return new Rules({
      companyId: scalarText(map.companyId, 'companyId'),
      goingToPickup: RuleGoingToPickup.fromMap(part('going_to_pickup')),
      atPickup: RuleAtPickup.fromMap(part('at_pickup')),
      onDelivery: RuleOnDelivery.fromMap(part('on_delivery')),
      returning: RuleReturning.fromMap(part('returning')),
      goingToDropoff: RuleGoingToDropoff.fromMap(part('going_to_dropoff')),
      atDropoff: RuleAtDropoff.fromMap(part('at_dropoff')),
      droppedOff: RuleDroppedOff.fromMap(part('dropped_off')),
      atReturnPoint: RuleAtReturnPoint.fromMap(part('at_return_point')),
      goingToReturn: RuleGoingToReturn.fromMap(part('going_to_return')),
      notPickedUp: RuleNotPickedUp.fromMap(part('not_picked_up')),
      holdByCourier: RuleHoldByCourier.fromMap(part('hold_by_courier')),
      assigned: RuleAssigned.fromMap(part('assigned')),
      confirmedToPickup: RuleConfirmedToPickup.fromMap(part('confirmed_to_pickup')),
      general: RuleGeneral.fromMap(part('general')),
      broadcasting: RuleBroadcasting.fromMap(part('broadcasting')),
    });
  }

  /**
   * The cached form. The assigned, confirmed-to-pickup and offer rules keep only their masks, so a copy read
   * back allows no rejection and offers no reasons for them.
   */
  toMap(): JsonMap {
    return {
      companyId: this.companyId ?? null,
      going_to_pickup: this.goingToPickup?.toMap() ?? null,
      on_delivery: this.onDelivery?.toMap() ?? null,
      at_pickup: this.atPickup?.toMap() ?? null,
      returning: this.returning?.toMap() ?? null,
      going_to_dropoff: this.goingToDropoff?.toMap() ?? null,
      at_dropoff: this.atDropoff?.toMap() ?? null,
      dropped_off: this.droppedOff?.toMap() ?? null,
      going_to_return: this.goingToReturn?.toMap() ?? null,
      not_picked_up: this.notPickedUp?.toMap() ?? null,
      hold_by_courier: this.holdByCourier?.toMap() ?? null,
      at_return_point: this.atReturnPoint?.toMap() ?? null,
      general: this.general?.toMap() ?? null,
      assigned: this.assigned?.toMap() ?? null,
      confirmed_to_pickup: this.confirmedToPickup?.toMap() ?? null,
      broadcasting: this.broadcasting?.toMap() ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** The to-do list of a delivery status by its code; empty for statuses without one. */
  getRulesByStatus(status: string): string[] {
    const rule = {
      going_to_pickup: this.goingToPickup,
      at_pickup: this.atPickup,
      on_delivery: this.onDelivery,
      going_to_dropoff: this.goingToDropoff,
      at_dropoff: this.atDropoff,
      dropped_off: this.droppedOff,
      going_to_return: this.goingToReturn,
      at_return_point: this.atReturnPoint,
    }[status];
    return rule?.todoList ?? [];
  }

  /** The proof rules compare as the same objects; assigned, confirmed, general and offer rules take no part. */
  equals(other: unknown): boolean {
    return (
      other instanceof Rules &&
      other.companyId === this.companyId &&
      recordEquals(other.goingToPickup, this.goingToPickup) &&
      recordEquals(other.atPickup, this.atPickup) &&
      recordEquals(other.onDelivery, this.onDelivery) &&
      recordEquals(other.returning, this.returning) &&
      recordEquals(other.goingToDropoff, this.goingToDropoff) &&
      recordEquals(other.atDropoff, this.atDropoff) &&
      recordEquals(other.goingToReturn, this.goingToReturn) &&
      recordEquals(other.notPickedUp, this.notPickedUp) &&
      recordEquals(other.holdByCourier, this.holdByCourier) &&
      other.droppedOff === this.droppedOff &&
      other.atReturnPoint === this.atReturnPoint
    );
  }

  toString(): string {
    return recordText('Rules', [
      ['companyId', this.companyId],
      ['goingToPickup', this.goingToPickup],
      ['atPickup', this.atPickup],
      ['onDelivery', this.onDelivery],
      ['returning', this.returning],
      ['goingToDropoff', this.goingToDropoff],
      ['atDropoff', this.atDropoff],
      ['dropoff', this.droppedOff],
      ['goingToReturn', this.goingToReturn],
      ['notPickedUp', this.notPickedUp],
      ['holdByCourier', this.holdByCourier],
    ]);
  }
}
