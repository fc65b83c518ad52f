import { enumText } from './enum_text';

/** Kind of an incidence property. */
export const FieldTypePropertieIncident = {
  text: 'text',
  photo: 'photo',
  combobox: 'combobox',
} as const;
export type FieldTypePropertieIncident =
  (typeof FieldTypePropertieIncident)[keyof typeof FieldTypePropertieIncident];

/** Members in their order, each with its code. */
const CODES: ReadonlyArray<readonly [FieldTypePropertieIncident, string]> = [
  [FieldTypePropertieIncident.text, 'text'],
  [FieldTypePropertieIncident.photo, 'photo'],
  [FieldTypePropertieIncident.combobox, 'combobox'],
];

/** The code a member is sent and received as. */
export function fieldTypePropertieIncidentCode(member: FieldTypePropertieIncident): string {
  return CODES.find(([m]) => m === member)![1];
}

/** The first member whose code equals `code` exactly; `text` otherwise. */
export function fieldTypePropertieIncidentFromCode(
  code: string | null | undefined,
): FieldTypePropertieIncident {
  return CODES.find(([, c]) => c === code)?.[0] ?? FieldTypePropertieIncident.text;
}

export function fieldTypePropertieIncidentText(member: FieldTypePropertieIncident): string {
  return enumText('FieldTypePropertieIncident', member);
}
