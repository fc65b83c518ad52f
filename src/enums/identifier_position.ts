/** Where the past or future word of a relative time goes: before or after the time text. */
export const IdentifierPosition = {
  prepend: 'prepend',
  append: 'append',
} as const;
export type IdentifierPosition = (typeof IdentifierPosition)[keyof typeof IdentifierPosition];
