import { S } from '../generated/l10n';

/** Texts the web build needs beyond the message tables: accessible names, hints and notices. */
export const webTexts = {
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

const TRADITIONAL_REGIONS: ReadonlySet<string> = new Set(['HK', 'MO', 'TW']);

/** The text for `key` in the app's resolved locale: Traditional for TW, HK and MO, Simplified for other Chinese. */
export function webText(key: keyof typeof webTexts): string {
  const [language, region = ''] = S.current.localeName.split('_');
  const texts = webTexts[key];
  if (language !== 'zh') return texts.en;
  return TRADITIONAL_REGIONS.has(region) ? texts.zhHant : texts.zhHans;
}
