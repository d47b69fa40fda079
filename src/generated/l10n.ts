/*
 * Serves the interface texts and settles which locale they are read in. A getter hands its key to
 * one private lookup, which asks the message tables for the default locale and falls back to the
 * English table imported here. The state is shared by the whole program: `S.load` registers a
 * table, switches the default locale and then replaces `S.current`, so a getter gives the same
 * text whichever instance it is read from. `resolveLocale` turns the device's language tags into
 * one of the supported locales, whose name `S.load` can then look up. `fillText` works apart from
 * this, on any template string it is given.
 */
import { initializeMessages, lookupMessage, setDefaultLocale } from './intl/messages_all';
import { messages as english, type MessageKey } from './intl/messages_en';
import { Locale } from './locale';

/**
 * Re-exported so that callers of `load` and `resolveLocale` can take the locale type from the same
 * module.
 */
export { Locale };

/**
 * Every user-visible text, one getter per message key, read in the locale last loaded; a key
 * the locale's table lacks (or a locale without a table) reads as its English text.
 */
export class S {
  /** The instance of the locale last loaded; English until `load` completes. */
  static current = new S('en');

  /**
   * Private, so instances come from `current` and `load` alone. `localeName` is a label and does
   * not steer lookups: an instance kept from before a `load` returns the new locale's texts while
   * its `localeName` still names the old one.
   */
  private constructor(readonly localeName: string) {}

  /**
   * The texts for a screen. Preact has no localization scope to look up, so this is always
   * `S.current`; the argument is accepted for call sites that hold a context and ignored.
   */
  static of(_context?: unknown): S {
    return S.current;
  }

  /** Makes `locale` the locale of every lookup; completes with the new `S.current`. */
  static async load(locale: Locale): Promise<S> {
    // The name holds language and country but no script, so a script has to be turned into a
    // region beforehand, as `resolveLocale` does. A locale built directly from "zh" and "Hant"
    // without a country would load as plain "zh".
    const localeName = locale.toString();
    // Registering comes before the switch of the default locale, so texts read while this is
    // pending still come from the previous table. A false result needs no branch: with nothing
    // registered for the name, the lookups fall through to English.
    await initializeMessages(localeName);
    // No await stands between this line and the next, so no other code can see the new default
    // locale paired with the old `S.current`.
    setDefaultLocale(localeName);
    S.current = new S(localeName);
    return S.current;
  }

  /**
   * Static because the locale lives in the message module and not in the instance. The key type
   * comes from the English table, so a getter with a misspelt key does not compile.
   */
  private static _text(key: MessageKey): string {
    // The fallback goes straight to English, not through the parent language: with zh_SG
    // registered, a key absent from its table reads as English even if the "zh" table has it. As
    // `??` reacts to a missing entry and not to an empty one, an empty translation is shown as
    // empty.
    return lookupMessage(key) ?? english[key];
  }

  /**
   * Like the getters after it, this looks the text up at every access and caches nothing. A text
   * copied into a constant keeps its old language after a `load`, so read it where it is rendered.
   */
  get about(): string {
    return S._text('about');
  }

  get aboutDetail(): string {
    return S._text('aboutDetail');
  }

  get add(): string {
    return S._text('add');
  }

  get addCustomTuning(): string {
    return S._text('addCustomTuning');
  }

  get appName(): string {
    return S._text('appName');
  }

  get beatCounter(): string {
    return S._text('beatCounter');
  }

  get bpm(): string {
    return S._text('bpm');
  }

  get calibrate(): string {
    return S._text('calibrate');
  }

  get chordChart(): string {
    return S._text('chordChart');
  }

  get chordsChart(): string {
    return S._text('chordsChart');
  }

  get classical(): string {
    return S._text('classical');
  }

  get clickButtonToSetPipa(): string {
    return S._text('clickButtonToSetPipa');
  }

  get contract(): string {
    return S._text('contract');
  }

  get custom(): string {
    return S._text('custom');
  }

  get delete(): string {
    return S._text('delete');
  }

  get discover(): string {
    return S._text('discover');
  }

  get edit(): string {
    return S._text('edit');
  }

  get effectiveAfterRestart(): string {
    return S._text('effectiveAfterRestart');
  }

  get feedback(): string {
    return S._text('feedback');
  }

