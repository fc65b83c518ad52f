/*
 * Supplies the Brazilian Portuguese phrases; the past word follows and the future word precedes,
 * so two days read "2 dias atrás" or "em 2 dias".
 */
import { IdentifierPosition, type ILocaleData } from './locale_data';

export class LocalePtBr implements ILocaleData {
  readonly seconds = 'alguns segundos';
  readonly aMinute = 'um minuto';
  readonly minutes = '%i minutos';
  readonly anHour = 'uma hora';
  readonly hours = '%i horas';
  readonly aDay = 'um dia';
  readonly days = '%i dias';
  readonly aMonth = 'um mês';
  readonly months = '%i meses';
  readonly aYear = 'um ano';
  readonly years = '%i anos';
  readonly pastIdentifier = 'atrás';
  readonly futureIdentifier = 'em';
  readonly pastPosition = IdentifierPosition.append;
  readonly futurePosition = IdentifierPosition.prepend;
}
