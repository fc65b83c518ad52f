/*
 * Turns a delivery's one-time-code settings into three plain flags and back to the wire shape.
 * Reading goes through `EDeliveryOtpFromData`, which builds the record; the record then serves
 * comparison, text and `toMap`, and its fields are not reassigned after construction.
 */
import { recordText, flagTextTrue, type JsonMap, readMap } from '@/core/read';

/** Where a delivery needs a one-time code. */
export class EDeliveryOtp {
  readonly atPickup: boolean;
  readonly atDropoff: boolean;
  readonly atReturn: boolean;

  constructor(init: { atPickup?: boolean; atDropoff?: boolean; atReturn?: boolean } = {}) {
    this.atPickup = init.atPickup ?? false;
    this.atDropoff = init.atDropoff ?? false;
    this.atReturn = init.atReturn ?? false;
  }

  /** The wire form: {"pickup": {"active": ...}, "dropoff": {...}, "return": {...}}. */
  toMap(): JsonMap {
    return {
      pickup: { active: this.atPickup },
      dropoff: { active: this.atDropoff },
      return: { active: this.atReturn },
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof EDeliveryOtp &&
      other.atPickup === this.atPickup &&
      other.atDropoff === this.atDropoff &&
      other.atReturn === this.atReturn
    );
  }

  toString(): string {
    return recordText('EDeliveryOtp', [
      ['atPickup', this.atPickup],
      ['atDropoff', this.atDropoff],
      ['atReturn', this.atReturn],
    ]);
  }
}

/** Reads a delivery's "otp" value; any missing level gives false. */
export const EDeliveryOtpFromData = {
  map(value: unknown): EDeliveryOtp {
    const otp = readMap(value, 'otp');
    // The key is used twice: to pick the sub-map and to name it to the reader. With {"pickup":
    // {"active": true}} alone, the dropoff and return lookups find no map, so `?.` passes
    // undefined on instead of throwing.
    const active = (key: string) => flagTextTrue(readMap(otp?.[key], key)?.active);
    return new EDeliveryOtp({
      atPickup: active('pickup'),
      atDropoff: active('dropoff'),
      atReturn: active('return'),
    });
  },
};
