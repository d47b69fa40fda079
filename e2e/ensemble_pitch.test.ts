/*
 * Checks that the reference pitch can be taken from a note the microphone hears. The recording
 * holds a steady 442 Hz tone followed by a low A tuned to it. The test goes to the calibration
 * page, listens until a pitch is offered, accepts it and returns to the tuner, where the low A
 * must now read in tune.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { newMobilePage, openRow, topRoute, topTitle, useChromium } from './support/browser';
import { installProbe, waitForSignal } from './support/probe';
import { concat, pluck, silence, steadyTone, writeWav } from './support/wav';

const IN_TUNE = 'The A string is in tune';

function instruction(page: Page): Promise<string | null> {
  // Pages of other tabs can stay in the document while hidden, so the selector takes just the one
  // on show.
  return page.locator('.keep-alive-page:not([hidden]) .instruction-view-instruction').textContent();
}

async function shownFrequency(page: Page): Promise<number> {
  const text = await page.locator('.keep-alive-page:not([hidden]) .instruction-view-frequency').textContent();
  // An empty reading gives NaN, for which the later comparison is false, so polling simply goes
  // on.
  return Number.parseFloat(text ?? '');
}

describe('the reference pitch from a heard note', () => {
  // The ensemble's A at 442 Hz, then the player's lowest string plucked at its 442-based A2.
  const browser = useChromium(() => {
    const a4 = steadyTone(442, 7, { amplitude: 0.4, harmonics: [1, 0.5, 0.3, 0.2] });
    // 442 / 4 is 110.5 Hz, two octaves below the ensemble's A and about 8 cents above a 440-based
    // A2.
    const a2 = pluck(110.5, 2.5, { amplitude: 0.5, decay: 1.5 });
    return {
      microphone: writeWav('a442_then_a2', concat(a4, silence(0.2), a2, silence(0.15), a2, silence(0.2))),
    };
  });

  it('sets A4 from a played 442 Hz tone, after which an A2 at 110.5 Hz reads in tune', async () => {
    const { context, page } = await newMobilePage(browser());
    await installProbe(page);
    await page.goto(inject('baseUrl'));
    await page.locator('.tab-bar').waitFor();
    await waitForSignal(page, -90);
    await page.locator('.tab-bar').getByRole('tab', { name: 'Settings' }).tap();
    await openRow(page, 'Tuner', 'Setting');
    await openRow(page, 'Calibrate', 'Calibrate');

    const implied = topRoute(page).locator('[data-part="implied"]');
    const listen = topRoute(page).getByRole('button', { name: 'Listen' });
    // The microphone's file loops; a measurement that fell on the A2 is refused, so listen again.
    await expect
      .poll(
        async () => {
          if (await implied.isVisible()) return true;
          // Tapping a disabled button would make Playwright wait for it, so a round in which
          // Listen is disabled is passed over.
          if (await listen.isEnabled()) await listen.tap();
          return false;
        },
        { timeout: 40_000, interval: 1000 },
      )
      .toBe(true);
    expect(await implied.textContent()).toBe('A4 = 442.0 Hz');
    await topRoute(page).getByRole('button', { name: 'Use this A4' }).tap();
    // Accepting the pitch closes the calibration page by itself; the row there must already show
    // the new value.
    await expect.poll(() => topTitle(page).textContent()).toBe('Setting');
    await expect
      .poll(() => topRoute(page).locator('.setting-row').filter({ hasText: 'Calibrate' }).textContent())
      .toContain('442.0Hz');

    await topRoute(page).getByRole('button', { name: 'Back' }).tap();
    await page.locator('.tab-bar').getByRole('tab', { name: 'Tuner' }).tap();
    // In tune reads as no instruction, then as the success once held; 440-based it would read "Too high".
    const inTune = async () => {
      // Text and frequency are read together, so that they describe nearly the same moment of a
      // changing display.
      const [text, frequency] = await Promise.all([instruction(page), shownFrequency(page)]);
      // An empty instruction alone could also mean that nothing is heard, so the frequency must be
      // within 0.5 Hz of 110.5 as well.
      return (text === '' || text === IN_TUNE) && Math.abs(frequency - 110.5) < 0.5;
    };
    // The recording goes on looping through the 442 Hz tone, so the display is read every 50 ms to
    // catch the low A while it sounds.
    await expect.poll(inTune, { timeout: 30_000, interval: 50 }).toBe(true);
    await context.close();
  });
});
