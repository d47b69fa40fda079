/*
 * Drives the tap counter with a clock moved by hand, so the gaps are exact and no case has to
 * wait. `tapAt` turns a list of gaps into taps, and the table checks the count after every tap and
 * the tempo after the last.
 */
import { describe, expect, it } from 'vitest';
import { TapTempoUtils } from './tap_tempo_utils';

/** Taps at the given gaps in milliseconds after a first tap at 0; answers the counts and the tempo. */
function tapAt(gapsMs: number[]): { counts: number[]; tempo: number | null } {
  let now = 1_000_000_000;
  const taps = new TapTempoUtils(() => now);
  const counts = [taps.onNewTap()];
  for (const gap of gapsMs) {
    // Gaps are in milliseconds, the clock in microseconds. A gap of 0.4 adds 400, which truncates
    // to a span of 0 ms; the division then gives infinity, held at 400.
    now += gap * 1000;
    counts.push(taps.onNewTap());
  }
  return { counts, tempo: taps.getTempo() };
}

describe('TapTempoUtils', () => {
  // In the last row 3000.9 truncates to 3000 and stays within the limit; the span of 3500.9 counts
  // as 3500 over two intervals, about 34.3 beats per minute.
  it.each<[string, number[], number[], number | null]>([
    ['one tap gives no tempo', [], [1], null],
    ['four taps at 500 ms give 120', [500, 500, 500], [1, 2, 3, 4], 120],
    ['eight taps at 500 ms keep 120 from the last four', Array(7).fill(500), [1, 2, 3, 4, 4, 4, 4, 4], 120],
    ['four taps in 450 ms give the fastest tempo', [150, 150, 150], [1, 2, 3, 4], 400],
    ['four taps in under 450 ms are held at 400', [100, 100, 100], [1, 2, 3, 4], 400],
    ['two taps in one millisecond give 400', [0.4], [1, 2], 400],
    ['taps 3000 ms apart keep counting and give 20', [3000, 3000, 3000], [1, 2, 3, 4], 20],
    ['a pause over 3000 ms starts a new count', [500, 500, 3001], [1, 2, 3, 1], null],
    ['a pause just under 3001 ms counts whole milliseconds', [3000.9, 500], [1, 2, 3], (60000 / 3500) * 2],
  ])('%s', (_, gaps, counts, tempo) => {
    const result = tapAt(gaps);
    expect(result.counts).toEqual(counts);
    if (tempo === null) expect(result.tempo).toBeNull();
    else expect(result.tempo).toBeCloseTo(tempo, 10);
  });
});
