import {
  dartNumText,
  recordText,
  type JsonMap,
  listEquals,
  mapItem,
  parseIntText,
  readDouble,
  readInt,
  readList,
  readMap,
  readRequiredMap,
  readStringList,
  recordEquals,
  flagTextTrue,
  textForm,
} from '@/core/read';
import type { Contact } from './contact';
import { EDataFromEDocument, type EDocument, EDocumentFromData } from './delivery_documents';
import { DeliveryPod } from './delivery_pod';
import { Dropoff, Pickup } from './e_delivery_point';
import { type EDeliveryOtp, EDeliveryOtpFromData } from './e_delivery_otp';
import type { Location } from './location';
import { Package } from './package';
import { Receipt } from './receipt';
import * as stepKeys from './step_keys';
import { Tag } from './tag';
import { Texts } from '@/utils/texts';

export interface DeliveryInit {
  id?: string;
  routeId?: string;
  companyId?: number;
  companyName?: string;
  state?: number;
  status?: string;
  deliveryType?: string;
  package?: Package;
  pickup?: Pickup;
  dropoff?: Dropoff;
  receipt?: Receipt;
  price?: number;
  distance?: number;
  attempts?: number;
  attemptsCompany?: number;
  lastAttemptDate?: number;
  vehicleCapacity?: number;
  attemptReasons?: string[];
  pop?: DeliveryPod;
  pod?: DeliveryPod;
  por?: DeliveryPod;
  referenceId?: string;
  tags?: Tag[];
  incidences?: string[];
  isFullmile?: boolean;
  otp?: EDeliveryOtp;
  formUrl?: string;
  documents?: EDocument[];
  offerId?: string;
}

// The status a queued offline step leads to.
const NEXT_OFFLINE_STATUS: Record<string, string> = {
  going_to_dropoff: 'at_dropoff',
  at_dropoff: 'dropped_off',
  dropped_off: 'completed',
};

/** The statuses of a delivery once it was picked up (going to, at, past its dropoff or return). */
export const DROPOFF_ACTION_STATUSES: ReadonlySet<string> = new Set([
  'on_delivery',
  'hold_by_courier',
  'going_to_dropoff',
  'at_dropoff',
  'dropped_off',
  'at_return_point',
  'going_to_return',
  'returned',
  'returning',
  'completed',
]);

function realOrNull(n: number | undefined): number | null {
  return n ?? null;
}

/** One delivery (task) of a route. Routes, stops and pending routes share the same record. */
export class Delivery {
  id?: string;
  routeId?: string;
  companyId?: number;
  companyName?: string;
  state?: number;
  /** The server's status code; read it through `status()`, which follows the offline flow. */
  private rawStatus?: string;
  deliveryType?: string;
  package?: Package;
  pickup?: Pickup;
  dropoff?: Dropoff;
  receipt?: Receipt;
  price?: number;
  distance?: number;
  attempts?: number;
  attemptsCompany?: number;
  lastAttemptDate?: number;
  vehicleCapacity?: number;
  attemptReasons?: string[];
  pop?: DeliveryPod;
  pod?: DeliveryPod;
  por?: DeliveryPod;
  referenceId?: string;
  tags?: Tag[];
  incidences?: string[];
  isFullmile?: boolean;
  otp?: EDeliveryOtp;
  formUrl?: string;
  documents?: EDocument[];
  offerId?: string;
  /** Set while the offline queue holds steps of this delivery: `status()` then reports the next status. */
  isOfflineFlow = false;
  /**
   * The status the queued status changes of this delivery lead to, when the queue names it; `status()` reports
   * it in the offline flow instead of the next status (an arrival and a completion queued one after the other
   * lead past the next one).
   */
  queuedStatus?: string;

  constructor(init: DeliveryInit = {}) {
    this.id = init.id;
    this.routeId = init.routeId;
    this.companyId = init.companyId;
    this.companyName = init.companyName;
    this.state = init.state;
    this.rawStatus = init.status;
    this.deliveryType = init.deliveryType;
    this.package = init.package;
    this.pickup = init.pickup;
    this.dropoff = init.dropoff;
    this.receipt = init.receipt;
    this.price = init.price;
    this.distance = init.distance;
    this.attempts = init.attempts;
    this.attemptsCompany = init.attemptsCompany;
    this.lastAttemptDate = init.lastAttemptDate;
    this.vehicleCapacity = init.vehicleCapacity;
    this.attemptReasons = init.attemptReasons;
    this.pop = init.pop;
    this.pod = init.pod;
    this.por = init.por;
    this.referenceId = init.referenceId;
    this.tags = init.tags;
    this.incidences = init.incidences;
    this.isFullmile = init.isFullmile;
    this.otp = init.otp;
    this.formUrl = init.formUrl;
    this.documents = init.documents;
    this.offerId = init.offerId;
  }

