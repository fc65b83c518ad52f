/*
 * Holds a currency's name, sign and code as optional texts and converts them to and from a plain
 * map. fromMap reads each text by its key, and toMap feeds toJson, so a text that is not set
 * leaves as null.
 */
import { type JsonMap, readString, recordText } from '@/core/read';

/** The currency of a payload's amounts and of the driver rules. */
export class Currency {
  name?: string;
  sign?: string;
  code?: string;

  constructor(init: { name?: string; sign?: string; code?: string } = {}) {
    this.name = init.name;
    this.sign = init.sign;
    this.code = init.code;
  }

  static fromMap(map?: JsonMap | null): Currency {
    // A null or missing map gives a record whose three fields are undefined, equal to new
    // Currency().
    if (!map) return new Currency();
    return new Currency({
      name: readString(map.name, 'name'),
      sign: readString(map.sign, 'sign'),
      code: readString(map.code, 'code'),
    });
  }

  toMap(): JsonMap {
    // JSON.stringify drops undefined members, so the null fallback keeps all three keys in the
    // text.
    return { name: this.name ?? null, sign: this.sign ?? null, code: this.code ?? null };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toJSON(): string {
    return this.toJson();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Currency &&
      other.name === this.name &&
      other.sign === this.sign &&
      other.code === this.code
    );
  }

  toString(): string {
    return recordText('Currency', [
      ['name', this.name],
      ['sign', this.sign],
      ['code', this.code],
    ]);
  }
}
