/*
 * Gives pickHostText lists of browser languages and recognises the text it chose by the
 * tap-to-start title, which is different in each of the three texts.
 */
import { describe, expect, it } from 'vitest';
import { pickHostText } from './host_text';

describe('the host speaks the first English or Chinese language the browser lists', () => {
  it.each([
    [['zh-CN', 'en-US'], '轻触开始聆听'],
    [['zh-Hant-TW'], '輕觸開始聆聽'],
    [['zh-HK'], '輕觸開始聆聽'],
    [['zh-Hans-HK'], '轻触开始聆听'],
    [['zh-SG'], '轻触开始聆听'],
    [['fr-FR', 'ZH'], '轻触开始聆听'],
    [['en-GB', 'zh-CN'], 'Tap to start listening'],
    [['de-DE', 'fr'], 'Tap to start listening'],
    [[], 'Tap to start listening'],
  ])('%o → %s', (languages, title) => {
    expect(pickHostText(languages).tapToStart.title).toBe(title);
  });
});
