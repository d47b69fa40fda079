import type { Milliseconds } from '../platform/units';
import { IN_TUNE_DIAL } from './tonvexa_tuner';

/**
 * Which strings have been confirmed in tune in this session. A mark stays until its string is
 * read out of tune for as long as a confirmation takes, so a sharp attack of a tuned string
 * does not take it away.
 */
export class TunedStrings {
  private tuned: boolean[] = [];
  /** When each string's current run of out-of-tune readings began; null while none runs. */
  private outSince: (Milliseconds | null)[] = [];

  constructor(
    stringCount: number,
    /** How long a string must read out of tune to lose its mark. */
    private readonly outOfTuneMs: Milliseconds,
  ) {
    this.reset(stringCount);
  }

  /** Forgets every mark: a new tuning, or a new reference pitch. */
  reset(stringCount: number): void {
    this.tuned = new Array<boolean>(stringCount).fill(false);
    this.outSince = new Array<Milliseconds | null>(stringCount).fill(null);
  }

  get total(): number {
    return this.tuned.length;
  }

  get count(): number {
    return this.tuned.filter(Boolean).length;
  }

  get all(): boolean {
    return this.total > 0 && this.count === this.total;
  }

  isTuned(stringIndex: number): boolean {
    return this.tuned[stringIndex] ?? false;
  }

  /** Marks a string confirmed; true when this makes every string confirmed. */
  confirm(stringIndex: number): boolean {
    if (stringIndex < 0 || stringIndex >= this.total || this.tuned[stringIndex]) return false;
    this.tuned[stringIndex] = true;
    this.outSince[stringIndex] = null;
    return this.all;
  }

  /** Takes one reading of a string at dial value `dial`; true when it cost the string its mark. */
  onReading(stringIndex: number, dial: number, now: Milliseconds): boolean {
    if (!this.tuned[stringIndex]) return false;
    if (Math.abs(dial) <= IN_TUNE_DIAL) {
      this.outSince[stringIndex] = null;
      return false;
    }
    const since = this.outSince[stringIndex] ?? now;
    this.outSince[stringIndex] = since;
    if (now - since < this.outOfTuneMs) return false;
    this.tuned[stringIndex] = false;
    this.outSince[stringIndex] = null;
    return true;
  }

  /** The first string after `stringIndex`, going up and round, that is not confirmed; −1 when all are. */
  nextUntuned(stringIndex: number): number {
    for (let step = 1; step <= this.total; step++) {
      const s = (stringIndex + step) % this.total;
      if (!this.tuned[s]) return s;
    }
    return -1;
  }
}
