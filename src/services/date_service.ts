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

// Making a formatter is far dearer than using one: one per language and form.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(tag: string, form: 'time' | 'date'): Intl.DateTimeFormat {
  const key = `${form} ${tag}`;
  let f = formatters.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(
      tag,
      form === 'time'
        ? { hour: 'numeric', minute: '2-digit' }
        : { year: 'numeric', month: 'numeric', day: 'numeric' },
    );
    formatters.set(key, f);
  }
  return f;
}

function shortTime(time: Date, tag: string): string {
  return formatter(tag, 'time').format(time);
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
    const date = formatter(tag, 'date').format(time);
    return `${date} ${shortTime(time, tag)}`;
  }

  static intTimeToText(milliseconds: number): string {
    return DateService.dateTimeToText(new Date(milliseconds));
  }
}
