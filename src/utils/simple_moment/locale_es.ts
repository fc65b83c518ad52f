/*
 * Supplies the Spanish phrases; past and future words both precede the phrase, so three hours read
 * "hace 3 horas" or "en 3 horas".
 */
import { IdentifierPosition, type ILocaleData } from './locale_data';

export class LocaleEs implements ILocaleData {
  readonly seconds = 'unos segundos';
  readonly aMinute = 'un minuto';
  readonly minutes = '%i minutos';
  readonly anHour = 'una hora';
  readonly hours = '%i horas';
  readonly aDay = 'un día';
  readonly days = '%i días';
  readonly aMonth = 'un mes';
  readonly months = '%i meses';
  readonly aYear = 'un año';
  readonly years = '%i años';
  readonly pastIdentifier = 'hace';
  readonly futureIdentifier = 'en';
  readonly pastPosition = IdentifierPosition.prepend;
  readonly futurePosition = IdentifierPosition.prepend;
}
