import { recordText, isAbsent, type JsonMap, textForm } from '@/core/read';
import type { RuleCollapse } from '@/models/rules/rule_collapse';
import { contactUniqueKeyByRule } from './contact_key';

/** The person at a pickup or dropoff point. */
export class Contact {
  name?: string;
  email?: string;
  phoneNumber?: string;

  constructor(init: { name?: string; email?: string; phoneNumber?: string } = {}) {
    this.name = init.name;
    this.email = init.email;
    this.phoneNumber = init.phoneNumber;
  }

  /** The server writes "phonenumber"; the cached copy carries "phone". */
  static fromMap(map?: JsonMap | null): Contact {
    if (!map) return new Contact();
    return new Contact({
      name: textForm(map.name),
      email: textForm(map.email),
      phoneNumber: textForm(isAbsent(map.phonenumber) ? map.phone : map.phonenumber),
    });
  }

  /** The contact part of a step key under the given collapse rules. */
  getUniqueKeyByRule(rules: RuleCollapse | undefined): string {
    return contactUniqueKeyByRule(this, rules);
  }

  toMap(): JsonMap {
    return {
      name: this.name ?? null,
      email: this.email ?? null,
      phoneNumber: this.phoneNumber ?? null,
      phone: this.phoneNumber ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toJSON(): string {
    return this.toJson();
  }

  /** Letter case doesn't matter; a missing value equals only a missing value. */
  equals(other: unknown): boolean {
    if (!(other instanceof Contact)) return false;
    const same = (a?: string, b?: string) => a?.toLowerCase() === b?.toLowerCase();
    return (
      same(this.name, other.name) &&
      same(this.email, other.email) &&
      same(this.phoneNumber, other.phoneNumber)
    );
  }

  toString(): string {
    return recordText('Contact', [
      ['name', this.name],
      ['email', this.email],
      ['phoneNumber', this.phoneNumber],
    ]);
  }
}
