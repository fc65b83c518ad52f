/*
 * Turns the decoded answer to a scanned code into typed records, either a list of deliveries or a
 * company invitation, and writes them back as plain maps. Control runs downwards: the list reads
 * each delivery, and a delivery hands its nested objects to the part records, which are also
 * re-exported from here. A FormatError from a reader is not caught on the way up, so one bad
 * member stops the whole read. Writing and comparing follow the same path through the parts. The
 * fields are readonly; the state meant to change later is the value inside a delivery's isSelected
 * notifier.
 */
import { ValueNotifier } from '@/core/change_notifier';
import {
  intToDouble,
  type JsonMap,
  listEquals,
  mapItem,
  readInt,
  readList,
  readMap,
  readRequiredMap,
  readString,
  recordText,
} from '@/core/read';
import { type AssignedStatus, assignedStatusFromCode } from '@/enums/assigned_status';
import { Tag } from '@/models/timeline/tag';
import {
  ScanInfoCourierInfo,
  ScanInfoDispatcher,
  ScanInfoDropOff,
  ScanInfoItems,
  ScanInfoPickup,
  ScanInfoRoute,
} from './scan_info_parts';

export {
  ScanInfoCourierInfo,
  ScanInfoDispatcher,
  ScanInfoDropOff,
  ScanInfoDropOffLocation,
  ScanInfoItems,
  ScanInfoPickup,
  ScanInfoPickupLocation,
  ScanInfoRoute,
} from './scan_info_parts';

/**
 * Every member is optional, so a delivery can be built from nothing. The tick is absent on purpose
 * of the type: it cannot be passed in and starts as false on every instance.
 */
export interface ScanInfoInit {
  id?: string;
  route?: ScanInfoRoute;
  dispatcher?: ScanInfoDispatcher;
  recipient?: ScanInfoDispatcher;
  pickup?: ScanInfoPickup;
  dropoff?: ScanInfoDropOff;
  courierInfo?: ScanInfoCourierInfo;
  items?: ScanInfoItems[];
  state?: number;
  status?: string;
  status_lang?: string;
  distance?: number;
  companyId?: number;
  referenceId?: string;
  tags?: Tag[];
  assignment?: AssignedStatus;
}

/** One delivery a scanned code names. */
export class ScanInfo {
  readonly id?: string;
  /**
   * The nested records are never undefined, because the constructor puts an empty one in place of
   * a missing one. That is why toMap and equals call their methods without a check.
   */
  readonly route: ScanInfoRoute;
  readonly dispatcher: ScanInfoDispatcher;
  readonly recipient: ScanInfoDispatcher;
  readonly pickup: ScanInfoPickup;
  readonly dropoff: ScanInfoDropOff;
  readonly courierInfo: ScanInfoCourierInfo;
  readonly items: ScanInfoItems[];
  /**
   * Stays undefined when the answer has no state, so a missing state can be told from state 0. The
   * distance below has no such difference: missing and zero both read as 0.
   */
  readonly state?: number;
  readonly status?: string;
  readonly status_lang?: string;
  readonly distance: number;
  readonly companyId?: number;
  readonly referenceId?: string;
  readonly tags: Tag[];
  /** Whose the delivery is ("flagCode"). */
  readonly assignment: AssignedStatus;
  /** The route-creation scanner's tick; never part of the JSON or of equality. */
  readonly isSelected = new ValueNotifier(false);

