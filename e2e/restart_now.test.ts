/*
 * Chooses another tuner layout in a phone-sized Chromium and taps the restart button, then checks
 * that the settings page is on top with the choice still pressed and that the tuner tab draws that
 * layout.
 */
import { describe, expect, inject, it } from 'vitest';
import { newMobilePage, settled, topRoute, useChromium } from './support/browser';

describe('Restart now', () => {
  const browser = useChromium();

  it('after a new tuner layout, reloads back onto the Tuner UI page, and the tuner tab shows that layout', async () => {
    const { context, page } = await newMobilePage(browser());
    await page.goto(inject('baseUrl'));
    await page.locator('.tab-bar').getByRole('tab', { name: 'Settings' }).tap();
    // The text filter matches substrings and a tap needs a single match, so `first()` settles on
    // one row if several contain "Tuner".
    await topRoute(page).locator('.setting-row').filter({ hasText: 'Tuner' }).first().tap();
    await settled(page);
    await topRoute(page).locator('.setting-row').filter({ hasText: 'Tuner UI' }).tap();
    await settled(page);
    await topRoute(page).locator('[data-tuner-type="1"]').tap();
    await page.getByRole('button', { name: 'Restart now' }).tap();

    await expect
      .poll(() => topRoute(page).locator('.app-bar-title').textContent(), { timeout: 10_000 })
      .toBe('Tuner UI');
    expect(await page.getByRole('button', { name: 'Restart now' }).count()).toBe(0);
    expect(await topRoute(page).locator('[data-tuner-type="1"]').getAttribute('aria-pressed')).toBe('true');
    await topRoute(page).getByRole('button', { name: 'Back' }).tap();
    await settled(page);
    expect(await topRoute(page).locator('.app-bar-title').textContent()).toBe('Setting');
    await topRoute(page).getByRole('button', { name: 'Back' }).tap();
    await page.locator('.tab-bar').getByRole('tab', { name: 'Tuner' }).tap();
    // Hidden tabs can stay in the document, hence `:not([hidden])`. `count()` doesn't wait, so
    // this poll must come before the zero check below, which would also hold on a page not yet
    // drawn.
    await expect.poll(() => page.locator('.keep-alive-page:not([hidden]) .tuner-page-body').count()).toBe(1);
    expect(await page.locator('.keep-alive-page:not([hidden]) .tuner-v2-dial-area').count()).toBe(0);
    await context.close();
  });
});
