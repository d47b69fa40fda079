/*
 * Checks the marks TunedStrings keeps for strings confirmed in tune: how they are gained, how a
 * lasting run of out-of-tune readings loses them, and which string comes next. Times are passed in
 * as plain milliseconds, so the tests need no timers.
 */
import { describe, expect, it } from 'vitest';
import { TunedStrings } from './tuned_strings';

/**
 * Equal to the tuner's default tuningSuccessTimeInterval.
 */
const CONFIRM_MS = 550;

function marks(tuned: TunedStrings): boolean[] {
  return Array.from({ length: tuned.total }, (_, i) => tuned.isTuned(i));
}

describe('TunedStrings', () => {
  it('counts confirmations once each and says when the last string is done', () => {
    const tuned = new TunedStrings(4, CONFIRM_MS);
    // The repeated confirm(0) adds nothing, so four calls leave a count of 3.
    expect([tuned.confirm(0), tuned.confirm(0), tuned.confirm(2), tuned.confirm(1)]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect([tuned.count, tuned.total, tuned.all]).toEqual([3, 4, false]);
    expect(tuned.confirm(3)).toBe(true);
    expect(tuned.all).toBe(true);
    // Index 7 is outside the four strings, so it reports no completion even though all are done.
    expect(tuned.confirm(7)).toBe(false);
  });

  it.each([
    // [dial, ms after the first out-of-tune reading, mark lost]
    ['a sharp attack shorter than a confirmation', [8, 6, 4], [0, 200, 400], false],
    ['a string read sharp for as long as a confirmation', [8, 8, 8], [0, 300, 550], true],
    ['a flat string, with one in-tune reading breaking the run', [-6, 1, -6, -6], [0, 300, 400, 900], false],
    ['a reading at the edge of the band', [2.5, 2.5], [0, 600], false],
  ])('keeps or drops a mark for %s', (_, dials, times, lost) => {
    const tuned = new TunedStrings(4, CONFIRM_MS);
    tuned.confirm(1);
    // The flat string's run starts again at 400 after the in-tune reading at 300, so by 900 it has
    // lasted 500 ms, short of 550. A dial of exactly 2.5 still counts as in tune.
    const results = dials.map((dial, i) => tuned.onReading(1, dial, 10_000 + times[i]));
    expect(tuned.isTuned(1)).toBe(!lost);
    expect(results.at(-1)).toBe(lost);
  });

  it('ignores readings of strings without a mark, and forgets every mark on a reset', () => {
    const tuned = new TunedStrings(4, CONFIRM_MS);
    tuned.confirm(3);
    expect(tuned.onReading(0, 40, 0)).toBe(false);
    expect(tuned.onReading(0, 40, 5000)).toBe(false);
    // The argument is the new number of strings, hence three marks below.
    tuned.reset(3);
    expect(marks(tuned)).toEqual([false, false, false]);
  });

  it.each([
    ['the next string up', [0], 0, 1],
    ['past confirmed strings', [0, 1, 2], 0, 3],
    ['round to the lowest string after the highest', [1, 3], 3, 0],
    ['back to an earlier string left out', [1, 2, 3], 2, 0],
    ['nowhere once all are confirmed', [0, 1, 2, 3], 1, -1],
  ])('after a confirmation leads on to %s', (_, confirmed, from, next) => {
    const tuned = new TunedStrings(4, CONFIRM_MS);
    for (const s of confirmed) tuned.confirm(s);
    // The search starts after the given string and wraps: from 2 with 1, 2 and 3 confirmed it
    // passes 3 and reaches 0.
    expect(tuned.nextUntuned(from)).toBe(next);
  });
});
