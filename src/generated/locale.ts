/** Deprecated language codes and their current forms. */
const CURRENT_LANGUAGE_CODE: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** A language, with an optional script and country, as a device names its preferred languages. */
export class Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
  readonly scriptCode?: string;

  constructor(languageCode: string, countryCode?: string, scriptCode?: string) {
    const code = languageCode.toLowerCase();
    this.languageCode = Object.hasOwn(CURRENT_LANGUAGE_CODE, code) ? CURRENT_LANGUAGE_CODE[code] : code;
    this.countryCode = countryCode ? countryCode.toUpperCase() : undefined;
    this.scriptCode = scriptCode
      ? scriptCode[0].toUpperCase() + scriptCode.slice(1).toLowerCase()
      : undefined;
  }

  /**
   * Reads a language tag such as "zh-Hant-TW", "en-US" or "zh_CN". Subtags after the region
   * (variants, "-u-" extensions) are ignored.
   */
  static parse(tag: string): Locale {
    const [language = '', ...rest] = tag.trim().split(/[-_]/);
    let scriptCode: string | undefined;
    let countryCode: string | undefined;
    for (const subtag of rest) {
      if (!scriptCode && !countryCode && /^[A-Za-z]{4}$/.test(subtag)) {
        scriptCode = subtag;
      } else if (!countryCode && /^([A-Za-z]{2}|\d{3})$/.test(subtag)) {
        countryCode = subtag;
      } else {
        break;
      }
    }
    return new Locale(language, countryCode, scriptCode);
  }

  /** The canonical locale name: the language alone, or language and country joined by "_" (zh_TW). */
  toString(): string {
    return this.countryCode ? `${this.languageCode}_${this.countryCode}` : this.languageCode;
  }
}
