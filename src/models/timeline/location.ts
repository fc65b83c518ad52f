import { type JsonMap, parsePlainReal, readMap, recordText, textForm, truncateDecimals } from '@/core/read';
import { GeoPoint } from './geo_point';

// Coordinates compare truncated toward zero to four decimals (about 11 m).
function coordinateKey(text: string | undefined): number | string | undefined {
  if (text === undefined) return undefined;
  const n = parsePlainReal(text);
  // A text that is no number only equals the very same text.
  if (n === undefined || !Number.isFinite(n)) return `text:${text}`;
  return truncateDecimals(n, 4);
}

/** A place of a pickup or dropoff. */
export class Location {
  address?: string;
  originalAddress?: string;
  geoPoint?: GeoPoint;
  instructions?: string;

  constructor(
    init: { address?: string; originalAddress?: string; geoPoint?: GeoPoint; instructions?: string } = {},
  ) {
    this.address = init.address;
    this.originalAddress = init.originalAddress;
    this.geoPoint = init.geoPoint;
    this.instructions = init.instructions;
  }

  static fromMap(map?: JsonMap | null): Location {
    if (!map) return new Location();
    return new Location({
      address: textForm(map.address) ?? '',
      originalAddress: textForm(map.originalAddress) ?? '',
      geoPoint: GeoPoint.fromMap(readMap(map.geopoint, 'geopoint')),
      instructions: textForm(map.instructions) ?? '',
    });
  }

  toMap(): JsonMap {
    return {
      address: this.address ?? null,
      originalAddress: this.originalAddress ?? null,
      instructions: this.instructions ?? null,
      geopoint: this.geoPoint ? this.geoPoint.toMap() : null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toJSON(): string {
    return this.toJson();
  }

  /**
   * Same address and the same coordinates to four decimals; instructions and the original address don't count.
   * Missing coordinates equal only missing coordinates.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof Location)) return false;
    if (other === this) return true;
    return (
      this.address === other.address &&
      coordinateKey(this.geoPoint?.latitude) === coordinateKey(other.geoPoint?.latitude) &&
      coordinateKey(this.geoPoint?.longitude) === coordinateKey(other.geoPoint?.longitude)
    );
  }

  toString(): string {
    return recordText('Location', [
      ['address', this.address],
      ['originalAddress', this.originalAddress],
      ['geoPoint', this.geoPoint],
      ['instructions', this.instructions],
    ]);
  }
}
