import { beforeEach, describe, expect, it } from 'vitest';
import { MetronomeConstants } from './metronome_constants';

const ENGLISH = { soundType1: 'Digital', soundType2: 'Digital2', soundType3: 'Drum', soundType4: 'Claves' };

describe('MetronomeConstants.initMetronomeConstants', () => {
  beforeEach(() => MetronomeConstants.initMetronomeConstants(ENGLISH));

  it('holds 15 templates for each of the three note values, named by their icons', () => {
    const { subdivisionList } = MetronomeConstants;
    expect(subdivisionList.map((list) => list.length)).toEqual([15, 15, 15]);
    expect(subdivisionList[0][0].mbpModelEntity.ip).toBe('assets/images/subdivision/1_0.png');
    expect(subdivisionList[1][7].mbpModelEntity.ip).toBe('assets/images/subdivision/2_7.png');
    expect(subdivisionList[2][14].mbpModelEntity.ip).toBe('assets/images/subdivision/3_14.png');
  });

  it('makes the note values differ only in their icons', () => {
    const withoutIcon = (note: number) =>
      MetronomeConstants.subdivisionList[note].map(({ mbpModelEntity }) => ({
        ...mbpModelEntity.toJson(),
        ip: null,
      }));
    expect(withoutIcon(1)).toEqual(withoutIcon(0));
    expect(withoutIcon(2)).toEqual(withoutIcon(0));
  });

  it('gives every template one pulse per count, all marked inside the beat', () => {
    for (const { mbpModelEntity } of MetronomeConstants.subdivisionList[0]) {
      expect([3, 4]).toContain(mbpModelEntity.sc);
      expect(mbpModelEntity.bl).toHaveLength(mbpModelEntity.sc ?? -1);
      expect(mbpModelEntity.bl?.every((pulse) => pulse.t === 1 && (pulse.l === 0 || pulse.l === 1))).toBe(
        true,
      );
    }
  });

  it('starts the beat silent in templates 2, 4, 7 and 9 only', () => {
    const silentFirst = MetronomeConstants.subdivisionList[0]
      .map(({ mbpModelEntity }, index) => (mbpModelEntity.bl?.[0].l === 0 ? index : -1))
      .filter((index) => index >= 0);
    expect(silentFirst).toEqual([2, 4, 7, 9]);
  });

  it('names the four sounds in order, and rebuilds both lists from empty', () => {
    MetronomeConstants.initMetronomeConstants({ ...ENGLISH, soundType1: '电子' });
    expect(MetronomeConstants.soundList).toEqual(['电子', 'Digital2', 'Drum', 'Claves']);
    expect(MetronomeConstants.subdivisionList).toHaveLength(3);
  });
});
