/*
 * Exercises the frame around the tabs: its language, launch picture, answer to back navigation,
 * column width and themes. The tests share one Chromium but open contexts of their own, so history
 * and stored settings don't carry over between them. Locale and theme are put in place before the
 * first `goto`, because the app is expected to start with them.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { newMobilePage, settled, topRoute, useChromium } from './support/browser';
import { SettingKey, seedSettings } from './support/settings_seed';

/**
 * Order matters in both lists: the first label must be the tab selected at start, and a label's
 * index goes into its screenshot's name.
 */
const ENGLISH_TABS = ['Tuner', 'Metronome', 'Chromatic', 'Settings'];
const CHINESE_TABS = ['调音器', '节拍器', '经典', '设置'];

/** Where the screenshots of each tab go, to be looked at; not compared. */
const SCREENSHOTS = process.env.SCREENSHOT_DIR ?? join(tmpdir(), 'pipa-screens');

async function tabLabels(page: Page): Promise<string[]> {
  // `allTextContents()` doesn't wait for matches and would answer an empty list on a page still
  // starting.
  await page.locator('.tab-bar').waitFor();
  return page.locator('.tab-label').allTextContents();
}

async function currentTab(page: Page): Promise<string | null> {
  return page.locator('.tab-button[aria-selected="true"] .tab-label').textContent();
}

