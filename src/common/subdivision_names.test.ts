/*
 * Checks the wording `subdivisionName` builds from a rhythm index and a note value, in English and
 * both Chinese variants. The loaded language is shared state, so English is restored after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { S } from '../generated/l10n';
import { Locale } from '../generated/locale';
import { subdivisionName } from './subdivision_names';

afterEach(async () => {
  await S.load(new Locale('en'));
});

describe('subdivisionName', () => {
  // The beat's denominator is 2 ** (note + 1): note 2 gives 8, whose quarter is 32, hence "four
  // thirty-seconds".
  it.each([
    [0, 1, 'quarter note'],
    [1, 1, 'two eighths'],
    [3, 1, 'eighth triplet'],
    [11, 1, 'eighth and two sixteenths'],
    [12, 1, 'dotted eighth and sixteenth'],
    [1, 0, 'two quarters'],
    [8, 2, 'four thirty-seconds'],
  ])('subdivision %i of note value %i is "%s"', (index, note, name) => {
    expect(subdivisionName(index, note)).toBe(name);
  });

  it('names all fifteen apart in every language, with no placeholder left', async () => {
    for (const [language, country] of [['en'], ['zh'], ['zh', 'TW']]) {
      await S.load(new Locale(language, country));
      const names = Array.from({ length: 15 }, (_, i) => subdivisionName(i, 1));
      // A set drops duplicates, so two subdivisions sharing a name would make it smaller than 15.
      expect(new Set(names).size).toBe(15);
      expect(names.join()).not.toMatch(/[{}]/);
    }
    await S.load(new Locale('zh'));
    expect(subdivisionName(11, 1)).toBe('前八分后十六分');
    await S.load(new Locale('zh', 'TW'));
    expect(subdivisionName(3, 1)).toBe('八分三連音');
  });
});
