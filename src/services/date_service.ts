import { AppLocalizations, translate } from '@/config/localization/app_localizations';

const DAY_MS = 86_400_000;

function languageTag(): string {
  const l = AppLocalizations.of().locale;
  return l.countryCode ? `${l.languageCode}-${l.countryCode}` : l.languageCode;
}

/** Calendar days from today's local date to the local date of `time`. */
function dayOffset(time: Date, now: Date): number {
  const a = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  const b = Date.UTC(time.getFullYear(), time.getMonth(), time.getDate());
  return Math.round((b - a) / DAY_MS);
}

function shortTime(time: Date, tag: string): string {
  return new Intl.DateTimeFormat(tag, { hour: 'numeric', minute: '2-digit' }).format(time);
}

/** Relative or full local texts of points in time. */
export class DateService {
  static dateTimeToText(time: Date): string {
    const tag = languageTag();
    const key = (
      {
        1: 'DateService_dateTimeToText_tomorrow',
        0: 'DateService_dateTimeToText_today',
        [-1]: 'DateService_dateTimeToText_yesterday',
      } as Record<number, string>
    )[dayOffset(time, new Date(Date.now()))];
    if (key) return translate(key).replaceAll('__DATE__', shortTime(time, tag));
    const date = new Intl.DateTimeFormat(tag, { year: 'numeric', month: 'numeric', day: 'numeric' }).format(
      time,
    );
    return `${date} ${shortTime(time, tag)}`;
  }

  static intTimeToText(milliseconds: number): string {
    return DateService.dateTimeToText(new Date(milliseconds));
  }
}
