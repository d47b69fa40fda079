import { S } from '../generated/l10n';

/** Texts the web build needs beyond the message tables: accessible names and notices. */
export const webTexts = {
  metronomeTempo: { en: 'Tempo', zhHans: '速度', zhHant: '速度' },
  metronomeTempoValue: { en: '{bpm} BPM', zhHans: '每分钟 {bpm} 拍', zhHant: '每分鐘 {bpm} 拍' },
  metronomePlay: { en: 'Play', zhHans: '播放', zhHant: '播放' },
  metronomeTap: { en: 'Tap tempo', zhHans: '点击测速', zhHant: '點擊測速' },
  metronomeBeat: {
    en: 'Beat {beat}, level {level}',
    zhHans: '第 {beat} 拍，力度 {level}',
    zhHant: '第 {beat} 拍，力度 {level}',
  },
} as const;

export type WebTextKey = keyof typeof webTexts;

const TRADITIONAL = new Set(['TW', 'HK', 'MO']);

/** The text of `key` in the app's locale: Traditional for Taiwan, Hong Kong and Macau, Simplified for other Chinese. */
export function webText(key: WebTextKey): string {
  const [language, country = ''] = S.current.localeName.split('_');
  const texts = webTexts[key];
  if (language !== 'zh') return texts.en;
  return TRADITIONAL.has(country) ? texts.zhHant : texts.zhHans;
}

/** `webText(key)` with each "{name}" replaced by its value. */
export function webTextWith(key: WebTextKey, values: Readonly<Record<string, string | number>>): string {
  return webText(key).replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}
