/*
 * Sends runs of beats through FlashGate at exact times and checks which ones light up, how many
 * fall within a second, and what a pause does.
 */
import { describe, expect, it } from 'vitest';
import { FlashGate, MAX_FLASHES_PER_SECOND } from './flash_gate';

/** Which of `beats` consecutive beats flash, beats delivered on time. */
function flashes(bpm: number, levels: readonly number[], beats: number): number[] {
  const gate = new FlashGate();
  const accents = levels.some((level) => level >= 2);
  const lit: number[] = [];
  for (let i = 0; i < beats; i++) {
    if (gate.shouldFlash(bpm, levels[i % levels.length], accents, (i * 60) / bpm)) lit.push(i);
  }
  return lit;
}

/** The most flashes that fall in any one second. */
function worstSecond(bpm: number, lit: readonly number[]): number {
  const times = lit.map((i) => (i * 60) / bpm);
  // The window starts at a flash and leaves its end out, so flashes at 0, 1/3, 2/3 and 1 s count
  // as three.
  return Math.max(...times.map((t) => times.filter((u) => u >= t && u < t + 1).length));
}

describe('FlashGate', () => {
  // At 400 bpm a beat lasts 0.15 s: gaps of 0.15 and 0.3 s are under a third of a second, 0.45 s
  // is not, hence every third beat.
  it.each([
    ['every beat at 180 bpm', 180, [3, 1, 1, 1], [0, 1, 2, 3, 4, 5, 6, 7]],
    ['only the accent at 240 bpm', 240, [3, 1, 1, 1], [0, 4]],
    ['both accents of a bar at 240 bpm, half a second apart', 240, [3, 1, 2, 1], [0, 2, 4, 6]],
    ['every second beat at 240 bpm without accents', 240, [1, 1, 1, 1], [0, 2, 4, 6]],
    ['every third beat at 400 bpm with every beat accented', 400, [3, 3, 3], [0, 3, 6]],
  ])('flashes %s', (_, bpm, levels, expected) => {
    expect(flashes(bpm, levels, 8)).toEqual(expected);
  });

  it.each([181, 200, 240, 300, 400])('never flashes more than three times a second at %i bpm', (bpm) => {
    for (const levels of [[1], [3, 1, 1, 1], [3, 3, 1], [3, 2, 2, 2, 2], [0, 1]]) {
      expect(worstSecond(bpm, flashes(bpm, levels, 200))).toBeLessThanOrEqual(MAX_FLASHES_PER_SECOND);
    }
  });

  it('flashes the first beat of a new start at once', () => {
    const gate = new FlashGate();
    expect(gate.shouldFlash(300, 1, false, 0)).toBe(true);
    expect(gate.shouldFlash(300, 1, false, 0.2)).toBe(false);
    // The pause of 4.8 s exceeds two beats of 0.2 s, so this beat counts as a new start.
    expect(gate.shouldFlash(300, 1, false, 5)).toBe(true);
  });
});
