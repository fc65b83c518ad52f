/*
 * Holds the nested records of a scanned delivery and the small readers that decide which of their
 * members may be missing. Each record follows one path: fromMap checks a decoded object and passes
 * the values to the constructor, which fills defaults, and toMap writes them back with null for
 * what is unset. An absent object gives an empty record, while a present one can still fail for
 * lack of a required member. The records differ most in two things: what a present object must
 * contain, and what equals looks at.
 */
import {
  FormatError,
  intToDouble,
  isAbsent,
  type JsonMap,
  readBool,
  readInt,
  readMap,
  readString,
  recordText,
  textForm,
} from '@/core/read';

// Readers of the scanner lookup's members. Its texts, whole numbers and flags are strict: a value of
// another kind fails the whole answer. JSON cannot tell 0 from 0.0 once decoded, so a real number
// accepts any JSON number and refuses every other kind.

function required<T>(value: T | undefined, key: string, what: string): T {
  // Only undefined is refused. Values such as 0, false and an empty text are real answers and
  // pass, so a latitude of 0 is accepted.
  if (value === undefined) throw new FormatError(`"${key}": expected ${what}, got nothing`);
  return value;
}

/**
 * Leaves three outcomes: nothing for an absent value, the number itself for 2 or 2.5, and a
 * FormatError for the rest. The text "0" fails here, unlike in intToDouble, which accepts numbers
 * written as text.
 */
export function readReal(value: unknown, key: string): number | undefined {
  if (isAbsent(value)) return undefined;
  if (typeof value === 'number') return value;
  throw new FormatError(`"${key}": expected a real number`);
}

/**
 * The inner reader rejects a value of the wrong kind and the outer check rejects a missing one, so
 * both cases end in a FormatError that names the key.
 */
export const requiredText = (map: JsonMap, key: string): string =>
  required(readString(map[key], key), key, 'a text');
export const requiredInt = (map: JsonMap, key: string): number =>
  required(readInt(map[key], key), key, 'a whole number');
/**
 * For a missing "lat" the message is: "lat": expected a real number, got nothing.
 */
export const requiredReal = (map: JsonMap, key: string): number =>
  required(readReal(map[key], key), key, 'a real number');

/**
 * Strict identity suffices because it is used on item members only, and these are texts, numbers
 * and flags.
 */
const same = (a: unknown, b: unknown) => a === b;

/** The route a scanned delivery is on. */
export class ScanInfoRoute {
  readonly id?: string;
  /**
   * Falls back to 0, so a route without an order and one with order 0 look the same and compare as
   * equal.
   */
  readonly order: number;
  readonly eta?: string;

  constructor(init: { id?: string; order?: number; eta?: string } = {}) {
    this.id = init.id;
    this.order = init.order ?? 0;
    this.eta = init.eta;
  }

  /**
   * Every member is optional here. A route of the wrong kind, such as a list, has already failed
   * in readMap before this method is reached.
   */
  static fromMap(map: JsonMap | undefined): ScanInfoRoute {
    if (!map) return new ScanInfoRoute();
    return new ScanInfoRoute({
      id: readString(map.id, 'id'),
      order: readInt(map.order, 'order') ?? 0,
      eta: readString(map.eta, 'eta'),
    });
  }

  toMap(): JsonMap {
    return { id: this.id ?? null, order: this.order, eta: this.eta ?? null };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ScanInfoRoute &&
      other.id === this.id &&
      other.order === this.order &&
      other.eta === this.eta
    );
  }

  toString(): string {
    return recordText('ScanInfoRoute', [
      ['id', this.id],
      ['order', this.order],
      ['eta', this.eta],
    ]);
  }
}

/** The dispatcher or the recipient of a scanned delivery. */
export class ScanInfoDispatcher {
  readonly name?: string;
  readonly email?: string;
  readonly phonenumber?: string;

