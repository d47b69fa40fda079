/*
 * Feeds a generated 220 Hz tone to Chromium's fake microphone and checks the note and frequency
 * that the chromatic tuner shows. The tone belongs to the browser launch, so both cases share it
 * and differ only in their stored settings.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium, newMobilePage } from './support/browser';
import { installProbe, waitForSignal } from './support/probe';
import { SettingKey, seedSettings } from './support/settings_seed';
import { steadyTone, writeWav } from './support/wav';

describe('a steady tone at the microphone', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchChromium({
      microphone: writeWav('steady_220', steadyTone(220, 4, { amplitude: 0.3 })),
    });
  });

  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ['', {}],
    [' with a stored reference of 0.0 Hz, which reads as absent', { [SettingKey.reference]: '0.0' }],
  ])('reads as A with its frequency on the chromatic tuner%s', async (_case, settings) => {
    const { context, page } = await newMobilePage(browser);
    await seedSettings(context, settings);
    // Must precede `goto`, as an init script only runs in documents loaded after it was added.
    await installProbe(page);
    await page.goto(inject('baseUrl'));
    await page.locator('.tab-bar').waitFor();
    await waitForSignal(page, -90);
    await page.getByRole('tab', { name: 'Chromatic' }).tap();
    const part = (name: string) => page.locator(`.keep-alive-page:not([hidden]) [data-part="${name}"]`);
    await expect.poll(() => part('note').textContent(), { timeout: 10_000 }).toBe('A₃');
    const shown = Number.parseFloat((await part('frequency').textContent()) ?? '');
    // Readings from 219.5 to 220.5 pass. A missing or non-numeric text parses to NaN, which fails
    // the comparison.
    expect(Math.abs(shown - 220)).toBeLessThanOrEqual(0.5);
    await context.close();
  });
});
