import type { Cents } from '../platform/units';

/** How far above its note a string may read before a further rise is warned of. */
export const GUARD_CENTS: Cents = 80;
/** The readings a rise is judged over. */
const RISE_READINGS = 4;
/** Over those readings the pitch must gain at least this much, */
const MIN_RISE: Cents = 2;
/** and no step may fall by more than this (the detector's jitter on a held note). */
const STEP_JITTER: Cents = 0.5;

/**
 * Watches the readings of the string being tuned for a pitch well above its note that keeps
 * rising: the peg turned the wrong way, or past the note, on the way to a snapped string.
 * Warns once per rise; the next rise begins when the string reads at or below the limit again.
 */
export class OvertighteningGuard {
  private readonly recent: Cents[] = [];
  private stringIndex = -1;
  private warned = false;

  constructor(private readonly limit: Cents = GUARD_CENTS) {}

  /** One reading of `stringIndex`, `cents` from its note; true when the warning is due now. */
  onReading(stringIndex: number, cents: Cents): boolean {
    if (stringIndex !== this.stringIndex) {
      this.stringIndex = stringIndex;
      this.warned = false;
      this.recent.length = 0;
    }
    this.recent.push(cents);
    if (this.recent.length > RISE_READINGS) this.recent.shift();
    if (cents <= this.limit) {
      this.warned = false;
      return false;
    }
    if (this.warned || !this.rising()) return false;
    this.warned = true;
    return true;
  }

  /** A pause in the readings: a rise is judged on readings that follow one another. */
  gap(): void {
    this.recent.length = 0;
  }

  private rising(): boolean {
    const r = this.recent;
    if (r.length < RISE_READINGS) return false;
    for (let i = 1; i < r.length; i++) if (r[i] < r[i - 1] - STEP_JITTER) return false;
    return r[r.length - 1] - r[0] >= MIN_RISE;
  }
}