  constructor(init: { name?: string; email?: string; phonenumber?: string } = {}) {
    this.name = init.name;
    this.email = init.email;
    this.phonenumber = init.phonenumber;
  }

  /**
   * Nothing is required: an object with only a name is valid, and its email and phone number stay
   * undefined.
   */
  static fromMap(map: JsonMap | undefined): ScanInfoDispatcher {
    if (!map) return new ScanInfoDispatcher();
    return new ScanInfoDispatcher({
      name: readString(map.name, 'name'),
      email: readString(map.email, 'email'),
      phonenumber: readString(map.phonenumber, 'phonenumber'),
    });
  }

  toMap(): JsonMap {
    return { name: this.name ?? null, email: this.email ?? null, phonenumber: this.phonenumber ?? null };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ScanInfoDispatcher &&
      other.name === this.name &&
      other.email === this.email &&
      other.phonenumber === this.phonenumber
    );
  }

  toString(): string {
    return recordText('ScanInfoDispatcher', [
      ['name', this.name],
      ['email', this.email],
      ['phonenumber', this.phonenumber],
    ]);
  }
}

interface LocationInit {
  lat?: number;
  lng?: number;
  originalAddress?: string;
  address?: string;
  instructions?: string;
}

/** Both location records compare by place and address; the instructions do not count. */
abstract class ScanLocation {
  /**
   * Coordinates have no default. An unknown place stays undefined, because 0 is a valid latitude
   * and longitude.
   */
  readonly lat?: number;
  readonly lng?: number;
  readonly originalAddress?: string;
  readonly address?: string;
  readonly instructions?: string;

  /**
   * The argument has no default, so the subclasses pass an empty object when they want a location
   * with nothing set.
   */
  constructor(init: LocationInit) {
    this.lat = init.lat;
    this.lng = init.lng;
    this.originalAddress = init.originalAddress;
    this.address = init.address;
    this.instructions = init.instructions;
  }

  /**
   * Shared by both subclasses, and toString prints these same entries, so a member added here
   * appears in both outputs.
   */
  toMap(): JsonMap {
    return {
      lat: this.lat ?? null,
      lng: this.lng ?? null,
      originalAddress: this.originalAddress ?? null,
      address: this.address ?? null,
      instructions: this.instructions ?? null,
    };
  }

  equals(other: unknown): boolean {
    // Both subclasses pass the instanceof test, since they share this base. The constructor check
    // is what keeps a pickup location from equalling a dropoff location with the same place and
    // addresses.
    return (
      other instanceof ScanLocation &&
      other.constructor === this.constructor &&
      other.lat === this.lat &&
      other.lng === this.lng &&
      other.originalAddress === this.originalAddress &&
      other.address === this.address
    );
  }

  toString(): string {
    // Takes the name from the running instance, so each subclass prints its own name without
    // overriding this method.
    return recordText(this.constructor.name, Object.entries(this.toMap()));
  }
}

/** The pickup point; when present, its place and addresses are required. */
export class ScanInfoPickupLocation extends ScanLocation {
  /**
   * Only a missing map gives an empty location. Once there is an object, even an empty one, the
   * four required members are read in order and the first gap throws; only the instructions may be
   * absent.
   */
  static fromMap(map: JsonMap | undefined): ScanInfoPickupLocation {
    if (!map) return new ScanInfoPickupLocation({});
    return new ScanInfoPickupLocation({
      lat: requiredReal(map, 'lat'),
      lng: requiredReal(map, 'lng'),
      originalAddress: requiredText(map, 'originalAddress'),
      address: requiredText(map, 'address'),
      instructions: readString(map.instructions, 'instructions'),
    });
  }
}

