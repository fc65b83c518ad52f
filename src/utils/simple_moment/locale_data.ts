/** Where the past or future word goes around the relative-time text. */
export const IdentifierPosition = {
  /** word, blank, time text */
  prepend: 'prepend',
  /** time text, blank, word */
  append: 'append',
} as const;
export type IdentifierPosition = (typeof IdentifierPosition)[keyof typeof IdentifierPosition];

/** Relative-time texts of one language; "%i" receives the count. */
export interface ILocaleData {
  readonly seconds: string;
  readonly aMinute: string;
  readonly minutes: string;
  readonly anHour: string;
  readonly hours: string;
  readonly aDay: string;
  readonly days: string;
  readonly aMonth: string;
  readonly months: string;
  readonly aYear: string;
  readonly years: string;
  readonly pastIdentifier: string;
  readonly futureIdentifier: string;
  readonly pastPosition: IdentifierPosition;
  readonly futurePosition: IdentifierPosition;
}
