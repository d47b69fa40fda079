/**
 * The metronome in Chromium: its own output recorded for 30 s at 120 bpm by a tap that the
 * benchmark inserts (e2e/support/output_tap.ts), while the page's main thread is blocked for
 * 300 ms every 2 s. It measures the audio graph, not what a device's speaker plays.
 *
 *   tsx scripts/bench/metronome_browser.ts [--quick]
 *
 * Figures: each interval between clicks against 60 / 120 s in samples; the beat messages (every
 * one, none doubled); and when each beat could first be drawn, the first animation frame after
 * its message, against the click's output time (the context's output timestamp): for beats
 * outside a block, and for beats whose click sounds during a block, the frame after the block.
 * The first second is left out (the app is still starting). `--quick` records 10 s.
 */
import type { Page } from 'playwright-core';
import { launchChromium, newMobilePage } from '../../e2e/support/browser';
import { addOutputTap, installOutputTap, type TappedClick, tappedClicks } from '../../e2e/support/output_tap';
import {
  installProbe,
  invokeHost,
  METRONOME_MESSAGE_CHANNEL,
  type Post,
  posts,
} from '../../e2e/support/probe';
import { serveBuild } from './serve_build';

const QUICK = process.argv.includes('--quick');
const RECORD_MS = QUICK ? 10_000 : 30_000;
const BPM = 120;
const BLOCK_MS = 300;
const BLOCK_EVERY_MS = 2000;
/** Clicks in the first second are left out: the app is still starting. */
const WARM_UP_MS = 1000;

/** The generated pattern for the default settings: four beats of four pulses, only each beat's first sounding. */
const DEFAULT_PATTERN = JSON.stringify({
  sc: 4,
  ip: null,
  bl: Array.from({ length: 16 }, (_, i) => ({
    at: 0,
    t: i % 4 === 0 ? 0 : 1,
    bn: Math.floor(i / 4) + 1,
    l: i === 0 ? 3 : i % 4 === 0 ? 1 : 0,
  })),
});

interface PageRecord {
  frames: number[];
  blocks: [number, number][];
}

type BenchWindow = Window & { pipaBench: PageRecord };

