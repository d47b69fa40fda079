/*
 * Checks the catalogue that initMetronomeConstants builds: its shape, icon paths, pulse levels and
 * localized sound names. Both lists are static, so each test rebuilds them first. Sound names are
 * copied at build time, so a locale change shows only after another build.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { Locale, S } from '../generated/l10n';
import { MetronomeConstants } from './metronome_constants';

describe('MetronomeConstants.initMetronomeConstants', () => {
  beforeEach(() => MetronomeConstants.initMetronomeConstants());
  // The last test leaves the zh TW locale loaded, so English is put back afterwards.
  afterAll(() => S.load(new Locale('en')));

  it('holds 15 templates for each of the three note values, named by their icons', () => {
    const { subdivisionList } = MetronomeConstants;
    expect(subdivisionList.map((list) => list.length)).toEqual([15, 15, 15]);
    // Icon names count note values from 1 but templates from 0, so [1][7] gives 2_7.png.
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
      // No array has length -1, so a null count cannot pass.
      expect(mbpModelEntity.bl).toHaveLength(mbpModelEntity.sc ?? -1);
      expect(mbpModelEntity.bl?.every((pulse) => pulse.t === 1 && (pulse.l === 0 || pulse.l === 1))).toBe(
        true,
      );
    }
  });

  it('starts the beat silent in templates 2, 4, 7 and 9 only', () => {
    // Positions are taken before filtering: [0, 1, 1] at 4 yields 4, while [1, 1, 1] at 3 yields
    // -1 and drops out.
    const silentFirst = MetronomeConstants.subdivisionList[0]
      .map(({ mbpModelEntity }, index) => (mbpModelEntity.bl?.[0].l === 0 ? index : -1))
      .filter((index) => index >= 0);
    expect(silentFirst).toEqual([2, 4, 7, 9]);
  });

  it('names the four sounds in order in the locale in use, and rebuilds both lists from empty', async () => {
    expect(MetronomeConstants.soundList).toEqual(['Digital', 'Digital2', 'Drum', 'Claves']);
    await S.load(new Locale('zh', 'TW'));
    MetronomeConstants.initMetronomeConstants();
    expect(MetronomeConstants.soundList).toEqual(['數位', '數位2', '爵士鼓', '響木']);
    // Appending to the list already built by beforeEach would give 6 here.
    expect(MetronomeConstants.subdivisionList).toHaveLength(3);
  });
});
