/** The device clock. */
export class TimeUtils {
  /** The current local year, four digits. */
  static getYear(): string {
    return String(new Date().getFullYear()).padStart(4, '0');
  }
}
