import type { RuleCollapse } from '@/models/rules/rule_collapse';
import type { Contact } from './contact';

// Below both the step keys and the timeline helpers, which each need it.

/**
 * Contact part of a step key: "_" and the lower-case value of each listed field that is not
 * empty, in the list's order; "" without a contact list.
 */
export function contactUniqueKeyByRule(
  contact: Contact | undefined,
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
