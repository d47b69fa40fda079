/*
 * Checks the offset measured from taps at known gaps to evenly spaced clicks, and which stored
 * offsets survive parsing.
 */
import { describe, expect, it } from 'vitest';
import { LEAST_TAPS, measureOffset, parseOffsets } from './latency_calibration';

const BEAT = 600;
const clicks = Array.from({ length: 16 }, (_, i) => 1000 + i * BEAT);

describe('measureOffset', () => {
  it('takes the median gap from each tap to its nearest click, so strays move it little', () => {
    // The stray tap, 400 ms late, is nearer the next click and counts as -200. The middle gaps are
    // then 120 and 121, reported as 121.
    const late = [118, 125, 121, 119, 122, 400, 117, 120, 123, 121].map((gap, i) => clicks[i + 2] + gap);
    expect(measureOffset(late, clicks, BEAT)).toEqual({ offset: 121, taps: 10 });
  });

  it('measures taps ahead of the click as a negative offset', () => {
    const early = clicks.slice(0, 10).map((click) => click - 30);
    expect(measureOffset(early, clicks, BEAT)?.offset).toBe(-30);
  });

  it('gives nothing for too few taps near a click', () => {
    expect(measureOffset(clicks.slice(0, LEAST_TAPS - 1), clicks, BEAT)).toBeNull();
    // Each tap lies exactly half a beat from a click, and the limit is strict, so none counts.
    expect(
      measureOffset(
        clicks.map((c) => c + BEAT / 2),
        clicks,
        BEAT,
      ),
    ).toBeNull();
  });
});

describe('parseOffsets', () => {
  it('keeps the offsets that read and leaves the rest out', () => {
    // "7" is a string and 5000 exceeds the largest offset of 1000.
    expect(parseOffsets('{"Default - Buds":180,"default":0,"x":"7","y":5000}')).toEqual({
      'Default - Buds': 180,
      default: 0,
    });
    expect([parseOffsets(''), parseOffsets('[1]'), parseOffsets('{')]).toEqual([{}, {}, {}]);
  });
});
