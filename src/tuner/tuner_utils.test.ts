/*
 * Pins the texts and numbers a player reads from `TunerUtils`: note spelling, frequencies and
 * cents deviations. The functions are static and keep no state, so each case is one input with its
 * expected result and the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { PitchModel, TunerUtils, unsetKeyNumber } from './tuner_utils';

// Pitch class is (key + 20) mod 12 and octave is (key + 8) / 12 truncated: key 22 gives 42 mod 12
// = 6, F♯, in octave 2. Only octaves 0 to 9 have a subscript, so keys −19 and 111 are the last
// with a level, and −20 and 112 keep just the letter.
describe('TunerUtils.getPitchModelByKeyNumber', () => {
  it.each([
    [49, 'A', '', '₄'],
    [40, 'C', '', '₄'],
    [39, 'B', '', '₃'],
    [1, 'A', '', '₀'],
    [88, 'C', '', '₈'],
    [22, 'F', '♯', '₂'],
    [29, 'C', '♯', '₃'],
    [26, 'A', '♯', '₂'],
    [0, 'G', '♯', '₀'],
    [-19, 'C', '♯', '₀'],
    [111, 'B', '', '₉'],
    [-20, 'C', '', ''],
    [112, 'C', '', ''],
  ])('spells key %i as %s%s%s', (key, name, sharp, level) => {
    expect(TunerUtils.getPitchModelByKeyNumber(key)).toEqual(new PitchModel(name, sharp, level));
  });

  // Without its early return, −99 would come out as pitch class 5, an F without a level.
  it('names no note for an unset key', () => {
    expect(TunerUtils.getPitchModelByKeyNumber(unsetKeyNumber)).toEqual(new PitchModel('', '', ''));
  });

  it('spells every octave with sharps only, C to B', () => {
    const names = Array.from({ length: 12 }, (_, i) => {
      const p = TunerUtils.getPitchModelByKeyNumber(40 + i);
      return p.pitchName + p.pitchSharp + p.pitchLevel;
    });
    expect(names.join(' ')).toBe('C₄ C♯₄ D₄ D♯₄ E₄ F₄ F♯₄ G₄ G♯₄ A₄ A♯₄ B₄');
  });
});

describe('TunerUtils frequency texts', () => {
  it.each([
    [440, '440.0Hz'],
    [27.5, '27.5Hz'],
    [261.63, '261.6Hz'],
    [0, '0.0Hz'],
    [4186.009, '4186.0Hz'],
    [109.96, '110.0Hz'],
  ])('formatFrequency(%d) is %s', (hz, text) => {
    expect(TunerUtils.formatFrequency(hz)).toBe(text);
  });

  it.each([
    [1, '27.5Hz'],
    [25, '110.0Hz'],
    [40, '261.6Hz'],
    [49, '440.0Hz'],
    [88, '4186.0Hz'],
  ])('key %i sounds at %s at A4 = 440 Hz', (key, text) => {
    expect(TunerUtils.keyNumber2FrequencyString(key)).toBe(text);
  });
});

// Rounding comes before the sign is chosen, so −0.4 at 0 places becomes zero and shows no minus.
describe('TunerUtils cents texts', () => {
  it.each([
    [6, 0, '+6 ¢'],
    [-20, 0, '\u221220 ¢'],
    [0, 0, '0 ¢'],
    [-0.4, 0, '0 ¢'],
    [0.49, 0, '0 ¢'],
    [0.5, 0, '+1 ¢'],
    [-19.6, 0, '\u221220 ¢'],
    [50, 0, '+50 ¢'],
    [-700.2, 0, '\u2212700 ¢'],
    [3, 1, '+3.0 ¢'],
    [-0.44, 1, '−0.4 ¢'],
    [0.04, 1, '0.0 ¢'],
    [-0.04, 1, '0.0 ¢'],
    [12.35, 1, '+12.4 ¢'],
  ])('writes %f cents to %i places as %s', (cents, decimals, text) => {
    expect(TunerUtils.formatCents(cents, decimals)).toBe(text);
  });

  // 164.81 Hz lies seven semitones above key 25, hence 700: the result is not folded into one
  // semitone.
  it.each([
    [110 * 2 ** (20 / 1200), 25, 440, 20],
    [110, 25, 440, 0],
    [146.83, 30, 440, -0.03],
    [110, 25, 442, -7.85],
    [164.81, 25, 440, 700],
  ])('reads %f Hz against key %i at A4 = %f as %f cents', (frequency, key, reference, cents) => {
    expect(TunerUtils.centsFromKey(frequency, key, reference)).toBeCloseTo(cents, 1);
  });
});
