/** A date as "EEEE, dd MMMM" in `language`, in UTC for a date written with a zone. */
export function dayTitle(date: Date, language: string, utc = false): string {
  const parts = (o: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat(language, { ...o, timeZone: utc ? 'UTC' : undefined }).format(date);
  const weekday = parts({ weekday: 'long' });
  const day = parts({ day: '2-digit' });
  const month = parts({ month: 'long' });
  return `${weekday.charAt(0).toUpperCase()}${weekday.slice(1)}, ${day} ${month}`;
}

/** The hour and minute of a date in the language's time format. */
export function timeText(date: Date, language: string, utc = false): string {
  return new Intl.DateTimeFormat(language, {
    hour: '2-digit',
    minute: '2-digit',
    timeZone: utc ? 'UTC' : undefined,
  }).format(date);
}

/** A real number's text as the detail shows it: always with a decimal part. */
export function realText(n: number): string {
  return Number.isInteger(n) ? `${n}.0` : String(n);
}