  static fromMap(map?: JsonMap | null): Delivery {
    if (!map) return new Delivery();
    const company = readRequiredMap(map.company, 'company');
    return new Delivery({
      id: textForm(map.id),
      routeId: textForm(map.routeId),
      companyId: readInt(company.id, 'company.id'),
      companyName: textForm(company.name),
      state: readInt(map.state, 'state'),
      status: textForm(map.status),
      deliveryType: textForm(map.deliveryType),
      package: Package.fromMap(readMap(map.package, 'package')),
      pickup: Pickup.fromMap(readMap(map.pickup, 'pickup')),
      dropoff: Dropoff.fromMap(readMap(map.dropoff, 'dropoff')),
      receipt: Receipt.fromMap(readMap(map.receipt, 'receipt')),
      price: readDouble(map.price, 'price'),
      distance: readDouble(map.distance, 'distance'),
      attempts: readInt(map.attempts, 'attempts'),
      attemptsCompany: readInt(map.attemptsCompany, 'attemptsCompany'),
      lastAttemptDate: parseIntText(map.lastAttemptDate),
      vehicleCapacity: readInt(map.vehicleCapacity, 'vehicleCapacity'),
      attemptReasons: readStringList(map.attemptReasons, 'attemptReasons'),
      pop: DeliveryPod.fromMap(readMap(map.pop, 'pop')),
      pod: DeliveryPod.fromMap(readMap(map.pod, 'pod')),
      por: DeliveryPod.fromMap(readMap(map.por, 'por')),
      referenceId: textForm(map.referenceId),
      tags: readList(map.tags, mapItem(Tag.fromMap, 'tags'), 'tags'),
      incidences: readStringList(map.incidences, 'incidences'),
      isFullmile: flagTextTrue(map.isFullmile),
      otp: EDeliveryOtpFromData.map(map.otp),
      formUrl: textForm(map.formUrl),
      documents: readList(map.files, EDocumentFromData.map, 'files'),
      offerId: textForm(map.offerId),
    });
  }

  /**
   * The status code. While the delivery is in the offline flow this is the status the queued step leads to,
   * unless `force` asks for the server's one. `status(true)` is short for `status({ force: true })`.
   */
  status(options: { force?: boolean } | boolean = {}): string | undefined {
    const force = typeof options === 'boolean' ? options : (options.force ?? false);
    const status = this.rawStatus;
    if (force || !this.isOfflineFlow || status === undefined) return status;
    return this.queuedStatus ?? NEXT_OFFLINE_STATUS[status] ?? status;
  }

  /** Replaces the server's status code (records built by the app itself). */
  setStatus(status: string | undefined): void {
    this.rawStatus = status;
  }

  /** Step key of the pickup. */
  get uniquePickupAddress(): string {
    return stepKeys.uniquePickupAddress(this);
  }

  /** Step key of the dropoff, under the next status while in the offline flow. */
  get uniqueDropoffAddress(): string {
    return stepKeys.uniqueDropoffAddress(this);
  }

  get getDropOffUniqueKey(): string {
    return this.uniqueDropoffAddress;
  }

  /** Step key of the dropoff under the status the server reported. */
  get getDropOffRealUniqueKey(): string {
    return stepKeys.dropOffRealUniqueKey(this);
  }

  /** Whether the dropoff is done, counting a completion waiting in the offline queue. */
  isCompletedDropoff(): boolean {
    return stepKeys.isCompletedDropoff(this);
  }

  getLocation(activity: string): Location | undefined {
    return activity === 'pickup' ? this.pickup?.location : this.dropoff?.location;
  }

  getContact(activity: string): Contact | undefined {
    return activity === 'pickup' ? this.pickup?.contact : this.dropoff?.contact;
  }

  get isDropoffAction(): boolean {
    const status = this.status();
    return status !== undefined && DROPOFF_ACTION_STATUSES.has(status);
  }

  isCompletedPickup(): boolean {
    const status = this.status();
    return this.isDropoffAction || status === 'not_picked_up' || status === 'not_picked_up_payable';
  }

  isCancel(): boolean {
    const status = this.status();
    return status === 'canceled' || status === 'cancelled_by_courier';
  }

  get isCompleted(): boolean {
    const status = this.status();
    return status === 'completed' || status === 'returned';
  }

