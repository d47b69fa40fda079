/**
 * Frame cost of the metronome page in Chromium on a phone's screen while it plays 16 beats at
 * 240 bpm, next to the bare baseline page of the tuner benchmark (a dot moving on a canvas the
 * size of the default tuner's dial) measured in the same run; and the JS heap over a minute.
 *
 *   tsx scripts/bench/metronome_page.ts [--quick]
 *
 * The beats come from the host's metronome once play is pressed; where the host sends none
 * within 2 s, the benchmark posts them on the metronome channel itself, 4 a second, and says so.
 * Frame cost and heap are measured as in the tuner benchmark; the frame costs of the page and of
 * the baseline are taken in turn, three times each, and their medians compared, so that a change
 * in the machine's load during the run weighs on both alike. `--quick` watches the heap for 10 s.
 */
import type { Browser, Page } from 'playwright-core';
import { newMobilePage } from '../../e2e/support/browser';
import { METRONOME_MESSAGE_CHANNEL } from '../../e2e/support/probe';
import { SettingKey, seedSettings } from '../../e2e/support/settings_seed';
import {
  type FrameFigures,
  type HeapFigures,
  heapAfterGc,
  heapChange,
  inFreshBrowser,
  measureBaseline,
  measureFrames,
  WARM_UP_MS,
  WIDTH,
  WINDOW_MS,
} from './browser_bench';
import { serveBuild } from './serve_build';

const QUICK = process.argv.includes('--quick');
const HEAP_MS = QUICK ? 10_000 : 60_000;
const BPM = 240;
const BEATS = 16;
const ROUNDS = 3;
/** The default tuner's dial: the baseline page's canvas. */
const BASELINE_HEIGHT = WIDTH * 0.767;

/**
 * Before the app starts: takes the channel messenger the host hands to a test hook, and counts
 * the beat messages on the metronome channel without keeping them.
 */
const BEAT_COUNTER = `(() => {
  const hook = { beats: 0 };
  let messenger;
  Object.defineProperty(hook, 'messenger', {
    get: () => messenger,
    set: (value) => {
      messenger = value;
      const post = value.post.bind(value);
      value.post = (channel, message) => {
        if (channel === ${JSON.stringify(METRONOME_MESSAGE_CHANNEL)} && message && message.biz === 0) hook.beats++;
        post(channel, message);
      };
    },
  });
  window.pipaTunerTestHook = hook;
})()`;

interface BenchHookWindow {
  pipaTunerTestHook: {
    beats: number;
    messenger?: { post(channel: string, message: unknown): void };
  };
}

/** Beats of a bar of `beats` at `bpm`, posted from a page timer as the host would post them. */
async function postBeats(page: Page, bpm: number, beats: number): Promise<void> {
  await page.evaluate(
    ([channel, bpm, beats]) => {
      const { messenger } = (window as unknown as BenchHookWindow).pipaTunerTestHook;
      if (!messenger) throw new Error('the host has not started');
      let n = 0;
      setInterval(() => {
        messenger.post(channel, {
          biz: 0,
          bar: Math.floor(n / beats) + 1,
          beat: (n % beats) + 1,
        });
        n++;
      }, 60_000 / bpm);
    },
    [METRONOME_MESSAGE_CHANNEL, bpm, beats] as const,
  );
}

async function measureMetronomePage(
  browser: Browser,
  url: string,
  heapMs: number,
): Promise<{ frames: FrameFigures; heap: HeapFigures; beatsFrom: string }> {
  const { context, page } = await newMobilePage(browser);
  await seedSettings(context, { [SettingKey.bpm]: `${BPM}.0`, [SettingKey.tsBeat]: String(BEATS) });
  await page.addInitScript(BEAT_COUNTER);
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await page.locator('.tab-button').nth(1).tap();
  await page
    .locator('.beat-box')
    .nth(BEATS - 1)
    .waitFor();
  await page.locator('.metronome-page button[aria-pressed]').tap();
  const hostBeats = await page
    .waitForFunction(() => (window as unknown as BenchHookWindow).pipaTunerTestHook.beats > 0, undefined, {
      timeout: 2000,
    })
    .then(() => true)
    .catch(() => false);
  if (!hostBeats) await postBeats(page, BPM, BEATS);
  await cdp.send('Performance.enable');
  const frames = await measureFrames(page, cdp, null);
  const start = await heapAfterGc(cdp);
  await page.waitForTimeout(heapMs);
  const end = await heapAfterGc(cdp);
  await context.close();
  return { frames, heap: { start, end }, beatsFrom: hostBeats ? 'host' : 'bench' };
}

/** The median of the figures' milliseconds per frame. */
function median(figures: readonly FrameFigures[]): number {
  const sorted = figures.map((f) => f.msPerFrame).sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const server = await serveBuild();
  try {
    console.log(
      `Metronome page in Chromium at ${WIDTH} px wide, ${BEATS} beats at ${BPM} bpm; ` +
        `${WINDOW_MS / 1000} s after ${WARM_UP_MS / 1000} s warm-up; heap after ${HEAP_MS / 1000} s`,
    );
    console.log(
      [
        'page',
        `ms/frame (median of ${ROUNDS})`,
        'baseline',
        'ratio',
        'each round: page / baseline',
        'p95 frame',
        'frames',
        'heap start → end',
        'beats from',
      ].join('\t'),
    );
    const baselines: FrameFigures[] = [];
    const pages: FrameFigures[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      baselines.push(await inFreshBrowser(undefined, (b) => measureBaseline(b, server.url, BASELINE_HEIGHT)));
      pages.push((await inFreshBrowser(undefined, (b) => measureMetronomePage(b, server.url, 0))).frames);
    }
    const metronome = await inFreshBrowser(undefined, (b) => measureMetronomePage(b, server.url, HEAP_MS));
    const baseline = median(baselines);
    const page = median(pages);
    console.log(
      [
        'metronome',
        page.toFixed(3),
        baseline.toFixed(3),
        `${(page / baseline).toFixed(2)}×`,
        pages.map((p, i) => `${p.msPerFrame.toFixed(2)}/${baselines[i].msPerFrame.toFixed(2)}`).join(' '),
        `${metronome.frames.p95Interval.toFixed(1)} ms`,
        String(metronome.frames.frames),
        heapChange(metronome.heap),
        metronome.beatsFrom,
      ].join('\t'),
    );
  } finally {
    server.stop();
  }
}

await main();
