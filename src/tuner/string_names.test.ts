/*
 * Pins the exact text of note and string names in letters, solfège and jianpu, down to the
 * combining dots. Key numbers go in and text comes out; the spelling is either passed with the
 * call or, when left out, the one setNoteSpelling last stored. That stored spelling and the loaded
 * locale outlive a test, so both are put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Locale, S } from '../generated/l10n';
import {
  jianpuKeyName,
  NoteNaming,
  noteName,
  noteParts,
  setNoteSpelling,
  spokenNotes,
  stringName,
} from './string_names';
import { unsetKeyNumber } from './tuner_utils';

/**
 * Key numbers of A₂, D₃, E₃ and A₃, lowest string first.
 */
const ADEA = [25, 30, 32, 37];

afterEach(async () => {
  await S.load(new Locale('en'));
  setNoteSpelling({ naming: NoteNaming.letter, jianpuKey: 2 });
});

const DOT_BELOW = '\u0323';
const DOT_ABOVE = '\u0307';

describe('jianpu', () => {
  const jianpu = (key: number) => (keyNumber: number) =>
    noteName(keyNumber, { naming: NoteNaming.jianpu, jianpuKey: key });
  const C3_TO_B3 = Array.from({ length: 12 }, (_, i) => 28 + i);

  it.each([
    ['C', 0, ['1', '♯1', '2', '♭3', '3', '4', '♯4', '5', '♯5', '6', '♭7', '7']],
    ['D', 2, [`♭7${DOT_BELOW}`, `7${DOT_BELOW}`, '1', '♯1', '2', '♭3', '3', '4', '♯4', '5', '♯5', '6']],
    [
      '♭B',
      10,
      ['2', '♭3', '3', '4', '♯4', '5', '♯5', '6', '♭7', '7', '1', '♯1'].map((d, i) =>
        i < 10 ? d + DOT_BELOW : d,
      ),
    ],
  ])('spells the twelve notes from C₃ in 1=%s, with the dots of the octave below', (_, key, names) => {
    // In 1=D the 1 sits on key 30, so C₃ (28) is −2 steps: degree index 10, ♭7, and octave −1, one
    // dot below.
    expect(C3_TO_B3.map(jianpu(key))).toEqual(names);
  });

  it.each([
    ['C', 0, [`6${DOT_BELOW}`, '2', '3', '6']],
    ['D', 2, [`5${DOT_BELOW}`, '1', '2', '5']],
    ['G', 7, [`2${DOT_BELOW}`, `5${DOT_BELOW}`, `6${DOT_BELOW}`, '2']],
    ['♭B', 10, ['7\u0324', `3${DOT_BELOW}`, `♯4${DOT_BELOW}`, `7${DOT_BELOW}`]],
  ])("writes the pipa's open strings in 1=%s as teachers do", (_, key, names) => {
    // The lowest string in 1=♭B is 25 − 38 = −13 steps, which rounds down to octave −2 and so
    // takes the single double-dot mark rather than two separate dots.
    expect(ADEA.map(jianpu(key))).toEqual(names);
  });

  it('puts dots above in the octaves over the key, two for the second', () => {
    // Key 66 is 36 steps above key 30, three octaves: the double mark comes first, then the single
    // one. The order matters because the strings are compared mark by mark.
    expect([42, 49, 54, 66].map(jianpu(2))).toEqual([
      `1${DOT_ABOVE}`,
      `5${DOT_ABOVE}`,
      '1\u0308',
      `1\u0308${DOT_ABOVE}`,
    ]);
  });

  it('names the key as jianpu writes it', () => {
    expect([0, 2, 6, 10].map(jianpuKeyName)).toEqual(['1=C', '1=D', '1=♯F', '1=♭B']);
  });
});

describe('solfège and the chosen naming', () => {
  it('writes fixed-do syllables with the sharp and the octave', () => {
    const solfege = { naming: NoteNaming.solfege, jianpuKey: 2 };
    expect([25, 29, 40].map((k) => noteName(k, solfege))).toEqual(['la₂', 'do♯₃', 'do₄']);
    expect(noteParts(29, solfege)).toEqual({ note: 'do₃', sharp: '♯' });
  });

  it('names strings in the naming the player chose, keeping the Chinese string names', async () => {
    setNoteSpelling({ naming: NoteNaming.jianpu, jianpuKey: 2 });
    // No spelling is passed, so this reads the stored one; 37 is 7 steps above key 30, a 5 without
    // dots.
    expect(noteParts(37)).toEqual({ note: '5', sharp: '' });
    await S.load(new Locale('zh'));
    expect(stringName(ADEA, 0)).toBe(`缠弦（5${DOT_BELOW}）`);
  });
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
    // Strings 2 and 3 share key 37, so only the place tells them apart: index 3 is the last of
    // four and takes the highest string's name.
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
    // Index 4 reads undefined from the list, which gives an empty note, and stringName then
    // returns empty text instead of a place without a note.
    expect(stringName(ADEA, 4)).toBe('');
  });

  it('say a tuning for screen readers with plain octave digits', () => {
    expect(spokenNotes([22, 27, 32, 37])).toBe('F♯2 B2 E3 A3');
    setNoteSpelling({ naming: NoteNaming.jianpu, jianpuKey: 2 });
    // Key 13 is −17 steps from key 30: a 5 two octaves down, whose double mark below is spoken as
    // "double low".
    expect(spokenNotes([13, 25, 30, 42, 54])).toBe('double low 5 low 5 1 high 1 double high 1');
  });
});
