import type { Cents } from '../platform/units';
import { median } from '../utils/median';

/** The readings of a visit that tell where the string stood before the peg was turned. */
const FIRST_READINGS = 5;
/** A visit shorter than this (about 0.2 s) is a stray reading, not a string played. */
const MIN_READINGS = 8;

export interface StringDrift {
  readonly string: number;
  readonly cents: Cents;
}

/**
 * Follows the string being read: a visit lasts while readings of one string follow each other,
 * and its drift is the median of its first readings, before tuning moved it.
 */
export class DriftRecorder {
  private string = -1;
  private readonly first: Cents[] = [];
  private count = 0;

  /** One reading of `string`, `cents` from its note; the drift of the visit it ended, if any. */
  onReading(string: number, cents: Cents): StringDrift | null {
    const ended = string === this.string ? null : this.end();
    this.string = string;
    this.count++;
    if (this.first.length < FIRST_READINGS) this.first.push(cents);
    return ended;
  }

  /** The visit is over (the string confirmed, or left); its drift when it was heard long enough. */
  end(): StringDrift | null {
    const drift = this.count >= MIN_READINGS ? { string: this.string, cents: median(this.first) } : null;
    this.string = -1;
    this.first.length = 0;
    this.count = 0;
    return drift;
  }
}
