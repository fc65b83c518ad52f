import { type JsonMap, recordText } from '@/core/read';
import type { GeoPoint, Timestamp } from '@/platform/document_store';
import { DriverDataFirestore } from './driver_data_firestore';

/** The driver's position document of the document store ("drivers/<profile id>"). */
export class DriverFirestore {
  readonly cityId: string | null;
  readonly companyId: string | null;
  /** Never filled: the document always carries it as null. */
  readonly companyType: null = null;
  readonly data: DriverDataFirestore;
  /** The device clock at the write. */
  readonly date: Timestamp;
  /** The written position is not a fresh fix. */
  readonly lastLocationWithProblem: boolean;
  readonly lastLocationWithProblemMessage: string;
  readonly lastLocationWithProblemTechMessage: string;
  readonly location: GeoPoint | null;
  readonly locationAccuracy: number | null;
  /** The write puts the store's own time here. */
  readonly serverDate: Timestamp | null;
  readonly deviceId: string | null;

  constructor(init: {
    cityId?: string | null;
    companyId?: string | null;
    data: DriverDataFirestore;
    date: Timestamp;
    lastLocationWithProblem?: boolean;
    lastLocationWithProblemMessage?: string;
    lastLocationWithProblemTechMessage?: string;
    location?: GeoPoint | null;
    locationAccuracy?: number | null;
    serverDate?: Timestamp | null;
    deviceId?: string | null;
  }) {
    this.cityId = init.cityId ?? null;
    this.companyId = init.companyId ?? null;
    this.data = init.data;
    this.date = init.date;
    this.lastLocationWithProblem = init.lastLocationWithProblem ?? false;
    this.lastLocationWithProblemMessage = init.lastLocationWithProblemMessage ?? '';
    this.lastLocationWithProblemTechMessage = init.lastLocationWithProblemTechMessage ?? '';
    this.location = init.location ?? null;
    this.locationAccuracy = init.locationAccuracy ?? null;
    this.serverDate = init.serverDate ?? null;
    this.deviceId = init.deviceId ?? null;
  }

  /** The members in the document's order; the values the store keeps as its own kinds stay as they are. */
  toMap(): Record<string, unknown> {
    return {
      cityId: this.cityId,
      companyId: this.companyId,
      companyType: this.companyType,
      data: this.data.toMap(),
      date: this.date,
      lastLocationWithProblem: this.lastLocationWithProblem,
      lastLocationWithProblemMessage: this.lastLocationWithProblemMessage,
      lastLocationWithProblemTechMessage: this.lastLocationWithProblemTechMessage,
      location: this.location,
      locationAccuracy: this.locationAccuracy,
      serverDate: this.serverDate,
      deviceId: this.deviceId,
    };
  }

  toJson(): string {
    const map: JsonMap = {};
    for (const [k, v] of Object.entries(this.toMap())) {
      if (v && typeof v === 'object' && 'toMillis' in v) map[k] = (v as Timestamp).toMillis();
      else if (v && typeof v === 'object' && 'latitude' in v) {
        const p = v as GeoPoint;
        map[k] = { latitude: p.latitude, longitude: p.longitude };
      } else map[k] = v as JsonMap[string];
    }
    return JSON.stringify(map);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof DriverFirestore)) return false;
    const samePoint =
      this.location === null ? other.location === null : this.location.isEqual(other.location);
    const sameServer =
      this.serverDate === null ? other.serverDate === null : this.serverDate.isEqual(other.serverDate as Timestamp);
    return (
      other.cityId === this.cityId &&
      other.companyId === this.companyId &&
      other.data.equals(this.data) &&
      other.date.isEqual(this.date) &&
      other.lastLocationWithProblem === this.lastLocationWithProblem &&
      other.lastLocationWithProblemMessage === this.lastLocationWithProblemMessage &&
      other.lastLocationWithProblemTechMessage === this.lastLocationWithProblemTechMessage &&
      samePoint &&
      other.locationAccuracy === this.locationAccuracy &&
      sameServer &&
      other.deviceId === this.deviceId
    );
  }

  toString(): string {
    return recordText('DriverFirestore', Object.entries(this.toMap()));
  }
}