  /**
   * Fills the gaps in three ways: nested records become empty ones, lists become empty arrays, and
   * plain texts and whole numbers stay undefined.
   */
  constructor(init: ScanInfoInit = {}) {
    this.id = init.id;
    this.route = init.route ?? new ScanInfoRoute();
    this.dispatcher = init.dispatcher ?? new ScanInfoDispatcher();
    this.recipient = init.recipient ?? new ScanInfoDispatcher();
    this.pickup = init.pickup ?? new ScanInfoPickup();
    this.dropoff = init.dropoff ?? new ScanInfoDropOff();
    this.courierInfo = init.courierInfo ?? new ScanInfoCourierInfo();
    this.items = init.items ?? [];
    this.state = init.state;
    this.status = init.status;
    this.status_lang = init.status_lang;
    this.distance = init.distance ?? 0;
    this.companyId = init.companyId;
    this.referenceId = init.referenceId;
    this.tags = init.tags ?? [];
    // The default comes from decoding a missing code, so a delivery built without an assignment
    // and one read without a flagCode get the same status.
    this.assignment = init.assignment ?? assignedStatusFromCode(undefined);
  }

  /**
   * No map gives an empty delivery. Otherwise each member is read together with its key, which the
   * readers use to name the member in an error. The tolerance differs by member: a distance of
   * "4.5" becomes 4.5, but a companyId of "77" throws. The assignment is the one member stored
   * under another name, decoded from flagCode.
   */
  static fromMap(map: JsonMap | undefined): ScanInfo {
    if (!map) return new ScanInfo();
    return new ScanInfo({
      id: readString(map.id, 'id'),
      route: ScanInfoRoute.fromMap(readMap(map.route, 'route')),
      dispatcher: ScanInfoDispatcher.fromMap(readMap(map.dispatcher, 'dispatcher')),
      recipient: ScanInfoDispatcher.fromMap(readMap(map.recipient, 'recipient')),
      pickup: ScanInfoPickup.fromMap(readMap(map.pickup, 'pickup')),
      dropoff: ScanInfoDropOff.fromMap(readMap(map.dropoff, 'dropoff')),
      courierInfo: ScanInfoCourierInfo.fromMap(readMap(map.courierInfo, 'courierInfo')),
      items: readList(map.items, mapItem(ScanInfoItems.fromMap, 'items'), 'items'),
      state: readInt(map.state, 'state'),
      status: readString(map.status, 'status'),
      status_lang: readString(map.status_lang, 'status_lang'),
      distance: intToDouble(map.distance, 'distance'),
      companyId: readInt(map.companyId, 'companyId'),
      referenceId: readString(map.referenceId, 'referenceId'),
      tags: readList(map.tags, mapItem(Tag.fromMap, 'tags'), 'tags'),
      assignment: assignedStatusFromCode(readInt(map.flagCode, 'flagCode')),
    });
  }

