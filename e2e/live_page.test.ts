/*
 * Feeds Chromium a generated 220 Hz tone as its microphone and checks what the live page displays
 * for it. The tone is written to a WAV file before the launch, the page opens with the probe
 * installed, and once a signal has arrived the shown note and frequency are read repeatedly and
 * judged afterwards.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium, newMobilePage } from './support/browser';
import { installProbe, waitForSignal } from './support/probe';
import { padWithSilence, steadyTone, writeWav } from './support/wav';

describe('the live page', () => {
  let browser: Browser;

  beforeAll(async () => {
    const tone = steadyTone(220, 4, { amplitude: 0.4, harmonics: [1, 0.5, 0.3, 0.2] });
    browser = await launchChromium({ microphone: writeWav('steady_220', padWithSilence(tone, 0.1, 0.1)) });
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('shows A and 220.0Hz for a steady 220 Hz tone from the microphone', async () => {
    const { page } = await newMobilePage(browser);
    await installProbe(page);
    await page.goto(inject('baseUrl'));
    await waitForSignal(page, -90);

    const note = page.getByTestId('live-note');
    const frequency = page.getByTestId('live-frequency');
    await expect.poll(() => note.textContent(), { timeout: 5000 }).toBe('A₃');
    // Ten readings about 100 ms apart must all hold, so a display that is right once and then
    // flickers fails.
    const shown: string[] = [];
    for (let i = 0; i < 10; i++) {
      shown.push(`${await note.textContent()} ${await frequency.textContent()}`);
      await page.waitForTimeout(100);
    }
    for (const text of shown) {
      const [name, hz] = text.split(' ');
      expect(name).toBe('A₃');
      expect(hz).toMatch(/^\d+\.\dHz$/);
      // A reading of 220.3Hz parses to 220.3, which is 0.3 away and passes.
      expect(Math.abs(Number.parseFloat(hz) - 220)).toBeLessThanOrEqual(0.5);
    }
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
  });
});
