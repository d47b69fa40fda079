/**
 * Follows one note's pitch in cents with a one-state Kalman filter. A frame's measurement noise
 * follows its clarity (`clarityDeviation`, at least `MEASUREMENT_FLOOR_CENTS`); the note may
 * drift by `DRIFT_CENTS_PER_SECOND`, and more while it is young. A clean frame moves the note
 * almost all the way, a noisy one is averaged with the note so far.
 */
const DRIFT_CENTS_PER_SECOND = 10;
/** A new note glides as it settles: extra drift allowed, fading with the note's age. */
const GLIDE_CENTS_PER_SECOND = 400;
const GLIDE_SECONDS = 0.08;
/** Even the clearest frame is trusted only to this (cents): a real string wobbles by about as much. */
const MEASUREMENT_FLOOR_CENTS = 0.2;
/** A measurement this far from the note (and beyond 4 σ) starts a new note. */
const NEW_NOTE_CENTS = 30;

export class PitchTracker {
  private cents = 0;
  /** Variance of `cents`; negative while no note is followed. */
  private variance = -1;
  /** Seconds since the note started. */
  private age = 0;

  constructor(private readonly hopSeconds: number) {}

  /** The note's frequency after a frame that measured `frequency` (Hz) with `clarity`. */
  update(frequency: number, clarity: number, restart: boolean): number {
    const measured = 1200 * Math.log2(frequency);
    const noise = Math.max(clarityDeviation(clarity), MEASUREMENT_FLOOR_CENTS) ** 2;
    this.age += this.hopSeconds;
    const drift = DRIFT_CENTS_PER_SECOND + GLIDE_CENTS_PER_SECOND * Math.exp(-this.age / GLIDE_SECONDS);
    const predicted = this.variance + (drift * this.hopSeconds) ** 2;
    const jump = Math.abs(measured - this.cents);
    if (restart || this.variance < 0 || jump > Math.max(NEW_NOTE_CENTS, 4 * Math.sqrt(predicted + noise))) {
      this.cents = measured;
      this.variance = noise;
      this.age = 0;
    } else {
      const gain = predicted / (predicted + noise);
      this.cents += gain * (measured - this.cents);
      this.variance = (1 - gain) * predicted;
    }
    return 2 ** (this.cents / 1200);
  }

  clear(): void {
    this.variance = -1;
  }
}

/** Spread of a periodicity estimate (cents) at NSDF clarity c, fitted on plucked strings in noise. */
export function clarityDeviation(clarity: number): number {
  const c = Math.min(Math.max(clarity, 0.05), 0.999999);
  return Math.min(40 * (1 - c), 12 * Math.sqrt((1 - c) / c));
}