  get lastAttemptDateTime(): Date | undefined {
    return this.lastAttemptDate === undefined ? undefined : new Date(this.lastAttemptDate);
  }

  /** The last attempt reason, capitalised; " - " when there is none. */
  get attemptReasonFormatted(): string {
    const reasons = this.attemptReasons ?? [];
    if (reasons.length === 0) return ' - ';
    return Texts.capitalize(reasons[reasons.length - 1]);
  }

  toMap(): JsonMap {
    return {
      id: this.id ?? null,
      routeId: this.routeId ?? null,
      company: { id: this.companyId ?? null, name: this.companyName ?? null },
      state: this.state ?? null,
      status: this.status() ?? null,
      deliveryType: this.deliveryType ?? null,
      package: this.package ? this.package.toMap() : null,
      pickup: this.pickup ? this.pickup.toMap() : null,
      dropoff: this.dropoff ? this.dropoff.toMap() : null,
      receipt: this.receipt ? this.receipt.toMap() : null,
      price: realOrNull(this.price),
      distance: realOrNull(this.distance),
      attempts: this.attempts ?? null,
      attemptsCompany: this.attemptsCompany ?? null,
      attemptReasons: this.attemptReasons ?? null,
      pop: this.pop ? this.pop.toMap() : null,
      pod: this.pod ? this.pod.toMap() : null,
      por: this.por ? this.por.toMap() : null,
      lastAttemptDate: this.lastAttemptDate ?? null,
      vehicleCapacity: this.vehicleCapacity ?? null,
      referenceId: this.referenceId ?? null,
      tags: this.tags ? this.tags.map((t) => t.toMap()) : null,
      incidences: this.incidences ?? null,
      isFullmile: this.isFullmile ?? null,
      otp: this.otp ? this.otp.toMap() : null,
      formUrl: this.formUrl ?? null,
      files: this.documents ? this.documents.map((d) => EDataFromEDocument.map(d)) : null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** Inside an encoded map a delivery is written as the JSON text of `toJson`. */
  toJSON(): string {
    return this.toJson();
  }

  /** Field by field; the two points must be the very same records. */
  equals(other: unknown): boolean {
    if (!(other instanceof Delivery)) return false;
    if (other === this) return true;
    return (
      this.id === other.id &&
      this.routeId === other.routeId &&
      this.companyId === other.companyId &&
      this.companyName === other.companyName &&
      this.state === other.state &&
      this.status() === other.status() &&
      this.deliveryType === other.deliveryType &&
      recordEquals(this.package, other.package) &&
      recordEquals(this.receipt, other.receipt) &&
      this.price === other.price &&
      this.distance === other.distance &&
      this.attempts === other.attempts &&
      listEquals(this.attemptReasons, other.attemptReasons) &&
      recordEquals(this.pop, other.pop) &&
      recordEquals(this.pod, other.pod) &&
      recordEquals(this.por, other.por) &&
      this.attemptsCompany === other.attemptsCompany &&
      this.lastAttemptDate === other.lastAttemptDate &&
      this.vehicleCapacity === other.vehicleCapacity &&
      this.referenceId === other.referenceId &&
      listEquals(this.tags, other.tags, (a, b) => a.equals(b)) &&
      listEquals(this.incidences, other.incidences) &&
      this.pickup === other.pickup &&
      this.dropoff === other.dropoff
    );
  }

  toString(): string {
    const real = (n?: number) => (n === undefined ? undefined : dartNumText(n));
    return recordText('Delivery', [
      ['id', this.id],
      ['routeId', this.routeId],
      ['companyId', this.companyId],
      ['companyName', this.companyName],
      ['state', this.state],
      ['status', this.status()],
      ['deliveryType', this.deliveryType],
      ['package', this.package],
      ['pickup', this.pickup],
      ['dropoff', this.dropoff],
      ['receipt', this.receipt],
      ['price', real(this.price)],
      ['distance', real(this.distance)],
      ['attempts', this.attempts],
      ['attemptsCompany', this.attemptsCompany],
      ['lastAttemptDate', this.lastAttemptDate],
      ['vehicleCapacity', this.vehicleCapacity],
      ['attemptReasons', this.attemptReasons],
      ['pop', this.pop],
      ['pod', this.pod],
      ['por', this.por],
      ['referenceId', this.referenceId],
      ['tags', this.tags],
      ['incidences', this.incidences],
      ['isFullmile', this.isFullmile],
      ['otp', this.otp],
      ['formUrl', this.formUrl],
      ['documents', this.documents],
      ['offerId', this.offerId],
      ['isOfflineFlow', this.isOfflineFlow],
    ]);
  }
}
