import { MAX_REFERENCE, MIN_REFERENCE } from '../data/data_cache_singleton';
import type { Cents, Hz, Seconds } from '../platform/units';

/** How long a heard note is measured, from its first loud sample. */
export const LISTEN_SECONDS: Seconds = 2;
/** The steady readings must all lie this close to their median, apart from a trimmed tenth each side. */
const STEADY_CENTS: Cents = 3;
/** How far the heard note may lie from the chosen note at A4 = 440 Hz. */
export const MAX_OFFSET_CENTS: Cents = 100;
/** Pitch class of A, the note an ensemble gives. */
export const PITCH_CLASS_A = 9;

/** Readings further than this from the first median are attack, octave slips or another sound. */
const OUTLIER_CENTS: Cents = 50;
/** Fewer readings than this (about a third of a second at the host's rate) is no note. */
const MIN_READINGS = 15;
/** The note must be heard between A3 and A5, both included. */
const LOWEST_KEY = 37;
const HIGHEST_KEY = 61;
const TRIM = 0.1;

export type HeardReferenceRefusal = 'noNote' | 'wavering' | 'farFromNote';

export type HeardReference =
  | {
      readonly ok: true;
      /** Median of the steady readings. */
      readonly heard: Hz;
      /** The key the heard note was taken as. */
      readonly keyNumber: number;
      /** The A4 the heard note implies, to 0.1 Hz. */
      readonly reference: Hz;
    }
  | { readonly ok: false; readonly reason: HeardReferenceRefusal };

const centsBetween = (f: Hz, g: Hz): Cents => 1200 * Math.log2(f / g);

function median(sorted: readonly number[]): number {
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The key of `pitchClass` between A3 and A5 nearest to `frequency`, at A4 = 440 Hz. */
function nearestKeyOfClass(frequency: Hz, pitchClass: number): number {
  const fractionalKey = 49 + 12 * Math.log2(frequency / 440);
  let best = Number.NaN;
  for (let key = LOWEST_KEY; key <= HIGHEST_KEY; key++) {
    if ((key + 20) % 12 === pitchClass && !(Math.abs(best - fractionalKey) <= Math.abs(key - fractionalKey)))
      best = key;
  }
  return best;
}

/**
 * The A4 implied by a note heard for a while (the detector's frequencies, loud samples only):
 * the median of the steady readings, refused when they waver beyond ±3 c or lie more than 100 c
 * from the nearest note of `pitchClass` (A by default) between A3 and A5.
 */
export function measureHeardReference(
  frequencies: readonly Hz[],
  pitchClass = PITCH_CLASS_A,
): HeardReference {
  const heard = frequencies.filter((f) => f > 0).sort((a, b) => a - b);
  if (heard.length < MIN_READINGS) return { ok: false, reason: 'noNote' };
  const first = median(heard);
  const steady = heard.filter((f) => Math.abs(centsBetween(f, first)) <= OUTLIER_CENTS);
  if (steady.length < MIN_READINGS || steady.length < heard.length / 2)
    return { ok: false, reason: 'wavering' };
  const centre = median(steady);
  const trim = Math.floor(steady.length * TRIM);
  const low = centsBetween(steady[trim], centre);
  const high = centsBetween(steady[steady.length - 1 - trim], centre);
  if (low < -STEADY_CENTS || high > STEADY_CENTS) return { ok: false, reason: 'wavering' };
  const keyNumber = nearestKeyOfClass(centre, pitchClass);
  const noteAt440 = 440 * 2 ** ((keyNumber - 49) / 12);
  const reference = Math.round(centre * 2 ** ((49 - keyNumber) / 12) * 10) / 10;
  if (
    Math.abs(centsBetween(centre, noteAt440)) > MAX_OFFSET_CENTS ||
    reference < MIN_REFERENCE ||
    reference > MAX_REFERENCE
  )
    return { ok: false, reason: 'farFromNote' };
  return { ok: true, heard: centre, keyNumber, reference };
}

/**
 * Gathers the loud, pitched samples of one measurement: the window opens at the first of them and
 * closes `LISTEN_SECONDS` later.
 */
export class HeardReferenceWindow {
  private readonly frequencies: Hz[] = [];
  private openedAt: Seconds | null = null;

  constructor(private readonly threshold: number) {}

  /** Takes one sample heard at `now`; true once the window is complete. */
  add(frequency: Hz, dbspl: number, now: Seconds): boolean {
    if (this.openedAt !== null && now - this.openedAt >= LISTEN_SECONDS) return true;
    if (dbspl < this.threshold || !(frequency > 0)) return false;
    this.openedAt ??= now;
    this.frequencies.push(frequency);
    return false;
  }

  get heardAnything(): boolean {
    return this.openedAt !== null;
  }

  measure(pitchClass = PITCH_CLASS_A): HeardReference {
    return measureHeardReference(this.frequencies, pitchClass);
  }
}
