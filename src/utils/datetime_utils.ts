import { baseText as translate } from '@/core/base_texts';

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function dayNumber(date: Date): number {
  // Calendar days in local time, free of daylight-saving jumps.
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000);
}

/** Day words of step dates ("Today at 14:05"). */
export class DatetimeUtils {
  /**
   * "Today", "yesterday" or "tomorrow" (with "at HH:mm" unless `onlyDay`), each followed by a blank, or
   * "on dd/MM/yy" for any other day.
   */
  static parseDayFromToday(date: Date, onlyDay: boolean): string {
    const diff = dayNumber(date) - dayNumber(new Date(Date.now()));
    const time = `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
    const word = (day: string) => (onlyDay ? `${translate(day)} ` : `${translate(`${day}_at`)} ${time} `);
    if (diff === 0) return word('GetDateInformation_today');
    if (diff === -1) return word('GetDateInformation_yesterday');
    if (diff === 1) return word('GetDateInformation_tomorrow');
    const yy = pad2(date.getFullYear() % 100);
    return `${translate('GetDateInformation_on')} ${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${yy}`;
  }

  static isForToday(date: Date): boolean {
    return dayNumber(date) === dayNumber(new Date(Date.now()));
  }
}