  get flashColor(): string {
    return S._text('flashColor');
  }

  get flashLed(): string {
    return S._text('flashLed');
  }

  get flashScreen(): string {
    return S._text('flashScreen');
  }

  get illegalHz(): string {
    return S._text('illegalHz');
  }

  get instrument(): string {
    return S._text('instrument');
  }

  get jianpuHigh(): string {
    return S._text('jianpuHigh');
  }

  get jianpuHighTwice(): string {
    return S._text('jianpuHighTwice');
  }

  get jianpuLow(): string {
    return S._text('jianpuLow');
  }

  get jianpuLowTwice(): string {
    return S._text('jianpuLowTwice');
  }

  get keepTapping(): string {
    return S._text('keepTapping');
  }

  get language(): string {
    return S._text('language');
  }

  get listen(): string {
    return S._text('listen');
  }

  get listenFarFromNote(): string {
    return S._text('listenFarFromNote');
  }

  get listenHeard(): string {
    return S._text('listenHeard');
  }

  get listenListening(): string {
    return S._text('listenListening');
  }

  get listenNoNote(): string {
    return S._text('listenNoNote');
  }

  get listenNote(): string {
    return S._text('listenNote');
  }

  get listenUse(): string {
    return S._text('listenUse');
  }

  get listenWavering(): string {
    return S._text('listenWavering');
  }

  get metronome(): string {
    return S._text('metronome');
  }

  get microphoneSensitivity(): string {
    return S._text('microphoneSensitivity');
  }

  get microphoneSensitivityTips(): string {
    return S._text('microphoneSensitivityTips');
  }

  get netError(): string {
    return S._text('netError');
  }

  get noteNames(): string {
    return S._text('noteNames');
  }

  get noteNamesJianpu(): string {
    return S._text('noteNamesJianpu');
  }

  get noteNamesKey(): string {
    return S._text('noteNamesKey');
  }

  get noteNamesLetter(): string {
    return S._text('noteNamesLetter');
  }

  get noteNamesSolfege(): string {
    return S._text('noteNamesSolfege');
  }

  get nothingHere(): string {
    return S._text('nothingHere');
  }

  get pipa(): string {
    return S._text('pipa');
  }

  get pipaTuner(): string {
    return S._text('pipaTuner');
  }

  get pipaTuningAScea(): string {
    return S._text('pipaTuningAScea');
  }

  get pipaTuningAbea(): string {
    return S._text('pipaTuningAbea');
  }

  get pipaTuningAbee(): string {
    return S._text('pipaTuningAbee');
  }

  get pipaTuningAdea(): string {
    return S._text('pipaTuningAdea');
  }

  get pipaTuningAeaa(): string {
    return S._text('pipaTuningAeaa');
  }

  get pipaTuningBdea(): string {
    return S._text('pipaTuningBdea');
  }

  get pipaTuningEbee(): string {
    return S._text('pipaTuningEbee');
  }

  get pipaTuningGdea(): string {
    return S._text('pipaTuningGdea');
  }

  get pipaTuningSFBea(): string {
    return S._text('pipaTuningSFBea');
  }

  get pipaTuningSFdea(): string {
    return S._text('pipaTuningSFdea');
  }

  get pleaseInputTuningName(): string {
    return S._text('pleaseInputTuningName');
  }

  get pleasePlayString(): string {
    return S._text('pleasePlayString');
  }

  get pleasePlayTheStringPart1(): string {
    return S._text('pleasePlayTheStringPart1');
  }

  get pleasePlayTheStringPart2(): string {
    return S._text('pleasePlayTheStringPart2');
  }

  get privacyPolicy(): string {
    return S._text('privacyPolicy');
  }

  get readingUnits(): string {
    return S._text('readingUnits');
  }

  get readingUnitsBoth(): string {
    return S._text('readingUnitsBoth');
  }

  get readingUnitsCents(): string {
    return S._text('readingUnitsCents');
  }

  get readingUnitsHz(): string {
    return S._text('readingUnitsHz');
  }

  get restoreDefault(): string {
    return S._text('restoreDefault');
  }

  get save(): string {
    return S._text('save');
  }

  get setting(): string {
    return S._text('setting');
  }

  get settings(): string {
    return S._text('settings');
  }

  get sort(): string {
    return S._text('sort');
  }

