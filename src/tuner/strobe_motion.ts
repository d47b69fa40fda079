import type { Cents, Seconds } from '../platform/units';

/** Within this many cents of the note the stripes stand still. */
export const STROBE_STILL_CENTS: Cents = 0.5;
/** Beyond this the stripes blur; they move no faster. */
const FASTEST_CENTS: Cents = 50;
/** A reading older than this no longer moves the stripes. */
const READING_LIFETIME: Seconds = 0.5;

/**
 * The stripes' speed in stripe widths a second for a reading `cents` from its note: one at 1 c,
 * in proportion beyond, rightwards when sharp; still within ±0.5 c.
 */
export function strobeSpeed(cents: Cents): number {
  if (!(Math.abs(cents) > STROBE_STILL_CENTS)) return 0;
  return Math.max(-FASTEST_CENTS, Math.min(FASTEST_CENTS, cents));
}

/**
 * The stripes' position, advanced at the frame clock by the latest reading: the pattern moves
 * by `strobeSpeed` stripe widths a second while a reading is fresh and stands still otherwise.
 */
export class StrobeMotion {
  /** Offset of the pattern in stripe widths, 0 ≤ phase < 2 (one dark and one light stripe). */
  phase = 0;
  private cents: Cents | null = null;
  private fresh = false;
  private readAt: Seconds = Number.NEGATIVE_INFINITY;
  private lastFrame: Seconds | null = null;

  /** A reading `cents` from the note; null when the reading has ended. */
  setReading(cents: Cents | null): void {
    this.cents = cents;
    this.fresh = cents !== null;
  }

  /** The reading the stripes follow now, or null when they stand still for want of one. */
  get reading(): Cents | null {
    return this.cents;
  }

  /** Moves the pattern on to frame time `t`. */
  advance(t: Seconds): number {
    if (this.fresh) {
      this.readAt = t;
      this.fresh = false;
    }
    if (this.cents !== null && t - this.readAt > READING_LIFETIME) this.cents = null;
    const dt = this.lastFrame === null ? 0 : Math.max(0, t - this.lastFrame);
    this.lastFrame = t;
    if (this.cents !== null) {
      const phase = (this.phase + strobeSpeed(this.cents) * dt) % 2;
      this.phase = phase < 0 ? phase + 2 : phase;
    }
    return this.phase;
  }
}
