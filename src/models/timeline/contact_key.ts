import type { RuleCollapse } from '@/models/rules/rule_collapse';

// Below both the step keys and the timeline helpers, which each need it.

/** The contact fields a key can name (a `Contact`'s). */
export interface ContactKeyFields {
  readonly name?: string;
  readonly email?: string;
  readonly phoneNumber?: string;
}

/**
 * Contact part of a step key: "_" and the lower-case value of each listed field that is not
 * empty, in the list's order; "" without a contact list.
 */
export function contactUniqueKeyByRule(
  contact: ContactKeyFields | undefined,
  rules: RuleCollapse | undefined,
): string {
  const fields = rules?.sameContact;
  if (!fields) return '';
  let key = '';
  for (const field of fields) {
    const value =
      field === 'name'
        ? contact?.name
        : field === 'email'
          ? contact?.email
          : field === 'phone'
            ? contact?.phoneNumber
            : undefined;
    if (value) key += `_${value.toLowerCase()}`;
  }
  return key;
}
