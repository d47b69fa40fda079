import { afterEach, describe, expect, it } from 'vitest';
import { Locale, S } from '../generated/l10n';
import { noteName, spokenNotes, stringName } from './string_names';
import { unsetKeyNumber } from './tuner_utils';

const ADEA = [25, 30, 32, 37];

afterEach(async () => {
  await S.load(new Locale('en'));
});

describe('string names', () => {
  it.each([
    ['en', undefined, ['A₂', 'D₃', 'E₃', 'A₃']],
    ['zh', 'CN', ['缠弦（A₂）', '老弦（D₃）', '中弦（E₃）', '子弦（A₃）']],
    ['zh', 'TW', ['纏弦（A₂）', '老弦（D₃）', '中弦（E₃）', '子弦（A₃）']],
    ['zh', 'HK', ['纏弦（A₂）', '老弦（D₃）', '中弦（E₃）', '子弦（A₃）']],
  ])('in %s_%s name each pipa string with its octave, low to high', async (language, country, names) => {
    await S.load(new Locale(language, country));
    expect(ADEA.map((_, i) => stringName(ADEA, i))).toEqual(names);
  });

  it('tell the two A strings apart by their octave, and the unison E strings by their place in Chinese', async () => {
    const aeaa = [25, 32, 37, 37];
    expect([stringName(aeaa, 0), stringName(aeaa, 3)]).toEqual(['A₂', 'A₃']);
    await S.load(new Locale('zh'));
    expect([stringName(aeaa, 2), stringName(aeaa, 3)]).toEqual(['中弦（A₃）', '子弦（A₃）']);
  });

  it.each([
    [22, 'F♯₂'],
    [40, 'C₄'],
    [88, 'C₈'],
    [unsetKeyNumber, ''],
    [undefined, ''],
  ])('write key %s as "%s"', (key, name) => {
    expect(noteName(key)).toBe(name);
  });

  it('name no string a tuning lacks', () => {
    expect(stringName(ADEA, 4)).toBe('');
  });

  it('say a tuning for screen readers with plain octave digits', () => {
    expect(spokenNotes([22, 27, 32, 37])).toBe('F♯2 B2 E3 A3');
  });
});
