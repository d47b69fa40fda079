/*
 * Pins how typed text becomes a tempo: fractions are cut off, out-of-range numbers clamped, and
 * unusable text gives null.
 */
import { describe, expect, it } from 'vitest';
import { typedTempo } from './metronome_tempo_controls';

describe('typedTempo', () => {
  it.each([
    ['96', 96],
    [' 132 ', 132],
    ['96.7', 96],
    ['96,5', 96],
    ['5', 20],
    ['1000', 400],
    ['', null],
    ['fast', null],
    ['1e400', null],
  ])('"%s" → %s', (text, bpm) => {
    expect(typedTempo(text)).toBe(bpm);
  });
});
