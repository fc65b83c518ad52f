/** Kind of a dynamic form field; the code is the member's name. */
export const CTypeField = { text: 'text', photo: 'photo', combobox: 'combobox', check: 'check' } as const;
export type CTypeField = (typeof CTypeField)[keyof typeof CTypeField];

/** Any code outside the table reads as `text`. */
export function cTypeFieldFromCode(code: string | null | undefined): CTypeField {
  return (Object.values(CTypeField) as string[]).includes(code ?? '')
    ? (code as CTypeField)
    : CTypeField.text;
}
