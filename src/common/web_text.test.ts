/*
 * Checks how a locale picks one of three scripts, and how string and beat names are put together
 * from the texts of that script. webText follows the locale loaded last, which is state shared by
 * the tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationDelegate, Locale } from '../generated/l10n';
import { stringButtonName, webScript, webText, webTexts, webTextWith } from './web_text';

afterEach(async () => {
  // Puts English back, since the octave digit test loads no locale and expects an English name.
  await new AppLocalizationDelegate().load(new Locale('en'));
});

describe('the web build texts', () => {
  it.each([
    ['en', 'en'],
    ['fr', 'en'],
    ['zh', 'zhHans'],
    ['zh_CN', 'zhHans'],
    ['zh_SG', 'zhHans'],
    ['zh_HK', 'zhHant'],
    ['zh_MO', 'zhHant'],
    ['zh_TW', 'zhHant'],
  ])('the locale %s reads the %s texts', (locale, script) => {
    expect(webScript(locale)).toBe(script);
  });

  it('has every text in all three scripts', () => {
    for (const texts of Object.values(webTexts)) {
      expect(Object.values(texts).every((text) => text.length > 0)).toBe(true);
    }
  });

  it.each([
    ['en', ['A, lowest string', 'D, second string', 'E, third string', 'A, highest string']],
    ['zh_CN', ['A，缠弦', 'D，老弦', 'E，中弦', 'A，子弦']],
    ['zh_TW', ['A，纏弦', 'D，老弦', 'E，中弦', 'A，子弦']],
  ])('in %s names the pipa strings low to high', async (locale, names) => {
    const [language, country] = locale.split('_');
    await new AppLocalizationDelegate().load(new Locale(language, country));
    // The index, not the note, picks the position: both ends are A, yet index 0 is the lowest
    // string and index 3, the last of 4, the highest.
    expect(['A', 'D', 'E', 'A'].map((note, i) => stringButtonName(note, i, 4))).toEqual(names);
    expect(webText('updateReady')).toBe(webTexts.updateReady[webScript(locale)]);
  });

  it('says octave digits as plain digits', () => {
    // Subscript two is U+2082, and 0x2082 - 0x2080 gives 2.
    expect(stringButtonName('A♯₂', 0, 4)).toBe('A♯2, lowest string');
  });
});

describe('webTextWith', () => {
  it.each([
    ['en', 'Beat 2, level 3'],
    ['zh_CN', '第 2 拍，力度 3'],
    ['zh_TW', '第 2 拍，力度 3'],
  ])('fills the %s text with its values', async (tag, text) => {
    await new AppLocalizationDelegate().load(Locale.parse(tag));
    expect(webTextWith('metronomeBeat', { beat: 2, level: 3 })).toBe(text);
  });
});
