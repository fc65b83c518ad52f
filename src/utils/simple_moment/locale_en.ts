/*
 * Supplies the English phrases; the past word follows the phrase and the future word precedes it,
 * so five minutes read "5 minutes ago" or "in 5 minutes".
 */
import { IdentifierPosition, type ILocaleData } from './locale_data';

export class LocaleEn implements ILocaleData {
  readonly seconds = 'a few seconds';
  readonly aMinute = 'a minute';
  readonly minutes = '%i minutes';
  readonly anHour = 'an hour';
  readonly hours = '%i hours';
  readonly aDay = 'a day';
  readonly days = '%i days';
  readonly aMonth = 'a month';
  readonly months = '%i months';
  readonly aYear = 'a year';
  readonly years = '%i years';
  readonly pastIdentifier = 'ago';
  readonly futureIdentifier = 'in';
  readonly pastPosition = IdentifierPosition.append;
  readonly futurePosition = IdentifierPosition.prepend;
}
