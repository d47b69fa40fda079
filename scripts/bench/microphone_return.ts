/**
 * Back to the tuner: how long after the Tuner tab is tapped the page receives its first pitched
 * sample, when the player comes back from the metronome tab after 3 s (the paused microphone is
 * still held) and after 11 s (it has been let go and is opened again, without a prompt), in
 * Chromium with a fake microphone playing a steady string.
 *
 *   tsx scripts/bench/microphone_return.ts [--quick]
 */
import type { Page } from 'playwright-core';
import { launchChromium, newMobilePage } from '../../e2e/support/browser';
import { installProbe, microphoneTracks, pitchSamples, waitForSignal } from '../../e2e/support/probe';
import { steadyTone, writeWav } from '../../e2e/support/wav';
import { serveBuild } from './serve_build';

const QUICK = process.argv.includes('--quick');
const ROUNDS = QUICK ? 2 : 6;
const AWAY_SECONDS = { held: 3, released: 11 } as const;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

/** Leaves for the metronome tab, comes back after `seconds`, and answers the time to the first reading. */
async function roundTrip(page: Page, seconds: number): Promise<{ ms: number; tracks: number }> {
  await page.getByRole('tab', { name: 'Metronome' }).tap();
  await page.waitForTimeout(seconds * 1000);
  const tracks = (await microphoneTracks(page)).filter((state) => state === 'live').length;
  const before = await page.evaluate(() => performance.now());
  await page.getByRole('tab', { name: 'Tuner' }).tap();
  for (;;) {
    const first = (await pitchSamples(page)).find((sample) => sample.at > before && sample.frequency > 0);
    if (first) return { ms: first.at - before, tracks };
    await page.waitForTimeout(5);
  }
}

async function main(): Promise<void> {
  const server = await serveBuild();
  const browser = await launchChromium({ microphone: writeWav('bench_return', steadyTone(110, 30)) });
  try {
    const { page } = await newMobilePage(browser);
    await installProbe(page);
    await page.goto(server.url);
    await page.locator('.tab-bar').waitFor();
    await waitForSignal(page, -90);
    const results: Record<keyof typeof AWAY_SECONDS, number[]> = { held: [], released: [] };
    for (let round = 0; round < ROUNDS; round++) {
      for (const kind of ['held', 'released'] as const) {
        const { ms: taken, tracks } = await roundTrip(page, AWAY_SECONDS[kind]);
        const expected = kind === 'held' ? 1 : 0;
        if (tracks !== expected) throw new Error(`${kind}: ${tracks} live microphone tracks while away`);
        results[kind].push(taken);
      }
    }
    for (const kind of ['held', 'released'] as const) {
      const values = results[kind];
      console.log(
        `back after ${AWAY_SECONDS[kind]} s (${kind === 'held' ? 'microphone held' : 'microphone reopened'}): ` +
          `first reading ${ms(median(values))} median, ${ms(Math.min(...values))}–${ms(Math.max(...values))} over ${values.length}`,
      );
    }
    console.log(
      `reopening costs ${ms(median(results.released) - median(results.held))} (median against median)`,
    );
  } finally {
    await browser.close();
    server.stop();
  }
}

await main();
