/*
 * Holds one city record and converts it both ways: fromMap reads the server's map, and toMap
 * writes it back ready for JSON, with null for absent members.
 */
import { type JsonMap, recordText, textForm } from '@/core/read';

/** A city a driver can sign up in. */
export class City {
  id?: string;
  name?: string;
  countryCode?: string;
  department?: string;

  constructor(init: { id?: string; name?: string; countryCode?: string; department?: string } = {}) {
    this.id = init.id;
    this.name = init.name;
    this.countryCode = init.countryCode;
    this.department = init.department;
  }

  /** Each member as its text form when present. */
  static fromMap(map: JsonMap | null | undefined): City {
    return new City({
      id: textForm(map?.id),
      name: textForm(map?.name),
      countryCode: textForm(map?.country_code),
      department: textForm(map?.department),
    });
  }

  /**
   * The country code goes out under both spellings. fromMap reads country_code, so a map written
   * here can be read back without losing it.
   */
  toMap(): JsonMap {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      country_code: this.countryCode ?? null,
      countryCode: this.countryCode ?? null,
      department: this.department ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * The department takes no part, so two cities that differ in it alone are equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof City && other.id === this.id && other.name === this.name && other.countryCode === this.countryCode
    );
  }

  toString(): string {
    return recordText('City', [
      ['id', this.id],
      ['name', this.name],
      ['countryCode', this.countryCode],
      ['department', this.department],
    ]);
  }
}
