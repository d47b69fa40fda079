import { afterEach, describe, expect, it } from 'vitest';
import { Locale, S } from '../generated/l10n';
import { webText, webTextWith } from './web_text';

afterEach(async () => {
  await S.load(new Locale('en'));
});

describe('webText', () => {
  it.each([
    ['en', 'Beat 2, level 3'],
    ['zh_CN', '第 2 拍，力度 3'],
    ['zh_TW', '第 2 拍，力度 3'],
  ])('chooses the %s text and fills in its values', async (tag, text) => {
    await S.load(Locale.parse(tag));
    expect(webTextWith('metronomeBeat', { beat: 2, level: 3 })).toBe(text);
  });

  it.each([
    ['zh_HK', '點擊測速'],
    ['zh_MO', '點擊測速'],
    ['zh_SG', '点击测速'],
    ['zh', '点击测速'],
    ['fr', 'Tap tempo'],
  ])('reads %s as %s', async (tag, text) => {
    await S.load(Locale.parse(tag));
    expect(webText('metronomeTap')).toBe(text);
  });
});
