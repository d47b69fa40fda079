/**
 * The metronome's latency calibration in Chromium: a player who hears each click a known time
 * late (120 ms, as Bluetooth earphones may) is played by taps scheduled that long after each
 * click's output time, read by the benchmark's own output tap (e2e/support/output_tap.ts), not by
 * the app. The offset the calibration page measures is set against the injected one.
 *
 *   tsx scripts/bench/latency_calibration.ts [--quick]
 *
 * `--quick` measures once instead of five times.
 */
import type { Page } from 'playwright-core';
import { launchChromium, newMobilePage } from '../../e2e/support/browser';
import { addOutputTap, installOutputTap } from '../../e2e/support/output_tap';
import { installProbe } from '../../e2e/support/probe';
import { serveBuild } from './serve_build';

const QUICK = process.argv.includes('--quick');
const RUNS = QUICK ? 1 : 5;
const INJECTED_MS = 120;
/** The calibration's own tempo. */
const BEAT_MS = 60_000 / 90;
const TAPS = 16;

/**
 * Plain JavaScript, for the reason given in e2e/support/output_tap.ts: once two clicks are heard,
 * the later clicks' output times follow from the sample-exact beat; a tap goes to the page's tap
 * button the injected time after each.
 */
function tapperScript(): string {
  return `(async () => {
    const tap = window.pipaOutputTap;
    const started = performance.now();
    // The last click of a run before is reported only when this run's first begins.
    const clicks = () => tap.clicks.filter((click) => click.heardAt > started);
    while (clicks().length < 2) await new Promise((resolve) => setTimeout(resolve, 10));
    const [first, second] = clicks();
    const phase = (first.heardAt + second.heardAt - ${BEAT_MS}) / 2;
    const button = document.querySelector('.latency-tap');
    let scheduled = 0;
    for (let k = 2; scheduled < ${TAPS}; k++) {
      const delay = phase + k * ${BEAT_MS} + ${INJECTED_MS} - performance.now();
      if (delay < 5) continue;
      scheduled++;
      setTimeout(() => button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0 })), delay);
    }
  })()`;
}

async function measure(page: Page): Promise<number> {
  const tapButton = page.locator('.latency-tap');
  await page.getByRole('button', { name: 'Start' }).click();
  await page.evaluate(tapperScript());
  await page.waitForFunction(
    () => document.querySelector<HTMLButtonElement>('.latency-tap')?.disabled === false,
  );
  await tapButton.and(page.locator(':disabled')).waitFor({ timeout: 30_000 });
  const status = (await page.getByRole('status').last().textContent()) ?? '';
  const found = /(-?\d+) ms/.exec(status);
  if (!found) throw new Error(`no offset in "${status}"`);
  return Number(found[1]);
}

async function main(): Promise<void> {
  const server = await serveBuild(async (outDir) => addOutputTap(outDir));
  const browser = await launchChromium();
  try {
    const { page } = await newMobilePage(browser);
    await installProbe(page);
    await installOutputTap(page);
    await page.goto(server.url);
    await page.locator('.tab-button').nth(1).tap();
    await page.getByRole('button', { name: 'Practice' }).tap();
    await page.getByRole('button', { name: 'Latency' }).tap();
    await page.locator('.latency-tap').waitFor();
    const measured: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      measured.push(await measure(page));
    }
    const errors = measured.map((ms) => ms - INJECTED_MS);
    console.log(
      `Latency calibration in Chromium, ${TAPS} taps at 90 bpm, each ${INJECTED_MS} ms after its click's output`,
    );
    console.log(`measured (ms): ${measured.join(', ')}`);
    console.log(
      `error: worst ${Math.max(...errors.map(Math.abs))} ms, mean ${(errors.reduce((a, b) => a + b, 0) / errors.length).toFixed(1)} ms (goal ±5 ms)`,
    );
  } finally {
    await browser.close();
    server.stop();
  }
}

await main();
