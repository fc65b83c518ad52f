import { type JsonMap, recordText } from '@/core/read';
import type { DriverDataFirestore } from './driver_data_firestore';

/** A place of the document: the writer turns it into the store's geo point. */
export interface DriverPoint {
  latitude: number;
  longitude: number;
}

/**
 * The driver's position document of the document store ("drivers/<profile id>"). Its times are epoch
 * milliseconds and its place plain degrees; the writer turns them into the store's own kinds.
 */
export class DriverFirestore {
  readonly cityId: string | null;
  readonly companyId: string | null;
  /** Never filled: the document always carries it as null. */
  readonly companyType: null = null;
  readonly data: DriverDataFirestore;
  /** The device clock at the write, epoch milliseconds. */
  readonly date: number;
  /** The written position is not a fresh fix. */
  readonly lastLocationWithProblem: boolean;
  readonly lastLocationWithProblemMessage: string;
  readonly lastLocationWithProblemTechMessage: string;
  readonly location: DriverPoint | null;
  readonly locationAccuracy: number | null;
  /** The write puts the store's own time here. */
  readonly serverDate: number | null;
  readonly deviceId: string | null;

  constructor(init: {
    cityId?: string | null;
    companyId?: string | null;
    data: DriverDataFirestore;
    date: number;
    lastLocationWithProblem?: boolean;
    lastLocationWithProblemMessage?: string;
    lastLocationWithProblemTechMessage?: string;
    location?: DriverPoint | null;
    locationAccuracy?: number | null;
    serverDate?: number | null;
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

  /** The members in the document's order. */
  toMap(): JsonMap {
    return {
      cityId: this.cityId,
      companyId: this.companyId,
      companyType: this.companyType,
      data: this.data.toMap(),
      date: this.date,
      lastLocationWithProblem: this.lastLocationWithProblem,
      lastLocationWithProblemMessage: this.lastLocationWithProblemMessage,
      lastLocationWithProblemTechMessage: this.lastLocationWithProblemTechMessage,
      location: this.location ? { latitude: this.location.latitude, longitude: this.location.longitude } : null,
      locationAccuracy: this.locationAccuracy,
      serverDate: this.serverDate,
      deviceId: this.deviceId,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return other instanceof DriverFirestore && JSON.stringify(other.toMap()) === JSON.stringify(this.toMap());
  }

  toString(): string {
    return recordText('DriverFirestore', Object.entries(this.toMap()));
  }
}