  /**
   * Unset members are written as null, since JSON.stringify would drop undefined ones and the key
   * with them. The assignment is left out, so a delivery read back from this map loses it and
   * becomes notAssigned.
   */
  toMap(): JsonMap {
    return {
      id: this.id ?? null,
      route: this.route.toMap(),
      dispatcher: this.dispatcher.toMap(),
      recipient: this.recipient.toMap(),
      pickup: this.pickup.toMap(),
      dropoff: this.dropoff.toMap(),
      courierInfo: this.courierInfo.toMap(),
      items: this.items.map((i) => i.toMap()),
      state: this.state ?? null,
      status: this.status ?? null,
      status_lang: this.status_lang ?? null,
      distance: this.distance,
      companyId: this.companyId ?? null,
      referenceId: this.referenceId ?? null,
      tags: this.tags.map((t) => t.toMap()),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** Every member but the assignment and the scanner's tick. */
  equals(other: unknown): boolean {
    // Returns early for any other kind of value, which also lets TypeScript treat the rest as a
    // ScanInfo.
    if (!(other instanceof ScanInfo)) return false;
    // Nested records decide for themselves what counts. A pickup compares only its date, so two
    // deliveries with different pickup places can still be equal, while a different dropoff
    // address makes them unequal.
    return (
      other.id === this.id &&
      other.route.equals(this.route) &&
      other.dispatcher.equals(this.dispatcher) &&
      other.recipient.equals(this.recipient) &&
      other.pickup.equals(this.pickup) &&
      other.dropoff.equals(this.dropoff) &&
      other.courierInfo.equals(this.courierInfo) &&
      listEquals(other.items, this.items, (a, b) => a.equals(b)) &&
      other.state === this.state &&
      other.status === this.status &&
      other.status_lang === this.status_lang &&
      other.distance === this.distance &&
      other.companyId === this.companyId &&
      other.referenceId === this.referenceId &&
      listEquals(other.tags, this.tags, (a, b) => a.equals(b))
    );
  }

  /**
   * Prints a short selection for logs and messages, not the full record; two unequal deliveries
   * can therefore print the same text.
   */
  toString(): string {
    return recordText('ScanInfo', [
      ['id', this.id],
      ['referenceId', this.referenceId],
      ['status', this.status],
      ['route', this.route],
      ['items', this.items],
      ['assignment', this.assignment],
    ]);
  }
}

/** Every delivery a scanned code matched. */
export class ScanInfoList {
  /** The answer's "id". */
  readonly message?: string;
  /**
   * Empty, never undefined, when the answer names no deliveries.
   */
  readonly deliveries: ScanInfo[];

  constructor(init: { message?: string; deliveries?: ScanInfo[] } = {}) {
    this.message = init.message;
    this.deliveries = init.deliveries ?? [];
  }

  /**
   * The entries go through readRequiredMap because ScanInfo.fromMap would turn a missing map into
   * an empty delivery. A null entry thus fails the read instead of appearing as a delivery without
   * an id.
   */
  static fromMap(map: JsonMap | undefined): ScanInfoList {
    if (!map) return new ScanInfoList();
    return new ScanInfoList({
      message: readString(map.id, 'id'),
      deliveries: readList(
        map.deliveries,
        (v) => ScanInfo.fromMap(readRequiredMap(v, 'deliveries')),
        'deliveries',
      ),
    });
  }

  /**
   * Writes the text under "message", although fromMap takes it from "id". Feeding this map back to
   * fromMap would leave the message undefined.
   */
  toMap(): JsonMap {
    return { message: this.message ?? null, deliveries: this.deliveries.map((d) => d.toMap()) };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * Relies on ScanInfo.equals, so two lists that differ only in assignments or ticks are equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ScanInfoList &&
      other.message === this.message &&
      listEquals(other.deliveries, this.deliveries, (a, b) => a.equals(b))
    );
  }

  toString(): string {
    return recordText('ScanInfoList', [
      ['message', this.message],
      ['deliveries', this.deliveries],
    ]);
  }
}

/** The company a scanned invitation code joins. */
export class ScanCompanyInvite {
  /**
   * A whole number in the JSON; the text "77" is refused, not converted.
   */
  readonly shipper?: number;
  readonly company?: string;
  readonly companyName?: string;

  constructor(init: { shipper?: number; company?: string; companyName?: string } = {}) {
    this.shipper = init.shipper;
    this.company = init.company;
    this.companyName = init.companyName;
  }

  /**
   * All three members may be missing, but one of the wrong kind throws. No map gives an invitation
   * with every member undefined.
   */
  static fromMap(map: JsonMap | undefined): ScanCompanyInvite {
    if (!map) return new ScanCompanyInvite();
    return new ScanCompanyInvite({
      shipper: readInt(map.shipper, 'shipper'),
      company: readString(map.company, 'company'),
      companyName: readString(map.companyName, 'companyName'),
    });
  }

  toMap(): JsonMap {
    return {
      shipper: this.shipper ?? null,
      company: this.company ?? null,
      companyName: this.companyName ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * All members are plain values, so strict comparison is enough, and two empty invitations are
   * equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ScanCompanyInvite &&
      other.shipper === this.shipper &&
      other.company === this.company &&
      other.companyName === this.companyName
    );
  }

  toString(): string {
    return recordText('ScanCompanyInvite', [
      ['shipper', this.shipper],
      ['company', this.company],
      ['companyName', this.companyName],
    ]);
  }
}
