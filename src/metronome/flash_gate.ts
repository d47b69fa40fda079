import type { Seconds } from '../platform/units';

/** More flashes than this in a second over a large area are a seizure risk. */
export const MAX_FLASHES_PER_SECOND = 3;
const MIN_GAP: Seconds = 1 / MAX_FLASHES_PER_SECOND;
/** Beats are counted in floating point; a gap this much short of the limit is the limit. */
const SLACK: Seconds = 1e-6;
/** A beat this many beat lengths after the last one comes from a new start. */
const RESTART_BEATS = 2;

/**
 * Decides which beats flash the screen. Up to three beats a second every beat flashes; faster,
 * only the accents (levels 2 and 3) flash, or, where they too come closer than a third of a
 * second or the bar has none, the first beat due once a third of a second has passed. Gaps are
 * counted in beat lengths, so the late delivery of one beat cannot let two flashes come too close.
 */
export class FlashGate {
  private sinceFlash: Seconds = Number.POSITIVE_INFINITY;
  private lastBeat: Seconds | null = null;

  /** `accents`: whether the bar has any beat of level 2 or 3; `now`: when the beat is shown. */
  shouldFlash(bpm: number, level: number, accents: boolean, now: Seconds): boolean {
    const beat = 60 / bpm;
    const restarted = this.lastBeat === null || now - this.lastBeat > RESTART_BEATS * beat;
    this.lastBeat = now;
    this.sinceFlash = restarted ? Number.POSITIVE_INFINITY : this.sinceFlash + beat;
    const due = this.sinceFlash >= MIN_GAP - SLACK;
    const fast = beat < MIN_GAP - SLACK;
    if (!due || (fast && accents && level < 2)) return false;
    this.sinceFlash = 0;
    return true;
  }
}
