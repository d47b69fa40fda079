/** The device clock. */
export class TimeUtils {
  /** The current local year, four digits. */
  static getYear(): string {
    return String(new Date().getFullYear()).padStart(4, '0');
  }

  /**
   * A message's time as a chat shows it, in local time: the time of day for today, with the
   * month and day for another day of this year, and with the year before that.
   */
  static chatTime(time: Date, now: Date, locale: string): string {
    const sameYear = time.getFullYear() === now.getFullYear();
    const sameDay = sameYear && time.getMonth() === now.getMonth() && time.getDate() === now.getDate();
    return new Intl.DateTimeFormat(locale, {
      year: sameYear ? undefined : 'numeric',
      month: sameDay ? undefined : 'short',
      day: sameDay ? undefined : 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).format(time);
  }
}
