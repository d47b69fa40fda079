/*
 * Starts Chromium with the microphone refused and walks through the tabs to check that the
 * resulting notice shows on the tuner and chromatic tabs and gets in the way of nothing else. One
 * page serves the whole walk, so each step relies on the tab and screen the step before left open.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium, newMobilePage, topRoute } from './support/browser';

describe('a refused microphone', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchChromium({ refuseMicrophone: true });
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('shows its notice over the tuner tabs only: the tab bar and the settings stay usable', async () => {
    const { page } = await newMobilePage(browser);
    await page.goto(inject('baseUrl'));
    const notice = page.locator('[data-notice="refused"]');
    await notice.waitFor();
    // The notice has to sit inside a tab's kept-alive page, so that it disappears with that tab
    // instead of lying over the tab bar.
    expect(await notice.evaluate((n) => n.parentElement?.closest('.keep-alive-page') !== null)).toBe(true);

    const tabs = page.locator('.tab-bar');
    await tabs.getByRole('tab', { name: 'Settings' }).tap();
    expect(await notice.isVisible()).toBe(false);
    await topRoute(page).locator('.setting-row').filter({ hasText: 'About' }).tap();
    await expect.poll(() => topRoute(page).locator('.app-bar-title').textContent()).toBe('About');
    await topRoute(page).getByRole('button', { name: 'Back' }).tap();

    await tabs.getByRole('tab', { name: 'Chromatic' }).tap();
    await expect.poll(() => notice.isVisible()).toBe(true);
    await tabs.getByRole('tab', { name: 'Metronome' }).tap();
    expect(await notice.isVisible()).toBe(false);
    await tabs.getByRole('tab', { name: 'Tuner' }).tap();
    await expect.poll(() => notice.isVisible()).toBe(true);
    await page.context().close();
  });
});
