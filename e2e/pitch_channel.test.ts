/*
 * Feeds Chromium a synthetic pluck and measures the pitch samples that arrive, for their rate and
 * their accuracy. Samples gathered over several seconds are cut into runs, one per stretch of
 * pitched sound, and only long runs are judged, without their first and last few samples.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium, newMobilePage } from './support/browser';
import { installProbe, type PitchSample, pitchSamples, waitForSignal } from './support/probe';
import { padWithSilence, pluck, writeWav } from './support/wav';

/** The A string of a pipa (A2), 12 cents flat. */
const TRUE_PITCH = 110 * 2 ** (-12 / 1200);

/**
 * Signed distance from the true pitch of about 109.24 Hz: 110 Hz gives 12.
 */
const cents = (frequency: number) => 1200 * Math.log2(frequency / TRUE_PITCH);

/** Runs of pitched samples, one per pluck heard. */
function pitchedRuns(samples: readonly PitchSample[]): PitchSample[][] {
  const runs: PitchSample[][] = [];
  let run: PitchSample[] = [];
  for (const sample of samples) {
    // A sample without pitch closes the run. One still open at the end is dropped, as its pluck
    // was not heard out: 0, 109, 109, 0, 109 gives a single run of two.
    if (sample.frequency > 0) run.push(sample);
    else if (run.length) {
      runs.push(run);
      run = [];
    }
  }
  return runs;
}

describe('the pitch channel', () => {
  let browser: Browser;

  beforeAll(async () => {
    const wav = padWithSilence(pluck(TRUE_PITCH, 2.5, { amplitude: 0.5, decay: 1.2 }), 0.4, 0.8);
    browser = await launchChromium({ microphone: writeWav('pluck_a2_flat', wav) });
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('carries samples within 1 cent of a detuned pluck over its steady part', async () => {
    const { page } = await newMobilePage(browser);
    await installProbe(page);
    await page.goto(inject('baseUrl'));
    await waitForSignal(page, -90);
    await page.waitForTimeout(4500);

    const samples = await pitchSamples(page);
    const span = (samples.at(-1)!.at - samples[0].at) / 1000;
    expect(samples.length / span).toBeGreaterThan(38);
    expect(samples.length / span).toBeLessThan(52);

    // A whole pluck heard from its start: past its attack and until it begins to fall silent.
    const whole = pitchedRuns(samples).filter((run) => run.length > 40);
    expect(whole.length).toBeGreaterThan(0);
    for (const run of whole) {
      const steady = run.slice(3, -3);
      const worst = Math.max(...steady.map((s) => Math.abs(cents(s.frequency))));
      expect(worst).toBeLessThan(1);
    }
  });
});
