/*
 * Holds the data common to both ends of a delivery and lets each end add its own reading rule.
 * `Pickup.fromMap` and `Dropoff.fromMap` take the shared members from `readShared`, add
 * `effectiveDate` and pass the result to the base constructor. Times stay as epoch milliseconds
 * and become `Date` objects only in the getters. Encoding runs from `toMap` through `toJson` to
 * `toJSON`.
 */
import {
  recordText,
  type JsonMap,
  parseIntText,
  readInt,
  readList,
  readMap,
  readRequiredMap,
} from '@/core/read';
import { Contact } from './contact';
import { Location } from './location';

export interface EDeliveryPointInit {
  location?: Location;
  minDate?: number;
  maxDate?: number;
  contact?: Contact;
  extra?: unknown[];
  effectiveDate?: number;
}

/**
 * Tests for undefined rather than for a falsy value, so 0 still gives the date
 * 1970-01-01T00:00:00Z. Without the test, a missing time would become an Invalid Date object.
 */
function toDate(ms: number | undefined): Date | undefined {
  return ms === undefined ? undefined : new Date(ms);
}

/** A pickup or dropoff point of a delivery: the place, its time window, its contact and extra data. */
export abstract class EDeliveryPoint {
  location?: Location;
  minDate?: number;
  maxDate?: number;
  contact?: Contact;
  extra: unknown[];
  effectiveDate?: number;

  constructor(init: EDeliveryPointInit = {}) {
    this.location = init.location;
    this.minDate = init.minDate;
    this.maxDate = init.maxDate;
    this.contact = init.contact;
    this.extra = init.extra ?? [];
    this.effectiveDate = init.effectiveDate;
  }

  /**
   * Names the concrete point in `toString`, and also keeps a pickup and a dropoff apart in
   * `equals`, so each subclass needs its own text.
   */
  protected abstract get label(): string;

  /** Reads the members both points share; `effectiveDate` is read by each point its own way. */
  protected static readShared(map: JsonMap): EDeliveryPointInit {
    // The window members are read straight off this map, so it has to exist, whereas a missing
    // location becomes an empty `Location`.
    const scheduled = readRequiredMap(map.scheduledDate, 'scheduledDate');
    return {
      location: Location.fromMap(readMap(map.location, 'location')),
      minDate: readInt(scheduled.minDate, 'minDate'),
      maxDate: readInt(scheduled.maxDate, 'maxDate'),
      contact: Contact.fromMap(readMap(map.contact, 'contact')),
      extra: readList(map.extra, undefined, 'extra'),
    };
  }

  get minDateTime(): Date | undefined {
    return toDate(this.minDate);
  }

  get maxDateTime(): Date | undefined {
    return toDate(this.maxDate);
  }

  get effectiveDateTime(): Date | undefined {
    return toDate(this.effectiveDate);
  }

  toMap(): JsonMap {
    return {
      location: this.location ? this.location.toMap() : null,
      scheduledDate: { minDate: this.minDate ?? null, maxDate: this.maxDate ?? null },
      contact: this.contact ? this.contact.toMap() : null,
      extra: this.extra,
      effectiveDate: this.effectiveDate ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * `JSON.stringify` calls this on a nested point and gets a string back, so the point appears as
   * quoted JSON text inside the outer document. Use `toMap` where a nested object is wanted.
   */
  toJSON(): string {
    return this.toJson();
  }

  /**
   * `instanceof` accepts either kind of point, hence the label check. The identity tests on
   * location and contact let two missing values match before `equals` is tried. `extra` is
   * compared as JSON text, so order counts: [1,2] differs from [2,1].
   */
  equals(other: unknown): boolean {
    return (
      other instanceof EDeliveryPoint &&
      other.label === this.label &&
      (other.location === this.location || (!!this.location && this.location.equals(other.location))) &&
      other.minDate === this.minDate &&
      other.maxDate === this.maxDate &&
      (other.contact === this.contact || (!!this.contact && this.contact.equals(other.contact))) &&
      JSON.stringify(other.extra) === JSON.stringify(this.extra) &&
      other.effectiveDate === this.effectiveDate
    );
  }

  toString(): string {
    return recordText(this.label, [
      ['location', this.location],
      ['minDate', this.minDate],
      ['maxDate', this.maxDate],
      ['contact', this.contact],
      ['extra', this.extra],
      ['effectiveDate', this.effectiveDate],
    ]);
  }
}

/** Where the delivery is collected. The server may send `effectiveDate` as digits in a text. */
export class Pickup extends EDeliveryPoint {
  protected get label(): string {
    return 'Pickup';
  }

  static fromMap(map?: JsonMap | null): Pickup {
    // Only a missing map skips `readShared`; an empty object is truthy and still goes through the
    // `scheduledDate` read.
    if (!map) return new Pickup();
    return new Pickup({ ...EDeliveryPoint.readShared(map), effectiveDate: parseIntText(map.effectiveDate) });
  }
}

/** Where the delivery is handed over. */
export class Dropoff extends EDeliveryPoint {
  protected get label(): string {
    return 'Dropoff';
  }

  static fromMap(map?: JsonMap | null): Dropoff {
    if (!map) return new Dropoff();
    return new Dropoff({
      ...EDeliveryPoint.readShared(map),
      effectiveDate: readInt(map.effectiveDate, 'effectiveDate'),
    });
  }

  /** Late once the window's end is reached; a dropoff without an end is never late. */
  get isDelayed(): boolean {
    return this.maxDate !== undefined && Date.now() >= this.maxDate;
  }
}
