/*
 * Checks that the legal pages shown in the app's frame follow the app's language and theme. Both
 * tests give the browser a colour scheme opposite to the app's, so the colours show which of the
 * two the page obeyed. They reach the pages as a user does, through the settings tab and the about
 * screen, and read text and computed colours from inside the frame.
 */
import type { Browser, FrameLocator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium, newMobilePage, topRoute } from './support/browser';
import { SettingKey, seedSettings } from './support/settings_seed';

/**
 * The callback runs in the frame's document, so `document` there is the legal page and not the app
 * around it.
 */
function pageColours(frame: FrameLocator) {
  return frame.locator('body').evaluate((body) => {
    const style = getComputedStyle(body);
    return { background: style.backgroundColor, text: style.color, lang: document.documentElement.lang };
  });
}

describe('the legal pages', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it("open in the app's traditional Chinese and light theme, not the browser's", async () => {
    const { context, page } = await newMobilePage(browser, { locale: 'zh-TW', colorScheme: 'dark' });
    // Seeded before the first load, so that the app starts in the light theme while the browser
    // asks for dark.
    await seedSettings(context, { [SettingKey.theme]: '1' });
    await page.goto(inject('baseUrl'));
    await page.locator('.tab-bar').getByRole('tab', { name: '設定' }).tap();
    await topRoute(page).locator('.setting-row').filter({ hasText: '關於' }).tap();

    await topRoute(page).getByRole('link', { name: '隱私政策' }).tap();
    // A frame locator is looked up anew at each use, so the same one also serves the second legal
    // page opened below.
    const frame = topRoute(page).frameLocator('iframe');
    // Polled, since the frame is still loading just after the tap.
    await expect.poll(() => frame.locator('h1:visible').textContent()).toBe('隱私政策');
    // One visible article means that no other language version is showing beside it.
    expect(await frame.locator('article:visible').count()).toBe(1);
    const text = (await frame.locator('article:visible').textContent()) ?? '';
    // The same word, microphone, in traditional and then simplified characters. The heading alone
    // would not show which script the body uses.
    expect(text).toContain('麥克風');
    expect(text).not.toContain('麦克风');
    // 229 is e5 in hex, the light background; the browser's dark preference has had no effect.
    expect(await pageColours(frame)).toEqual({
      background: 'rgb(229, 229, 229)',
      text: 'rgb(58, 58, 58)',
      lang: 'zh-Hant',
    });
    // Back to the about screen, where the second link is.
    await topRoute(page).getByRole('button', { name: '返回' }).tap();

    await topRoute(page).getByRole('link', { name: '使用者協定' }).tap();
    await expect.poll(() => frame.locator('h1:visible').textContent()).toBe('使用者協定');
    await context.close();
  });

  it("open in the app's dark theme in English on an English phone set to light", async () => {
    // No theme is seeded here, so this also checks that the app starts dark by default, even when
    // the phone prefers light.
    const { context, page } = await newMobilePage(browser, { colorScheme: 'light' });
    await page.goto(inject('baseUrl'));
    await page.locator('.tab-bar').getByRole('tab', { name: 'Settings' }).tap();
    await topRoute(page).locator('.setting-row').filter({ hasText: 'About' }).tap();
    await topRoute(page).getByRole('link', { name: 'Privacy Policy' }).tap();
    const frame = topRoute(page).frameLocator('iframe');
    await expect.poll(() => frame.locator('h1:visible').textContent()).toBe('Privacy Policy');
    expect(await pageColours(frame)).toEqual({
      background: 'rgb(48, 48, 48)',
      text: 'rgb(200, 198, 194)',
      lang: 'en',
    });
    await context.close();
  });
});