  get sound(): string {
    return S._text('sound');
  }

  get soundType1(): string {
    return S._text('soundType1');
  }

  get soundType2(): string {
    return S._text('soundType2');
  }

  get soundType3(): string {
    return S._text('soundType3');
  }

  get soundType4(): string {
    return S._text('soundType4');
  }

  get stringGuard(): string {
    return S._text('stringGuard');
  }

  get stringGuardWarning(): string {
    return S._text('stringGuardWarning');
  }

  get stringHistory(): string {
    return S._text('stringHistory');
  }

  get stringHistoryClear(): string {
    return S._text('stringHistoryClear');
  }

  get stringHistoryEmpty(): string {
    return S._text('stringHistoryEmpty');
  }

  get stringHistoryNewString(): string {
    return S._text('stringHistoryNewString');
  }

  get stringHistorySettling(): string {
    return S._text('stringHistorySettling');
  }

  get stringHistoryTips(): string {
    return S._text('stringHistoryTips');
  }

  get strobe(): string {
    return S._text('strobe');
  }

  get subdivision(): string {
    return S._text('subdivision');
  }

  get tap(): string {
    return S._text('tap');
  }

  get textTooLarge(): string {
    return S._text('textTooLarge');
  }

  get theme(): string {
    return S._text('theme');
  }

  get themeDark(): string {
    return S._text('themeDark');
  }

  get themeLight(): string {
    return S._text('themeLight');
  }

  get ts(): string {
    return S._text('ts');
  }

  get tuner(): string {
    return S._text('tuner');
  }

  get tuning(): string {
    return S._text('tuning');
  }

  get tuningMode(): string {
    return S._text('tuningMode');
  }

  get tuningName(): string {
    return S._text('tuningName');
  }

  get tuningStateAuto(): string {
    return S._text('tuningStateAuto');
  }

  get tuningSuccessPart1(): string {
    return S._text('tuningSuccessPart1');
  }

  get tuningSuccessPart2(): string {
    return S._text('tuningSuccessPart2');
  }

  get tuningTooHighPart1(): string {
    return S._text('tuningTooHighPart1');
  }

  get tuningTooHighPart2(): string {
    return S._text('tuningTooHighPart2');
  }

  get tuningTooLowPart1(): string {
    return S._text('tuningTooLowPart1');
  }

  get tuningTooLowPart2(): string {
    return S._text('tuningTooLowPart2');
  }

  get tutorial(): string {
    return S._text('tutorial');
  }

  get tutorialDetail(): string {
    return S._text('tutorialDetail');
  }

  get vibrate(): string {
    return S._text('vibrate');
  }

  get youAreInLockMode(): string {
    return S._text('youAreInLockMode');
  }

  get stringLowest(): string {
    return S._text('stringLowest');
  }

  get stringSecond(): string {
    return S._text('stringSecond');
  }

  get stringThird(): string {
    return S._text('stringThird');
  }

  get stringHighest(): string {
    return S._text('stringHighest');
  }

  get stringNamed(): string {
    return S._text('stringNamed');
  }

  get stringInTune(): string {
    return S._text('stringInTune');
  }

  get stringTooHigh(): string {
    return S._text('stringTooHigh');
  }

  get stringTooLow(): string {
    return S._text('stringTooLow');
  }

  get playTheString(): string {
    return S._text('playTheString');
  }

  get tuningButtonName(): string {
    return S._text('tuningButtonName');
  }

  get tunedCount(): string {
    return S._text('tunedCount');
  }

  get stringTuned(): string {
    return S._text('stringTuned');
  }

  get allTunedSignal(): string {
    return S._text('allTunedSignal');
  }

  get lockNextString(): string {
    return S._text('lockNextString');
  }

  get rowActions(): string {
    return S._text('rowActions');
  }

  get moveUp(): string {
    return S._text('moveUp');
  }

  get moveDown(): string {
    return S._text('moveDown');
  }

  get tuningDeleted(): string {
    return S._text('tuningDeleted');
  }

  get undo(): string {
    return S._text('undo');
  }

  get editCustomTuning(): string {
    return S._text('editCustomTuning');
  }

  get restartNow(): string {
    return S._text('restartNow');
  }
}

