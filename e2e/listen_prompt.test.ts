/*
 * Checks how the tuner starts when the browser holds audio back until the user makes a gesture. A
 * helper brings a page to the listening prompt without touching it; the tests then tap the prompt,
 * tap a tab, or only read the prompt in Chinese. Pitch samples and microphone track states, read
 * through the probe, show whether the app is really listening. The order matters, because reading
 * the page too early would itself count as a gesture.
 */
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium, newMobilePage } from './support/browser';
import {
  firstAudioContextState,
  installProbe,
  invokeHost,
  microphoneTracks,
  pitchSamples,
  waitForSignal,
} from './support/probe';
import { padWithSilence, steadyTone, writeWav } from './support/wav';

/** A phone whose browser holds audio back, at the prompt that start-up left, before anything read the page. */
async function heldAtThePrompt(browser: Browser, options: BrowserContextOptions = {}): Promise<Page> {
  // Only the page is returned and the tests leave it open; closing the browser in `afterAll` ends
  // it.
  const { page } = await newMobilePage(browser, options);
  await installProbe(page);
  // Asked for before loading and awaited after it, since the audio context may be created while
  // the page loads.
  const held = firstAudioContextState(page);
  await page.goto(inject('baseUrl'));
  // Confirms that the browser really holds audio back. If it ran at once, the tests would say
  // nothing about the prompt.
  expect(await held).toBe('suspended');
  // Let start-up's commands arrive before anything reads the page (reading counts as a gesture).
  await page.waitForTimeout(1500);
  return page;
}

describe('listening in a browser that holds audio until a gesture', () => {
  let browser: Browser;

  beforeAll(async () => {
    const tone = steadyTone(330, 3, { amplitude: 0.4, harmonics: [1, 0.4] });
    browser = await launchChromium({
      microphone: writeWav('steady_330', padWithSilence(tone, 0.1, 0.1)),
      autoplay: false,
    });
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('starts on a tap of the prompt, and stop gives the microphone back', async () => {
    const page = await heldAtThePrompt(browser);
    const prompt = page.getByRole('button', { name: /Tap to start listening/ });
    await expect.poll(() => prompt.isVisible()).toBe(true);
    // Before the tap there must be neither a pitch nor a microphone track, so the prompt is not
    // merely drawn over a tuner that already runs.
    expect(await pitchSamples(page)).toEqual([]);
    expect(await microphoneTracks(page)).toEqual([]);

    await prompt.tap();
    // A count of zero means that the prompt has left the page, not just become invisible.
    await expect.poll(() => prompt.count()).toBe(0);
    await waitForSignal(page, -90);
    expect(await microphoneTracks(page)).toEqual(['live']);

    expect(await invokeHost(page, 'stopTuner')).toBe(true);
    // Stopping must end the track itself, because the browser treats the microphone as in use
    // while a track is live.
    expect(await microphoneTracks(page)).toEqual(['ended']);
    // The count is taken after stopping and again 300 ms later; equal numbers show that no more
    // samples arrive.
    const heardBeforeStart = (await pitchSamples(page)).length;
    await page.waitForTimeout(300);
    expect((await pitchSamples(page)).length).toBe(heardBeforeStart);

    expect(await invokeHost(page, 'startTuner')).toBe(true);
    // An ended track cannot be revived, so a restart needs a new one. The probe's list keeps the
    // old track in front.
    expect(await microphoneTracks(page)).toEqual(['ended', 'live']);
    // More than ten further samples show a steady flow, not a single leftover.
    await expect.poll(async () => (await pitchSamples(page)).length).toBeGreaterThan(heardBeforeStart + 10);
  });

  it('starts on the first tap of a tab too, and the tab still opens', async () => {
    const page = await heldAtThePrompt(browser);
    const prompt = page.getByRole('button', { name: /Tap to start listening/ });
    await expect.poll(() => prompt.isVisible()).toBe(true);
    const chromatic = page.locator('.tab-bar').getByRole('tab', { name: 'Chromatic' });
    // One tap does two jobs: it opens the tab and is the gesture that lets audio start.
    await chromatic.tap();
    expect(await chromatic.getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => prompt.count()).toBe(0);
    await waitForSignal(page, -90);
  });

  it('asks in Chinese on a Chinese phone', async () => {
    const page = await heldAtThePrompt(browser, { locale: 'zh-CN' });
    await expect.poll(() => page.getByRole('button', { name: /轻触开始聆听/ }).isVisible()).toBe(true);
  });
});
