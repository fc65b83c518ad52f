import { dartNumText, recordText, type JsonMap, parsePlainReal, textForm } from '@/core/read';

/** A device position as the location layer reports it; only the coordinates matter here. */
export interface EPositionLike {
  lat: number;
  lng: number;
}

/** Coordinates of a place, kept as the texts the server sent. */
export class GeoPoint {
  latitude?: string;
  longitude?: string;

  constructor(init: { latitude?: string; longitude?: string } = {}) {
    this.latitude = init.latitude;
    this.longitude = init.longitude;
  }

  static fromMap(map?: JsonMap | null): GeoPoint {
    if (!map) return new GeoPoint();
    return new GeoPoint({ latitude: textForm(map.latitude), longitude: textForm(map.longitude) });
  }

  /** From a device position; coordinates written as "-2.5" / "3.0". */
  static fromLocationDto(position: EPositionLike): GeoPoint {
    return new GeoPoint({ latitude: dartNumText(position.lat), longitude: dartNumText(position.lng) });
  }

  /** Latitude as a number; undefined when missing or not a number. */
  get lat(): number | undefined {
    return this.latitude === undefined ? undefined : parsePlainReal(this.latitude);
  }

  /** Longitude as a number; undefined when missing or not a number. */
  get lng(): number | undefined {
    return this.longitude === undefined ? undefined : parsePlainReal(this.longitude);
  }

  toMap(): JsonMap {
    return { latitude: this.latitude ?? null, longitude: this.longitude ?? null };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toJSON(): string {
    return this.toJson();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof GeoPoint && other.latitude === this.latitude && other.longitude === this.longitude
    );
  }

  toString(): string {
    return recordText('GeoPoint', [
      ['latitude', this.latitude],
      ['longitude', this.longitude],
    ]);
  }
}