/** `template` with each "{name}" replaced by its value; a name without a value stays as written. */
export function fillText(template: string, values: Readonly<Record<string, string | number>>): string {
  // Names consist of letters, digits and underscores, so "{}" or "{two words}" is left alone. The
  // check is for the name's presence, not its truth, so a value of 0 is written as "0": "{n} of
  // {total}" with n = 0 gives "0 of {total}". Using a function as the replacement inserts a value
  // holding "$&" literally, and inserted text is not searched again for placeholders.
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}

/** Plugs the tables into the application: which locales they serve and how one is loaded. */
export class AppLocalizationDelegate {
  /** In order of preference when nothing else decides: English first. */
  static readonly supportedLocales: readonly Locale[] = [
    new Locale('en'),
    new Locale('zh'),
    new Locale('zh', 'CN'),
    new Locale('zh', 'HK'),
    new Locale('zh', 'MO'),
    new Locale('zh', 'SG'),
    new Locale('zh', 'TW'),
  ];

  /**
   * Compares the language alone, so a region missing from the list, such as en_GB, still counts as
   * supported. Finding the entry that serves it is left to `resolveLocale`.
   */
  isSupported(locale: Locale): boolean {
    return AppLocalizationDelegate.supportedLocales.some((l) => l.languageCode === locale.languageCode);
  }

  /**
   * Changes the locale for the whole program through `S.load`; the returned texts are not a
   * separate copy for the caller.
   */
  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }
}

/** Chinese regions whose table is written in traditional characters. */
const TRADITIONAL_REGIONS: ReadonlySet<string> = new Set(['HK', 'MO', 'TW']);

/**
 * The Chinese locale of the script a tag names: zh-Hant reads traditional and zh-Hans
 * simplified whatever the region, as the region's own table may use the other script.
 */
function chineseByScript(locale: Locale): Locale {
  // Without a script the tag's region decides, so zh-TW passes through unchanged. The `Locale`
  // constructor has already normalised the case, so "zh-hant" reaches the comparison below as
  // "Hant".
  if (locale.languageCode !== 'zh' || !locale.scriptCode) return locale;
  // Any script other than Hant, not just Hans, is treated as simplified.
  const traditional = locale.scriptCode === 'Hant';
  // The region is kept when its table already uses the wanted script: zh-Hant-HK stays zh_HK and
  // zh-Hans-SG stays zh_SG. A missing region counts as simplified, so zh-Hans becomes plain "zh".
  if (traditional === TRADITIONAL_REGIONS.has(locale.countryCode ?? ''))
    return new Locale('zh', locale.countryCode);
  // Script and region disagree here, and the script wins: zh-Hans-HK becomes zh_CN, while
  // zh-Hant-SG and a bare zh-Hant become zh_TW.
  return new Locale('zh', traditional ? 'TW' : 'CN');
}

/**
 * The supported locale for the device's preferred languages (`navigator.languages`), first
 * preference first: language and country, then the language alone; English when none matches.
 */
export function resolveLocale(preferredTags: readonly string[]): Locale {
  const delegate = new AppLocalizationDelegate();
  const supported = AppLocalizationDelegate.supportedLocales;
  // The order of preference outranks the closeness of a match: en-GB followed by zh-TW gives "en",
  // although the second tag has an exact entry.
  for (const tag of preferredTags) {
    // The script must be settled before names are compared, because `toString` drops it; otherwise
    // zh-Hant would match the plain "zh" entry.
    const wanted = chineseByScript(Locale.parse(tag));
    // A language without tables, or an empty tag, passes the turn to the next preference: fr-FR
    // followed by zh-Hant ends at zh_TW.
    if (!delegate.isSupported(wanted)) continue;
    const name = wanted.toString();
    // An exact name comes first, then the entry of the language that has no country: zh_HK finds
    // itself, while en_GB finds "en". Requiring no country keeps an unlisted region from being
    // given another region's table.
    const match =
      supported.find((l) => l.toString() === name) ??
      supported.find((l) => l.languageCode === wanted.languageCode && !l.countryCode);
    // Both listed languages have an entry without a country, so a tag that gets this far finds a
    // match. If a language were added with regional entries only, an unlisted region of it would
    // move on to the next tag.
    if (match) return match;
  }
  // Also the answer for an empty list of preferences. It depends on English standing first in
  // `supportedLocales`, so reordering that list changes the fallback.
  return supported[0];
}
