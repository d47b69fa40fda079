import { Application } from '../application';
import type { Milliseconds } from '../platform/units';
import { median } from '../utils/median';

/** Taps the player makes along with the clicks; fewer than the least give no measurement. */
export const LEAST_TAPS = 8;
export const MOST_TAPS = 16;
/** An offset beyond this is no latency but a mistake; the host refuses it too. */
const LARGEST_OFFSET: Milliseconds = 1000;

export interface Measurement {
  /** How much later than the output clock says the player hears the click. */
  readonly offset: Milliseconds;
  readonly taps: number;
}

/**
 * The offset between the clicks leaving the output (`heard`, on the page's clock) and the
 * player's taps: each tap is paired with the nearest click within half a beat, and the median of
 * those gaps is taken, so a stray tap or a missed click moves it little.
 */
export function measureOffset(
  taps: readonly Milliseconds[],
  heard: readonly Milliseconds[],
  beat: Milliseconds,
): Measurement | null {
  const gaps: number[] = [];
  for (const tap of taps.slice(0, MOST_TAPS)) {
    let nearest: number | null = null;
    for (const click of heard)
      if (nearest === null || Math.abs(tap - click) < Math.abs(tap - nearest)) nearest = click;
    if (nearest !== null && Math.abs(tap - nearest) < beat / 2) gaps.push(tap - nearest);
  }
  if (gaps.length < LEAST_TAPS) return null;
  const offset = Math.round(median(gaps));
  return Math.abs(offset) <= LARGEST_OFFSET ? { offset, taps: gaps.length } : null;
}

/** The stored offsets by output name; whatever does not read is left out. */
export function parseOffsets(text: string): Record<string, Milliseconds> {
  try {
    const json: unknown = JSON.parse(text || '{}');
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return {};
    return Object.fromEntries(
      Object.entries(json).filter(
        ([, ms]) => typeof ms === 'number' && Number.isFinite(ms) && Math.abs(ms) <= LARGEST_OFFSET,
      ),
    ) as Record<string, Milliseconds>;
  } catch (error) {
    Application.logger.w(`stored latency offsets are not JSON; they read as none: ${String(error)}`);
    return {};
  }
}
