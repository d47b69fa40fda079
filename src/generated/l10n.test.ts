/*
 * Checks the path from a device's language tags to the texts on screen: a tag is resolved to a
 * supported locale, loading that locale replaces `S.current`, and the getters of `S` then read its
 * texts. The loaded locale is shared by the whole module, so a test must load its own before it
 * reads any text.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationDelegate, Locale, resolveLocale, S } from './l10n';

describe('resolveLocale', () => {
  // A script outranks the region: zh-Hans-HK asks for simplified text while HK is traditional, so
  // it becomes zh_CN. A region without a locale of its own falls back to the language, as zh-MY
  // does to zh.
  it.each([
    [['en-US'], 'en', 'Tuner'],
    [['en-GB', 'zh-CN'], 'en', 'Tuner'],
    [['fr-FR'], 'en', 'Tuner'],
    [[], 'en', 'Tuner'],
    [['fr-FR', 'zh-TW'], 'zh_TW', '調音器'],
    [['zh'], 'zh', '调音器'],
    [['zh-CN'], 'zh_CN', '调音器'],
    [['zh-SG'], 'zh_SG', '调音器'],
    [['zh-MY'], 'zh', '调音器'],
    [['zh-TW'], 'zh_TW', '調音器'],
    [['zh-HK'], 'zh_HK', '調音器'],
    [['zh-MO'], 'zh_MO', '調音器'],
    [['zh_TW'], 'zh_TW', '調音器'],
    [['zh-Hant'], 'zh_TW', '調音器'],
    [['zh-Hant-HK'], 'zh_HK', '調音器'],
    [['ZH-hant-tw'], 'zh_TW', '調音器'],
    [['zh-Hant-US'], 'zh_TW', '調音器'],
    [['zh-Hans'], 'zh', '调音器'],
    [['zh-Hans-CN'], 'zh_CN', '调音器'],
    [['zh-Hans-SG'], 'zh_SG', '调音器'],
    [['zh-Hans-HK'], 'zh_CN', '调音器'],
    [['en-US-u-ca-gregory'], 'en', 'Tuner'],
  ])('%j resolves to %s and reads "%s"', async (tags, localeName, tunerText) => {
    const locale = resolveLocale(tags);
    expect(locale.toString()).toBe(localeName);
    const s = await new AppLocalizationDelegate().load(locale);
    expect(s.tuner).toBe(tunerText);
    // Loading must also replace the shared instance, not only return a new one.
    expect(S.of()).toBe(s);
  });
});

describe('S', () => {
  it.each([
    ['en', undefined, '0', 'Tuner'],
    ['zh', undefined, '1', '调音器'],
    ['zh', 'CN', '1', '调音器'],
    ['zh', 'SG', '1', '调音器'],
    ['zh', 'HK', '1', '調音器'],
    ['zh', 'MO', '1', '調音器'],
    ['zh', 'TW', '1', '調音器'],
  ])('%s_%s reads "language" as %s', async (language, country, code, tunerText) => {
    const s = await S.load(new Locale(language, country));
    expect(s.language).toBe(code);
    expect(s.tuner).toBe(tunerText);
  });

  // `S` falls back with `??`, so only a null or undefined lookup reads as English.
  it.each(['zh', 'zh_TW'])(
    'in %s shows English where the table has no text, and keeps its empty texts',
    async (name) => {
      const [language, country] = name.split('_');
      const s = await S.load(new Locale(language, country));
      expect(s.bpm).toBe('BPM');
      expect(s.pipaTuningAdea).toBe('A d e a');
      expect(s.pipaTuningSFBea).toBe('♯F B e a');
      expect(s.tuningSuccessPart1).toBe('');
      expect(s.tuningTooHighPart1).not.toBe('Too high');
    },
  );

  it('keeps the English empty texts empty', async () => {
    const s = await S.load(new Locale('en'));
    expect(s.pleasePlayString).toBe('');
    expect(s.tuningSuccessPart1).toBe('The ');
  });

  // These locales skip `resolveLocale`, so the table must be found from the name alone: zh_US
  // reads as zh, and fr_FR ends up with the English text.
  it.each([
    [new Locale('fr', 'FR'), 'Tuner', '0'],
    [new Locale('zh', 'US'), '调音器', '1'],
    [new Locale('zh', 'hk'), '調音器', '1'],
  ])('loads %s from the nearest table, or none', async (locale, tunerText, code) => {
    const s = await S.load(locale);
    expect(s.tuner).toBe(tunerText);
    expect(s.language).toBe(code);
  });

  it('reads the locale loaded last through an instance taken before', async () => {
    await S.load(new Locale('en'));
    const early = S.current;
    await S.load(new Locale('zh', 'TW'));
    // Getters look up the locale loaded last, not the one their instance was made for.
    expect(early.metronome).toBe('節拍器');
    expect(S.current.localeName).toBe('zh_TW');
  });
});

describe('AppLocalizationDelegate.isSupported', () => {
  // Only the language is compared; `iw` is first turned into `he`, which is not in the supported
  // list.
  it.each([
    ['en-US', true],
    ['zh-Hant-TW', true],
    ['fr', false],
    ['iw', false],
    ['', false],
  ])('%s → %s', (tag, supported) => {
    expect(new AppLocalizationDelegate().isSupported(Locale.parse(tag))).toBe(supported);
  });
});