/** Plain JavaScript, for the reason given in e2e/support/output_tap.ts. */
const FRAME_LOG = `(() => {
  const record = { frames: [], blocks: [] };
  window.pipaBench = record;
  const tick = () => {
    record.frames.push(performance.now());
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/** Plain JavaScript as well: blocks the main thread for BLOCK_MS every BLOCK_EVERY_MS, each block beginning 150 ms before a click. */
function blockerScript(beatMs: number): string {
  return `(() => {
    const record = window.pipaBench;
    const first = window.pipaTunerTestHook.posts.find((p) => p.channel === ${JSON.stringify(METRONOME_MESSAGE_CHANNEL)});
    const block = () => {
      const start = performance.now();
      while (performance.now() - start < ${BLOCK_MS});
      record.blocks.push([start, performance.now()]);
    };
    setTimeout(() => {
      window.pipaBlocker = setInterval(block, ${BLOCK_EVERY_MS});
      block();
    }, first.at + ${2 * beatMs - 150} - performance.now());
  })()`;
}

async function installFrameLog(page: Page): Promise<void> {
  await page.addInitScript({ content: FRAME_LOG });
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  const server = await serveBuild(async (outDir) => addOutputTap(outDir));
  const browser = await launchChromium();
  try {
    const { page } = await newMobilePage(browser);
    await installProbe(page);
    await installOutputTap(page);
    await installFrameLog(page);
    await page.goto(server.url);
    await page.waitForFunction(
      () => (window as unknown as { pipaTunerTestHook: { messenger?: unknown } }).pipaTunerTestHook.messenger,
    );
    await invokeHost(page, 'setMetronomeTempoBPM', { tempoBPM: BPM, mbp: DEFAULT_PATTERN, v: 0, f: 0 });
    await invokeHost(page, 'startMetronome');
    // Each block begins 150 ms before a click, so that one click a block sounds inside it.
    await page.waitForFunction(
      (channel) =>
        (window as unknown as { pipaTunerTestHook: { posts: Post[] } }).pipaTunerTestHook.posts.some(
          (p) => p.channel === channel,
        ),
      METRONOME_MESSAGE_CHANNEL,
    );
    await page.evaluate(blockerScript(60_000 / BPM));
    await page.waitForTimeout(RECORD_MS);
    await page.evaluate(() => clearInterval((window as unknown as { pipaBlocker: number }).pipaBlocker));
    await invokeHost(page, 'stopMetronome');
    await page.waitForTimeout(1000);

    const { sampleRate, clicks } = await tappedClicks(page);
    const beats = await posts(page, METRONOME_MESSAGE_CHANNEL);
    const { frames, blocks } = await page.evaluate(() => (window as unknown as BenchWindow).pipaBench);
    report(sampleRate, clicks, beats, frames, blocks);
  } finally {
    await browser.close();
    server.stop();
  }
}

function report(
  sampleRate: number,
  clicks: TappedClick[],
  beats: Post[],
  frames: number[],
  blocks: [number, number][],
): void {
  const ideal = (sampleRate * 60) / BPM;
  const errors = clicks.slice(1).map((c, i) => c.frame - clicks[i].frame - ideal);
  const worst = Math.max(...errors.map(Math.abs));
  const messages = beats.map((b) => b.message as { biz: number; bar: number; beat: number });
  const order = messages.map((m) => m.bar * 100 + m.beat);
  const doubled = order.filter((key, i) => i > 0 && key <= order[i - 1]).length;

  // Each click's beat message: the nearest one in time; the tap reports the last click only when the next begins.
  const frameAfter = (t: number) => frames.find((f) => f >= t) ?? Number.NaN;
  const outside: number[] = [];
  const ahead: number[] = [];
  const afterBlock: number[] = [];
  let insideFirstFrame = 0;
  let unmatched = 0;
  const warmedUp = clicks[0].heardAt + WARM_UP_MS;
  for (const click of clicks.filter((c) => c.heardAt >= warmedUp)) {
    const beat = beats.reduce<Post | null>(
      (best, b) => (!best || Math.abs(b.at - click.heardAt) < Math.abs(best.at - click.heardAt) ? b : best),
      null,
    );
    if (!beat || Math.abs(beat.at - click.heardAt) > 400) {
      unmatched++;
      continue;
    }
    const drawn = frameAfter(beat.at);
    const block = blocks.find(([start, end]) => click.heardAt >= start && click.heardAt <= end);
    if (block) {
      afterBlock.push(drawn - block[1]);
      if (drawn === frameAfter(block[1])) insideFirstFrame++;
    } else {
      ahead.push(beat.at - click.heardAt);
      outside.push(drawn - click.heardAt);
    }
  }
  const frameMs = quantile(
    frames.slice(1).map((f, i) => f - frames[i]),
    0.5,
  );
  console.log(
    `Metronome in Chromium, ${RECORD_MS / 1000} s at ${BPM} bpm, ${sampleRate} Hz, main thread blocked ` +
      `${BLOCK_MS} ms every ${BLOCK_EVERY_MS / 1000} s (${blocks.length} blocks); frame ${ms(frameMs)}`,
  );
  console.log(
    `clicks recorded: ${clicks.length}; intervals within ${worst.toFixed(2)} samples of ${ideal} ` +
      `(${errors.filter((e) => Math.abs(e) > 1).length} beyond 1 sample)`,
  );
  console.log(
    `beat messages: ${messages.length} for ${clicks.length} clicks heard (the tap reports the last click ` +
      `only when the next begins); out of order or doubled: ${doubled}; clicks without a message: ${unmatched}`,
  );
  console.log(
    `beats outside a block, message after the click's output time: min ${ms(Math.min(...ahead))}, median ${ms(quantile(ahead, 0.5))}, ` +
      `p95 ${ms(quantile(ahead, 0.95))}`,
  );
  console.log(
    `beats outside a block (${outside.length}), drawn after the click's output time: median ` +
      `${ms(quantile(outside, 0.5))}, p95 ${ms(quantile(outside, 0.95))}, max ${ms(Math.max(...outside))}, ` +
      `min ${ms(Math.min(...outside))}`,
  );
  console.log(
    `beats inside a block (${afterBlock.length}), drawn after the block's end: median ` +
      `${ms(quantile(afterBlock, 0.5))}, max ${ms(Math.max(...afterBlock))}; in the very first animation ` +
      `frame after it: ${insideFirstFrame} (Chromium runs one overdue frame at once, before the queued messages)`,
  );
}

await main();
