/*
 * Holds one proof record and converts it between map, JSON text and object; the pictures travel
 * under the key "files", so fromMap and toMap must change together.
 */
import { recordText, type JsonMap, listEquals, readStringList, textForm } from '@/core/read';

/** One proof record of a delivery (pickup, dropoff or return). */
export class DeliveryPod {
  name?: string;
  id?: string;
  comment?: string;
  /** Stored photo references. */
  pictures?: string[];

  constructor(init: { name?: string; id?: string; comment?: string; pictures?: string[] } = {}) {
    this.name = init.name;
    this.id = init.id;
    this.comment = init.comment;
    this.pictures = init.pictures;
  }

  static fromMap(map?: JsonMap | null): DeliveryPod {
    // No map gives a record with all four fields unset, so callers never get undefined back.
    if (!map) return new DeliveryPod();
    return new DeliveryPod({
      name: textForm(map.name),
      id: textForm(map.id),
      comment: textForm(map.comment),
      pictures: readStringList(map.files, 'files'),
    });
  }

  toMap(): JsonMap {
    return {
      name: this.name ?? null,
      id: this.id ?? null,
      comment: this.comment ?? null,
      files: this.pictures ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * JSON.stringify calls this method, and because it returns text, a record nested in another
   * object is embedded as a quoted JSON string. Use toMap where a nested object is wanted.
   */
  toJSON(): string {
    return this.toJson();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DeliveryPod &&
      other.name === this.name &&
      other.id === this.id &&
      other.comment === this.comment &&
      listEquals(other.pictures, this.pictures)
    );
  }

  toString(): string {
    return recordText('DeliveryPod', [
      ['name', this.name],
      ['id', this.id],
      ['comment', this.comment],
      ['pictures', this.pictures],
    ]);
  }
}
