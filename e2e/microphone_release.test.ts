/*
 * Checks when the app lets go of the microphone and takes it up again, with Chromium hearing
 * recorded plucks in place of a real one. openTuner waits until sound is arriving, so a test never
 * leaves a tuner that has not started yet. The tests then switch tabs, follow the states of the
 * tracks the probe has recorded, and use heardSince to prove that pitch is being read anew.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { newMobilePage, useChromium } from './support/browser';
import { installProbe, microphoneTracks, pitchSamples, waitForSignal } from './support/probe';
import { plucks } from './support/wav';

/** The tuner page hearing the fake microphone. */
async function openTuner(page: Page): Promise<void> {
  await installProbe(page);
  await page.goto(inject('baseUrl'));
  await page.locator('.tab-bar').waitFor();
  await waitForSignal(page, -90);
}

/** Whether a pitched sample reached the page after the page's clock read `since`. */
async function heardSince(page: Page, since: number): Promise<boolean> {
  // Samples without a pitch have no positive frequency and do not count as hearing.
  return (await pitchSamples(page)).some((sample) => sample.at > since && sample.frequency > 0);
}

describe('the microphone only while a tuner needs it', () => {
  const browser = useChromium(() => ({ microphone: plucks('a2_release', 110) }));

  it('ends the track 10 s after the tuner is left for the metronome, and reads again on return', async () => {
    const { context, page } = await newMobilePage(browser());
    await openTuner(page);
    await page.getByRole('tab', { name: 'Metronome' }).tap();
    // Eight seconds is still inside the 10 s of grace; the poll after it allows up to about 13 s
    // for the end.
    await page.waitForTimeout(8000);
    expect(await microphoneTracks(page)).toEqual(['live']);
    await expect.poll(() => microphoneTracks(page), { timeout: 5000 }).toEqual(['ended']);

    await page.getByRole('tab', { name: 'Tuner' }).tap();
    // Read after the tap, so that samples from the first visit cannot satisfy the check.
    const back = await page.evaluate(() => performance.now());
    await expect.poll(() => heardSince(page, back), { timeout: 5000 }).toBe(true);
    // The ended track is not revived: a second one is opened and listed after it.
    expect(await microphoneTracks(page)).toEqual(['ended', 'live']);
    await context.close();
  });

  it('ends it at once when the metronome starts playing', async () => {
    const { context, page } = await newMobilePage(browser());
    await openTuner(page);
    await page.getByRole('tab', { name: 'Metronome' }).tap();
    await page.getByRole('button', { name: 'Play' }).tap();
    // The limit of 3 s is well under the 10 s of grace, so a release that merely waited that out
    // would fail here.
    await expect.poll(() => microphoneTracks(page), { timeout: 3000 }).toEqual(['ended']);
    await page.getByRole('tab', { name: 'Tuner' }).tap();
    const back = await page.evaluate(() => performance.now());
    await expect.poll(() => heardSince(page, back), { timeout: 5000 }).toBe(true);
    await context.close();
  });
});
