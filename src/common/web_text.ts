import { S } from '../generated/l10n';

/** Texts of the web build that the message tables lack, in English, Simplified and Traditional Chinese. */
export const webTexts = {
  notSaved: {
    en: 'This change could not be saved on this device (its storage may be full). It stays in effect until you close the app.',
    zhHans: '此更改无法保存在本设备上（存储空间可能已满），在关闭应用前仍然有效。',
    zhHant: '此變更無法儲存在本裝置上（儲存空間可能已滿），在關閉應用程式前仍然有效。',
  },
  metronomeTempo: { en: 'Tempo', zhHans: '速度', zhHant: '速度' },
  metronomeTempoValue: { en: '{bpm} BPM', zhHans: '每分钟 {bpm} 拍', zhHant: '每分鐘 {bpm} 拍' },
  metronomePlay: { en: 'Play', zhHans: '播放', zhHant: '播放' },
  metronomeTap: { en: 'Tap tempo', zhHans: '点击测速', zhHant: '點擊測速' },
  metronomeBeat: {
    en: 'Beat {beat}, level {level}',
    zhHans: '第 {beat} 拍，力度 {level}',
    zhHant: '第 {beat} 拍，力度 {level}',
  },
  feedbackInput: { en: 'Message', zhHans: '留言', zhHant: '留言' },
  feedbackSend: { en: 'Send', zhHans: '发送', zhHant: '傳送' },
  feedbackMine: { en: 'You:', zhHans: '我：', zhHant: '我：' },
  feedbackReply: { en: 'Reply:', zhHans: '回复：', zhHant: '回覆：' },
  feedbackEmpty: {
    en: 'Questions, ideas or problems? Write to us here, and our reply will show up on this page.',
    zhHans: '有问题、想法或遇到故障？在这里留言，我们的回复会显示在此页。',
    zhHant: '有問題、想法或遇到故障？在這裡留言，我們的回覆會顯示在此頁。',
  },
} as const;

const TRADITIONAL_REGIONS: ReadonlySet<string> = new Set(['TW', 'HK', 'MO']);

/** The text in the app's resolved locale: Traditional for zh-TW/HK/MO, Simplified for other zh, else English. */
export function webText(key: keyof typeof webTexts): string {
  const [language, region = ''] = S.current.localeName.split('_');
  const text = webTexts[key];
  if (language !== 'zh') return text.en;
  return TRADITIONAL_REGIONS.has(region) ? text.zhHant : text.zhHans;
}

/** `webText(key)` with each "{name}" replaced by its value. */
export function webTextWith(
  key: keyof typeof webTexts,
  values: Readonly<Record<string, string | number>>,
): string {
  return webText(key).replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}
