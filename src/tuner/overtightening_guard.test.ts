/*
 * Feeds sequences of cents to an OvertighteningGuard one reading at a time and checks which of
 * them warn; each sequence gets a new guard, because a guard carries its recent readings and its
 * warned flag from call to call.
 */
import { describe, expect, it } from 'vitest';
import { OvertighteningGuard } from './overtightening_guard';

/** The indexes of the readings that warn, all of one string. */
function warnings(readings: readonly number[], limit?: number): number[] {
  const guard = new OvertighteningGuard(limit);
  return readings.flatMap((cents, i) => (guard.onReading(3, cents) ? [i] : []));
}

describe('the guard against overtightening', () => {
  it.each([
    ['rising past +80 c warns once', [60, 66, 72, 78, 82, 86, 90, 95, 100], [4]],
    ['held at +90 c, after warning, does not warn again', [70, 76, 82, 88, 90, 90.2, 89.9, 90.1, 90], [3]],
    ['falling back from above does not warn again', [74, 78, 84, 90, 96, 94, 90, 86, 82], [3]],
    ['rising from below to its note does not warn', [-80, -60, -40, -20, -5, 0, 1, 0.5], []],
    ['a string already held at +90 c does not warn', [90, 90.3, 89.8, 90.1, 90.2, 90], []],
    ['jitter around +85 c is no rise', [85, 84.6, 85.2, 84.8, 85.3, 84.9], []],
    [
      'a second rise after dropping below the limit warns again',
      [76, 80, 84, 88, 70, 75, 80, 85, 90],
      [3, 7],
    ],
  ])('%s', (_, readings, expected) => {
    // A warning needs four readings with the newest above 80 c: 66, 72, 78, 82 gain 16 c, so index
    // 4 warns. Around 85 c no four readings gain the 2 c required.
    expect(warnings(readings)).toEqual(expected);
  });

  it('follows the string being tuned: another string starts afresh, a gap breaks a rise', () => {
    const guard = new OvertighteningGuard();
    for (const cents of [70, 76, 82]) guard.onReading(2, cents);
    expect(guard.onReading(2, 88)).toBe(true);
    // All three lie above the limit but are too few for a rise, as the change of string dropped
    // the readings of string 2.
    expect([82, 84, 86].map((c) => guard.onReading(3, c))).toEqual([false, false, false]);
    expect(guard.onReading(3, 88)).toBe(true);
    const paused = new OvertighteningGuard();
    for (const cents of [78, 80, 82]) paused.onReading(0, cents);
    paused.gap();
    // Without the gap, 78, 80, 82, 84 would gain 6 c and warn.
    expect(paused.onReading(0, 84)).toBe(false);
  });
});
