/*
 * Reads one package entry of an incidence into a record of id, sid, name and quantity. `fromMap`
 * feeds the constructor, and the record can then be compared, printed or shown by its joined ids.
 */
import { recordText, type JsonMap, readInt, readString, textForm } from '@/core/read';

/** One package line inside an incidence. */
export class IncidencePackage {
  id?: string;
  sid?: string;
  name?: string;
  qty?: number;

  constructor(init: { id?: string; sid?: string; name?: string; qty?: number } = {}) {
    this.id = init.id;
    this.sid = init.sid;
    this.name = init.name;
    this.qty = init.qty;
  }

  static fromMap(map?: JsonMap | null): IncidencePackage {
    // A missing map returns before the size check and leaves the four fields undefined.
    if (!map) return new IncidencePackage();
    // "size" is checked but not kept.
    readInt(map.size, 'size');
    return new IncidencePackage({
      id: readString(map.id, 'id'),
      sid: textForm(map.sid),
      name: textForm(map.name),
      qty: readInt(map.qty, 'qty'),
    });
  }

  /** "id - sid", or whichever of the two is not empty, else "". */
  get getIDS(): string {
    // Missing and empty ids both become "", which is falsy, so the separator appears only between
    // two real texts: "7" and "A" give "7 - A", while "7" alone gives "7".
    const id = this.id ?? '';
    const sid = this.sid ?? '';
    if (id && sid) return `${id} - ${sid}`;
    return id || sid;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof IncidencePackage &&
      other.id === this.id &&
      other.sid === this.sid &&
      other.name === this.name &&
      other.qty === this.qty
    );
  }

  toString(): string {
    return recordText('IncidencePackage', [
      ['id', this.id],
      ['sid', this.sid],
      ['name', this.name],
      ['qty', this.qty],
    ]);
  }
}
