/*
 * Checks that a browser unable to parse the app's code shows a notice in its own language, and
 * that a browser able to run the app shows none. Before the tests, a second page is written beside
 * the real index.html, identical but for its module script, which points to code with a syntax
 * error. Both files go into the served app folder, so they load from the same address as the app.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { newMobilePage, useChromium } from './support/browser';

/** The app's page with its code swapped for code this browser cannot parse, as an old phone's browser meets the real one. */
const OLD_PAGE = '__pipa_old_browser.html';

describe('a browser too old for the app', () => {
  const browser = useChromium();

  beforeAll(() => {
    const dir = inject('appDir');
    // The missing value after the equals sign is a syntax error in every browser, so a current
    // Chromium can stand in for an old one: the module is rejected before any of it runs.
    writeFileSync(join(dir, '__pipa_unparsable.js'), 'class Later { static { this.ready = ; } }\n');
    const page = readFileSync(join(dir, 'index.html'), 'utf8');
    // Only the first matching tag is replaced, and it must be an empty script element with
    // type="module" as its first attribute. If the build writes it otherwise, the page stays
    // unchanged and the app starts normally.
    writeFileSync(
      join(dir, OLD_PAGE),
      page.replace(
        /<script type="module"[^>]*><\/script>/,
        '<script type="module" src="/__pipa_unparsable.js"></script>',
      ),
    );
  });

  it.each([
    ['en-US', 'This browser is too old for Pipa Tuner', 'iOS 16.4'],
    ['zh-CN', '此浏览器版本过旧，无法运行琵琶调音器', 'iOS 16.4'],
    ['zh-TW', '此瀏覽器版本過舊，無法執行琵琶調音器', 'iOS 16.4'],
  ])('gets a notice in a %s browser instead of a blank page', async (locale, title, floor) => {
    const { context, page } = await newMobilePage(browser(), { locale });
    // The page name is joined on directly, so baseUrl has to end in a slash.
    await page.goto(`${inject('baseUrl')}${OLD_PAGE}`);
    const notice = page.getByRole('alert');
    await expect.poll(() => notice.textContent()).toContain(title);
    expect(await notice.textContent()).toContain(floor);
    await context.close();
  });

  it('shows no such notice where the app starts', async () => {
    const { context, page } = await newMobilePage(browser());
    await page.goto(inject('baseUrl'));
    await page.locator('.tab-bar').waitFor();
    // Gives a notice that appears late the time to show before its absence is checked.
    await page.waitForTimeout(500);
    expect(await page.locator('.old-browser').count()).toBe(0);
    await context.close();
  });
});
