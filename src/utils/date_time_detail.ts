function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Date facts sent to the courier API. */
export class DateTimeDetail {
  /**
   * The device zone's UTC offset at `date`, as "-03:00" or "+05:30". The sign is "+" only when the whole hours
   * are above zero, so a zero offset reads "-00:00" (what the wallet queries have always sent).
   */
  static formattedTimeZoneOffset(date: Date): string {
    const offsetMinutes = -date.getTimezoneOffset();
    const hours = Math.trunc(offsetMinutes / 60);
    const minutes = Math.abs(offsetMinutes % 60);
    const sign = hours > 0 ? '+' : '-';
    return `${sign}${pad2(Math.abs(hours))}:${pad2(minutes)}`;
  }
}