describe('the application shell', () => {
  const browser = useChromium();

  it.each([
    ['en-US', ENGLISH_TABS, 'en'],
    ['zh-CN', CHINESE_TABS, 'zh-CN'],
  ])('starts to the home tabs in the language of a %s browser', async (locale, tabs, lang) => {
    const { context, page } = await newMobilePage(browser(), { locale });
    await page.goto(inject('baseUrl'));
    expect(await tabLabels(page)).toEqual(tabs);
    expect(await currentTab(page)).toBe(tabs[0]);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
    // A document wider than the window would let the phone scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    await context.close();
  });

  it('draws its launch picture from the served page alone, then fades it out as the home tabs come in', async () => {
    // Without scripts the page shows the picture, centred, as the first answer draws it.
    const { context: still, page: bare } = await newMobilePage(browser(), { javaScriptEnabled: false });
    // Gathers console messages from both halves of the test. The listeners are attached before
    // `goto`, so a content security policy refusal during loading is caught too.
    const refused: string[] = [];
    bare.on('console', (message) => refused.push(message.text()));
    await bare.goto(inject('baseUrl'));
    const icon = await bare.locator('#launch svg').boundingBox();
    // On the 390 by 844 screen a centred 112 px square starts at x = 139, y = 366.
    expect(icon).toEqual({ x: (390 - 112) / 2, y: (844 - 112) / 2, width: 112, height: 112 });
    // Samples one CSS pixel on the centre line, 8 px below the icon's top edge (y = 374), and
    // compares it with one near the page's corner. Equal images would mean the icon has its box
    // but paints nothing there.
    const pixels = await bare.screenshot({ clip: { x: 195, y: 422 - 56 + 8, width: 1, height: 1 } });
    const background = await bare.screenshot({ clip: { x: 8, y: 8, width: 1, height: 1 } });
    expect(pixels.equals(background)).toBe(false);
    expect(refused.filter((text) => text.includes('Content Security Policy'))).toEqual([]);
    await still.close();

    const { context, page } = await newMobilePage(browser());
    page.on('console', (message) => refused.push(message.text()));
    await page.goto(inject('baseUrl'));
    await page.locator('.tab-bar').waitFor();
    // Waits for the picture to leave the document; being merely transparent is not enough.
    await page.locator('#launch').waitFor({ state: 'detached' });
    expect(refused.filter((text) => text.includes('Content Security Policy'))).toEqual([]);
    await context.close();
  });

  it('keeps the home tabs on a back navigation after the user has tapped them', async () => {
    const { context, page } = await newMobilePage(browser());
    await page.goto(inject('baseUrl'));
    await page.locator('.tab-bar').waitFor();
    await page.getByRole('tab', { name: 'Metronome' }).tap();
    expect(await currentTab(page)).toBe('Metronome');
    // The second round shows that the first back didn't use up whatever keeps the app open.
    for (let i = 0; i < 2; i++) {
      // A back that the app absorbs may give Playwright no navigation to report, so a rejection is
      // dropped and the checks below decide.
      await page.goBack({ waitUntil: 'commit' }).catch(() => null);
      // Success here means that nothing changes, which leaves nothing to poll for, so a fixed
      // pause gives a wrong navigation time to show.
      await page.waitForTimeout(300);
      expect(page.url()).toBe(inject('baseUrl'));
      expect(await tabLabels(page)).toEqual(ENGLISH_TABS);
      expect(await currentTab(page)).toBe('Metronome');
    }
    await context.close();
  });

  it('closes a pushed page on a back navigation and on its back arrow', async () => {
    const { context, page } = await newMobilePage(browser());
    await page.goto(inject('baseUrl'));
    await page.getByRole('tab', { name: 'Settings' }).tap();
    // A locator is looked up afresh on every use, so this one follows whichever screen is on top
    // as pages open and close.
    const topTitle = topRoute(page).locator('.app-bar-title');
    // The settings page is fetched on its first visit; its stand-in has an empty title.
    await expect.poll(() => topTitle.textContent()).not.toBe('');
    const settingsTitle = await topTitle.textContent();
    // Both ways of closing go through the same steps in one page, so the second also starts from
    // what the first left behind.
    for (const close of [
      () => page.goBack({ waitUntil: 'commit' }),
      () => page.getByRole('button', { name: 'Back' }).tap(),
    ]) {
      await page.getByText('About', { exact: true }).tap();
      await expect.poll(() => topTitle.textContent()).toBe('About');
      await close();
      await expect.poll(() => topTitle.textContent()).toBe(settingsTitle);
      // The title can be right while the closed screen is still in the document; a count of one
      // shows it has been removed.
      await expect.poll(() => page.locator('.nav-route').count()).toBe(1);
    }
    expect(await currentTab(page)).toBe('Settings');
    // Only the home screen is left now, so this back must leave the tabs standing.
    await page.goBack({ waitUntil: 'commit' }).catch(() => null);
    await page.waitForTimeout(300);
    expect(await tabLabels(page)).toEqual(ENGLISH_TABS);
    await context.close();
  });

  it('keeps the app in a portrait column, centred and at most 480 px wide on a wide screen', async () => {
    // Built without the phone settings, as the screen must be wider than the column: (1024 - 480)
    // / 2 puts its left edge at 272.
    const context = await browser().newContext({ viewport: { width: 1024, height: 768 } });
    const page = await context.newPage();
    await page.goto(inject('baseUrl'));
    await page.locator('.tab-bar').waitFor();
    const column = page.locator('.portrait-column');
    expect(await column.boundingBox()).toMatchObject({ x: 272, width: 480 });
    await page.setViewportSize({ width: 360, height: 740 });
    // Below 480 px the limit no longer applies and the tab bar takes the full 360. Polled, since
    // layout may follow the resize a little later.
    await expect.poll(async () => (await page.locator('.tab-bar').boundingBox())?.width).toBe(360);
    await context.close();
  });

  describe.each([
    ['dark', '0', 'en-US', ENGLISH_TABS],
    ['light', '1', 'en-US', ENGLISH_TABS],
    ['dark', '0', 'zh-CN', CHINESE_TABS],
    ['light', '1', 'zh-CN', CHINESE_TABS],
  ])('in the %s theme, %s', (themeName, theme, locale, tabs) => {
    it('shows every tab on a phone screen', async () => {
      mkdirSync(SCREENSHOTS, { recursive: true });
      const { context, page } = await newMobilePage(browser(), { locale });
      await seedSettings(context, { [SettingKey.theme]: theme });
      await page.goto(inject('baseUrl'));
      for (const [index, label] of tabs.entries()) {
        await page.getByRole('tab', { name: label }).tap();
        // Without this wait the screenshot could catch a tab in mid-animation.
        await settled(page);
        expect(await currentTab(page)).toBe(label);
        expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(
          true,
        );
        // The dark English run, for instance, starts with `dark_en-US_0.png`.
        await page.screenshot({ path: join(SCREENSHOTS, `${themeName}_${locale}_${index}.png`) });
      }
      const background = await page
        .locator('.tab-bar')
        .evaluate((bar) => getComputedStyle(bar).backgroundColor);
      // Computed colours come back in `rgb()` form, so plain strings can be compared. Setting '0'
      // must give the dark bar and '1' the light one, which also proves that the seeded value was
      // read.
      expect(background).toBe(theme === '0' ? 'rgb(48, 48, 48)' : 'rgb(229, 229, 229)');
      await context.close();
    });
  });
});