/** The dropoff point; every member optional. */
export class ScanInfoDropOffLocation extends ScanLocation {
  /**
   * Has the same members as the pickup point but uses the optional readers, so an empty object is
   * accepted and leaves everything undefined. A latitude given as text still throws.
   */
  static fromMap(map: JsonMap | undefined): ScanInfoDropOffLocation {
    if (!map) return new ScanInfoDropOffLocation({});
    return new ScanInfoDropOffLocation({
      lat: readReal(map.lat, 'lat'),
      lng: readReal(map.lng, 'lng'),
      originalAddress: readString(map.originalAddress, 'originalAddress'),
      address: readString(map.address, 'address'),
      instructions: readString(map.instructions, 'instructions'),
    });
  }
}

/** Where and when the package is picked up; compared by the date only. */
export class ScanInfoPickup {
  readonly location: ScanInfoPickupLocation;
  readonly date?: string;

  constructor(init: { location?: ScanInfoPickupLocation; date?: string } = {}) {
    // Keeps the location defined at all times, so toMap can use it without a check.
    this.location = init.location ?? new ScanInfoPickupLocation({});
    this.date = init.date;
  }

  /**
   * Neither member is required at this level: a pickup without a location gets an empty one. If a
   * location is present, its own strict rules apply.
   */
  static fromMap(map: JsonMap | undefined): ScanInfoPickup {
    if (!map) return new ScanInfoPickup();
    return new ScanInfoPickup({
      location: ScanInfoPickupLocation.fromMap(readMap(map.location, 'location')),
      date: readString(map.date, 'date'),
    });
  }

  toMap(): JsonMap {
    return { location: this.location.toMap(), date: this.date ?? null };
  }

  /**
   * Two pickups on 2026-12-26 are equal wherever they are, and so are two that both lack a date.
   */
  equals(other: unknown): boolean {
    return other instanceof ScanInfoPickup && other.date === this.date;
  }

  toString(): string {
    return recordText('ScanInfoPickup', [
      ['location', this.location],
      ['date', this.date],
    ]);
  }
}

/** Where and when it is dropped off; a present dropoff must carry both. */
export class ScanInfoDropOff {
  /**
   * Left undefined when there is no dropoff, unlike the pickup's location, so callers must check
   * it before use.
   */
  readonly location?: ScanInfoDropOffLocation;
  readonly date?: string;

  constructor(init: { location?: ScanInfoDropOffLocation; date?: string } = {}) {
    this.location = init.location;
    this.date = init.date;
  }

  /**
   * No dropoff at all is accepted and reads empty. A present one needs both members: an empty
   * location object with a date passes, but the same location without a date throws.
   */
  static fromMap(map: JsonMap | undefined): ScanInfoDropOff {
    if (!map) return new ScanInfoDropOff();
    const location = readMap(map.location, 'location');
    // This check has to come before the call below, because the location's fromMap would answer a
    // missing map with an empty location and hide the gap.
    if (!location) throw new FormatError('"location": expected an object, got nothing');
    return new ScanInfoDropOff({
      location: ScanInfoDropOffLocation.fromMap(location),
      date: requiredText(map, 'date'),
    });
  }

  toMap(): JsonMap {
    return { location: this.location?.toMap() ?? null, date: this.date ?? null };
  }

  equals(other: unknown): boolean {
    // The date is compared first. The identity test then covers two dropoffs without a location;
    // if only one side has a location, the result is false, because either this.location is unset
    // or its equals rejects undefined.
    return (
      other instanceof ScanInfoDropOff &&
      other.date === this.date &&
      (other.location === this.location || (!!this.location && this.location.equals(other.location)))
    );
  }

  toString(): string {
    return recordText('ScanInfoDropOff', [
      ['location', this.location],
      ['date', this.date],
    ]);
  }
}

/** The courier a scanned delivery is with; a present one must have a name. */
export class ScanInfoCourierInfo {
  /**
   * Has two empty forms: undefined when there is no courier object, and the text "null" when the
   * object lacks an id. A check for undefined alone misses the second.
   */
  readonly id?: string;
  readonly name?: string;

  constructor(init: { id?: string; name?: string } = {}) {
    this.id = init.id;
    this.name = init.name;
  }

