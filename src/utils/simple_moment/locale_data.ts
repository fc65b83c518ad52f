/*
 * Defines the shape a language must fill in for relative-time texts: phrases, past and future
 * words, and the side on which each word goes.
 */
import { IdentifierPosition } from '@/enums/identifier_position';

/**
 * Re-exported as a value, so that a locale takes the enum and the interface from one module.
 */
export { IdentifierPosition };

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
