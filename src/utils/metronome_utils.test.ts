/*
 * Covers the metronome's tempo names, beat levels, time signatures and beat row layout. The layout
 * depends on a screen width held in shared static state, so those tests set it before asking for a
 * layout.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MetronomeViewConstants } from '../metronome/metronome_view_constants';
import { MetronomeUtils } from './metronome_utils';

// Puts the shared width back to 960 so that a test's 390 does not leak into the next.
afterEach(() => MetronomeViewConstants.setRealScreenWidth(960));

describe('MetronomeUtils.tempoMarking', () => {
  // Ranges exclude their lower bound and include their upper one: 24 is still Larghissimo, 25
  // already Grave.
  it.each([
    [20, 'Larghissimo'],
    [24, 'Larghissimo'],
    [25, 'Grave'],
    [120, 'Allegretto'],
    [121, 'Allegro'],
    [400, 'Prestissimo'],
    [1000, 'Prestissimo'],
    [1001, null],
  ])('marks %s bpm as %s', (bpm, marking) => {
    expect(MetronomeUtils.tempoMarking(bpm)).toBe(marking);
  });
});

describe('MetronomeUtils.fitBeatLevels', () => {
  it('pads a bar made longer with level 1 and cuts a shorter one', () => {
    const six = MetronomeUtils.fitBeatLevels([3, 1, 1, 1], 6);
    expect(six).toEqual([3, 1, 1, 1, 1, 1]);
    expect(MetronomeUtils.fitBeatLevels(six, 2)).toEqual([3, 1]);
  });
});

describe('MetronomeUtils.nextBeatLevel', () => {
  it('cycles 0 → 1 → 2 → 3 → 0', () => {
    // The method is passed unbound, which works because it does not use `this`; the index that
    // `map` adds is ignored.
    expect([0, 1, 2, 3].map(MetronomeUtils.nextBeatLevel)).toEqual([1, 2, 3, 0]);
  });
});

describe('MetronomeUtils.formatTs', () => {
  it.each([
    [4, 1, '4/4'],
    [3, 2, '3/8'],
    [16, 0, '16/2'],
  ])('writes %i beats of note index %i as %s', (beats, note, text) => {
    expect(MetronomeUtils.formatTs(beats, note)).toBe(text);
  });
});

describe('MetronomeUtils.beatRowLayout', () => {
  it('gives one beat a full box and no gap', () => {
    MetronomeViewConstants.setRealScreenWidth(390);
    expect(MetronomeUtils.beatRowLayout(1)).toEqual({ width: MetronomeViewConstants.beatMaxWidth, gap: 0 });
  });

  it('keeps full boxes for four beats, sharing the room between them', () => {
    MetronomeViewConstants.setRealScreenWidth(390);
    const { width, gap } = MetronomeUtils.beatRowLayout(4);
    expect(width).toBe(MetronomeViewConstants.beatMaxWidth);
    // In units of a 960-wide screen the gap is (868 - 520) / 3 = 116, then scaled by 390 / 960 to
    // about 47.1.
    expect(gap).toBeCloseTo(((868 - 4 * 130) / 3) * (390 / 960), 10);
  });

  it('caps the gap of two beats at one box, leaving the rest to the margins', () => {
    MetronomeViewConstants.setRealScreenWidth(390);
    // Uncapped, the gap would be 868 - 260 = 608 units against a box of 130.
    expect(MetronomeUtils.beatRowLayout(2).gap).toBe(MetronomeViewConstants.beatMaxWidth);
  });

  it('shrinks 16 beats on a narrow screen to fill the row with gaps of exactly half a box', () => {
    MetronomeViewConstants.setRealScreenWidth(390);
    const { width, gap } = MetronomeUtils.beatRowLayout(16);
    const room = 390 - 2 * MetronomeViewConstants.beatContainerMarginLeftAndRight;
    expect(width).toBeLessThan(MetronomeViewConstants.beatMaxWidth);
    expect(gap).toBeCloseTo(width / 2, 10);
    // Sixteen boxes and 15 half-box gaps make 23.5 widths, so each box is about 15 px of the 352.6
    // px room.
    expect(16 * width + 15 * gap).toBeCloseTo(room, 10);
  });
});
