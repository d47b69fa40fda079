/*
 * Checks how a stored practice is read, what of it reaches the host, and how many tempi a trainer
 * passes through. Reading repairs field by field, while the host text blanks the parts that are
 * off.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PRACTICE, hostPracticeText, parsePracticeSetup, trainerSteps } from './practice_setup';

describe('the stored practice', () => {
  it('reads back what it stored, and takes the default for what does not read', () => {
    const setup = {
      ...DEFAULT_PRACTICE,
      countIn: 2,
      silentPlay: 2,
      silentRest: 1,
      silentVisual: false,
      trainerOn: true,
      trainer: { ...DEFAULT_PRACTICE.trainer, unit: 'seconds' as const, every: 30, down: true },
    };
    expect(parsePracticeSetup(JSON.stringify(setup))).toEqual(setup);
    // A count-in of 5 is over its limit of 2 and a start of 9 is under the lowest tempo of 20, so
    // both take defaults, while the valid 50 beside them stays.
    expect(parsePracticeSetup('{"countIn":5,"mutePercent":50,"trainer":{"from":9}}')).toEqual({
      ...DEFAULT_PRACTICE,
      mutePercent: 50,
    });
    for (const text of ['', 'not json', '7', 'null'])
      expect(parsePracticeSetup(text)).toEqual(DEFAULT_PRACTICE);
  });

  it('tells the host only the parts that are on', () => {
    expect(JSON.parse(hostPracticeText(DEFAULT_PRACTICE))).toEqual({
      countIn: 0,
      silentPlay: 0,
      silentRest: 0,
      mutePercent: 0,
      trainer: null,
      stopAfter: null,
    });
    // Silent bars need both counts: with a rest of 0, the 2 played bars are sent as 0. The timer
    // goes out in seconds, 15 * 60 = 900.
    const on = { ...DEFAULT_PRACTICE, silentPlay: 2, trainerOn: true, timerMinutes: 15 };
    expect(JSON.parse(hostPracticeText(on))).toMatchObject({
      silentPlay: 0,
      trainer: DEFAULT_PRACTICE.trainer,
      stopAfter: 900,
    });
  });

  it.each([
    [{ from: 100, to: 110, step: 5, down: false }, 3],
    [{ from: 100, to: 112, step: 5, down: false }, 4],
    [{ from: 100, to: 110, step: 5, down: true }, 5],
    [{ from: 120, to: 100, step: 10, down: false }, 3],
  ])('counts the trainer steps of %o: %i', (over, steps) => {
    // From 100 to 112 by 5 is ceil(12 / 5) + 1 = 4, the last step being shorter. Going back down
    // counts the top once: 2 * 3 - 1 = 5.
    expect(trainerSteps({ ...DEFAULT_PRACTICE.trainer, ...over })).toBe(steps);
  });
});
