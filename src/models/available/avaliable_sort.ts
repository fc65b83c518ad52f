/*
 * Turns an untyped server value into a checked sort record and back into a map, JSON or readable
 * text. Reading either yields a full record, an empty one for absent input, or throws at the first
 * requirement that fails. Equality and text output go through recursive helpers, because the
 * translated names are an open map.
 */
import { FormatError, isAbsent, isMap, type JsonMap } from '@/core/read';

/** A sort the server offers for the routes on offer, with its name in each language. */
export class AvaliableSort {
  readonly name?: string;
  readonly translatedName?: Record<string, unknown>;

  constructor(init: { name?: string; translatedName?: Record<string, unknown> } = {}) {
    this.name = init.name;
    this.translatedName = init.translatedName;
  }

  /** Absent gives an empty record; a present one needs a text `name` and a map `translatedName`. */
  static fromMap(map: unknown): AvaliableSort {
    if (isAbsent(map)) return new AvaliableSort();
    if (!isMap(map)) throw new FormatError('"sorters": expected an object');
    if (typeof map.name !== 'string') throw new FormatError('"sorters.name": expected a text');
    if (!isMap(map.translatedName)) throw new FormatError('"sorters.translatedName": expected an object');
    // The spread gives the record its own top-level map; nested values stay shared with the input.
    return new AvaliableSort({ name: map.name, translatedName: { ...map.translatedName } });
  }

  toMap(): JsonMap {
    // Unset fields become null because `JSON.stringify` would drop undefined ones.
    return { name: this.name ?? null, translatedName: this.translatedName ?? null };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AvaliableSort &&
      other.name === this.name &&
      deepEqual(other.translatedName, this.translatedName)
    );
  }

  toString(): string {
    return `AvaliableSort(name: ${this.name ?? 'null'}, translatedName: ${mapText(this.translatedName)})`;
  }
}

function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((v, i) => deepEqual(v, b[i]));
  if (isMap(a) && isMap(b)) {
    const keys = Object.keys(a);
    // Key order does not matter. The `in` test separates a missing key from one holding undefined:
    // without it, {a: undefined} and {b: undefined} would compare equal.
    return keys.length === Object.keys(b).length && keys.every((k) => k in b && deepEqual(a[k], b[k]));
  }
  return false;
}

function mapText(map: Record<string, unknown> | undefined): string {
  if (!map) return 'null';
  return `{${Object.entries(map)
    .map(([k, v]) => `${k}: ${isMap(v) ? mapText(v) : String(v)}`)
    .join(', ')}}`;
}
