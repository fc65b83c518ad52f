/** Kind of value (and keyboard) of a text field; the code is the member's name. */
export const CTextValueType = { string: 'string', decimal: 'decimal', numeric: 'numeric' } as const;
export type CTextValueType = (typeof CTextValueType)[keyof typeof CTextValueType];

/** Any code outside the table reads as `string`. */
export function cTextValueTypeFromCode(code: string | null | undefined): CTextValueType {
  return (Object.values(CTextValueType) as string[]).includes(code ?? '')
    ? (code as CTextValueType)
    : CTextValueType.string;
}
