/*
 * Keeps a delivery's package size and content lines, and counts the units in them. `fromMap`
 * builds the lines through `Content.fromMap`; `quantityItems` walks them on each call, so later
 * changes to a line show in the next count.
 */
import { dartNumText, recordText, type JsonMap, mapItem, readDouble, readList } from '@/core/read';
import { Content } from './content';

/** The package of a delivery with its content lines. */
export class Package {
  size?: number;
  contents?: Content[];

  constructor(init: { size?: number; contents?: Content[] } = {}) {
    this.size = init.size;
    this.contents = init.contents;
  }

  static fromMap(map?: JsonMap | null): Package {
    if (!map) return new Package();
    return new Package({
      size: readDouble(map.size, 'size'),
      contents: readList(map.contents, mapItem(Content.fromMap, 'contents'), 'contents'),
    });
  }

  /** Units of the lines, each line's quantity truncated (2.9 counts 2); 0 without lines. */
  quantityItems({ onlyPickedItems = false }: { onlyPickedItems?: boolean } = {}): number {
    let total = 0;
    for (const line of this.contents ?? []) {
      // A line whose `pickedUp` is undefined is skipped just like one set to false.
      if (onlyPickedItems && line.pickedUp !== true) continue;
      // Truncation happens before adding: two lines of 1.5 give 1 + 1 = 2, where truncating the
      // sum would give 3.
      total += Math.trunc(line.quantity ?? 0);
    }
    return total;
  }

  toMap(): JsonMap {
    return {
      size: this.size ?? null,
      contents: this.contents ? this.contents.map((c) => c.toMap()) : null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toJSON(): string {
    return this.toJson();
  }

  /** Same size and the very same line records, in order. */
  equals(other: unknown): boolean {
    if (!(other instanceof Package) || other.size !== this.size) return false;
    const a = this.contents;
    const b = other.contents;
    // Covers the same array as well as two packages without contents; past this point a single
    // missing list means unequal.
    if (a === b) return true;
    if (!a || !b || a.length !== b.length) return false;
    return a.every((line, i) => line === b[i]);
  }

  toString(): string {
    return recordText('Package', [
      ['size', this.size === undefined ? undefined : dartNumText(this.size)],
      ['contents', this.contents],
    ]);
  }
}