  /**
   * The id is lenient and the name strict: an id of 1042 becomes the text "1042", while a missing
   * name throws.
   */
  static fromMap(map: JsonMap | undefined): ScanInfoCourierInfo {
    if (!map) return new ScanInfoCourierInfo();
    // A missing id keeps the text "null", as the lookup's readers always did.
    return new ScanInfoCourierInfo({ id: textForm(map.id) ?? 'null', name: requiredText(map, 'name') });
  }

  toMap(): JsonMap {
    return { id: this.id ?? null, name: this.name ?? null };
  }

  equals(other: unknown): boolean {
    return other instanceof ScanInfoCourierInfo && other.id === this.id && other.name === this.name;
  }

  toString(): string {
    return recordText('ScanInfoCourierInfo', [
      ['id', this.id],
      ['name', this.name],
    ]);
  }
}

interface ItemsInit {
  name?: string;
  qty?: number;
  size?: number;
  price?: number;
  weight?: number;
  id?: string;
  sid?: string;
  fragile?: boolean;
  pickedUp?: boolean;
  delivered?: boolean;
}

/**
 * Drives toMap and equals, and toString through toMap. A new item member must be added here too,
 * or it is neither written nor compared. The satisfies clause rejects a misspelt key but does not
 * notice one left out, and "as const" keeps the exact names so that this[k] stays typed.
 */
const ITEM_KEYS = [
  'name',
  'qty',
  'size',
  'price',
  'weight',
  'id',
  'sid',
  'fragile',
  'pickedUp',
  'delivered',
] as const satisfies readonly (keyof ItemsInit)[];

/** One package line of a scanned delivery. */
export class ScanInfoItems {
  readonly name?: string;
  /**
   * The four numbers default to 0, so a missing price cannot be told from a price of 0.
   */
  readonly qty: number;
  readonly size: number;
  readonly price: number;
  readonly weight: number;
  readonly id?: string;
  readonly sid?: string;
  /**
   * The flags have no default: undefined means the answer did not say, which equals treats as
   * different from false.
   */
  readonly fragile?: boolean;
  readonly pickedUp?: boolean;
  readonly delivered?: boolean;

  constructor(init: ItemsInit = {}) {
    this.name = init.name;
    this.qty = init.qty ?? 0;
    this.size = init.size ?? 0;
    this.price = init.price ?? 0;
    this.weight = init.weight ?? 0;
    this.id = init.id;
    this.sid = init.sid;
    this.fragile = init.fragile;
    this.pickedUp = init.pickedUp;
    this.delivered = init.delivered;
  }

  /**
   * Numbers may come as text, so a quantity of "2" reads as 2, but flags may not: fragile given as
   * "true" throws.
   */
  static fromMap(map: JsonMap | undefined): ScanInfoItems {
    if (!map) return new ScanInfoItems();
    return new ScanInfoItems({
      name: readString(map.name, 'name'),
      qty: intToDouble(map.qty, 'qty'),
      size: intToDouble(map.size, 'size'),
      price: intToDouble(map.price, 'price'),
      weight: intToDouble(map.weight, 'weight'),
      id: readString(map.id, 'id'),
      sid: readString(map.sid, 'sid'),
      fragile: readBool(map.fragile, 'fragile'),
      pickedUp: readBool(map.pickedUp, 'pickedUp'),
      delivered: readBool(map.delivered, 'delivered'),
    });
  }

  toMap(): JsonMap {
    // Uses ?? and not ||, so that false and 0 are written as they are and only unset members turn
    // into null.
    return Object.fromEntries(ITEM_KEYS.map((k) => [k, this[k] ?? null]));
  }

  equals(other: unknown): boolean {
    // Stops at the first member that differs; two members that are both undefined count as the
    // same.
    return other instanceof ScanInfoItems && ITEM_KEYS.every((k) => same(other[k], this[k]));
  }

  toString(): string {
    return recordText('ScanInfoItems', Object.entries(this.toMap()));
  }
}
