/**
 * Frame cost of the three tuner pages in Chromium on a phone's screen, each next to a bare page
 * that moves one dot on a canvas the size of that page's dial, with the needle kept moving by a
 * fake microphone playing plucks alternately sharp and flat; and the JS heap over a minute.
 *
 *   tsx scripts/bench/tuner_pages.ts [--quick]
 *
 * Frame cost is the change of the main thread's task time (CDP `Performance.getMetrics`
 * `TaskDuration`) over a 4 s window after a 1 s warm-up, divided by the frames the page drew in
 * that window: timing the draw calls inside the page would miss the rasterising that follows.
 * The canvas worker, where the page paints off the main thread, is measured beside it: its busy
 * time from a CPU profile over the same window, and its heap, which the page's heap leaves out.
 * `--quick` watches the heap for 10 s instead of a minute.
 */
import type { Browser } from 'playwright-core';
import { MOBILE, newMobilePage } from '../../e2e/support/browser';
import { SettingKey, seedSettings } from '../../e2e/support/settings_seed';
import { concat, padWithSilence, pluck, writeWav } from '../../e2e/support/wav';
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
  WorkerTarget,
} from './browser_bench';
import { serveBuild } from './serve_build';

const QUICK = process.argv.includes('--quick');
const HEAP_MS = QUICK ? 10_000 : 60_000;
const RATIO = WIDTH / 695;

interface Case {
  readonly name: string;
  readonly tunerType: string;
  /** CSS px of the page's dial canvas. */
  readonly dialHeight: number;
  /** True once the page shows a reading from the microphone. */
  readonly reading: () => boolean;
}

const CASES: readonly Case[] = [
  {
    name: 'default tuner',
    tunerType: '0',
    dialHeight: WIDTH * 0.767,
    reading: () => /\d/.test(document.querySelector('.instruction-view-frequency')?.textContent ?? ''),
  },
  {
    name: 'first layout',
    tunerType: '1',
    dialHeight: WIDTH * 0.26,
    reading: () => /\d/.test(document.querySelector('.instruction-view-frequency')?.textContent ?? ''),
  },
  {
    name: 'chromatic tuner',
    tunerType: '2',
    dialHeight: (300 * RATIO) / Math.sin((0.775 * 40 * Math.PI) / 180),
    reading: () => (document.querySelector('[data-part="note"]')?.textContent ?? 'A₄') !== 'A₄',
  },
];

/** Plucks of the A string, alternately 25 cents sharp and flat, two a second. */
function alternatingPlucks(): string {
  const plucks: Float32Array[] = [];
  for (let i = 0; i < 12; i++) {
    const cents = i % 2 === 0 ? 25 : -25;
    plucks.push(pluck(110 * 2 ** (cents / 1200), 0.5, { amplitude: 0.5, decay: 0.8 }));
  }
  return writeWav('bench_alternating_plucks', padWithSilence(concat(...plucks), 0.05, 0.05));
}

async function measureTunerPage(
  browser: Browser,
  url: string,
  test: Case,
): Promise<{ frames: FrameFigures; heap: HeapFigures; workerHeap: HeapFigures | null }> {
  const { context, page } = await newMobilePage(browser);
  await seedSettings(context, { [SettingKey.tunerType]: test.tunerType });
  const cdp = await context.newCDPSession(page);
  const workers = await WorkerTarget.watch(cdp);
  await page.goto(url);
  // A reading on screen is the proof that the microphone's signal arrived. No probe on the pitch
  // channel here: it keeps every sample, and the heap would grow with it.
  await page.waitForFunction(test.reading, undefined, { timeout: 15_000 });
  const worker = await Promise.race([workers.first, page.waitForTimeout(1000).then(() => null)]);
  await cdp.send('Performance.enable');
  const frames = await measureFrames(page, cdp, worker);
  const start = await heapAfterGc(cdp);
  const workerStart = worker ? await worker.heapAfterGc() : null;
  await page.waitForTimeout(HEAP_MS);
  const end = await heapAfterGc(cdp);
  const workerEnd = worker ? await worker.heapAfterGc() : null;
  await context.close();
  const workerHeap =
    workerStart === null || workerEnd === null ? null : { start: workerStart, end: workerEnd };
  return { frames, heap: { start, end }, workerHeap };
}

async function main(): Promise<void> {
  const server = await serveBuild();
  const microphone = alternatingPlucks();
  try {
    const dpr = MOBILE.deviceScaleFactor ?? 1;
    console.log(
      `Tuner pages in Chromium at ${WIDTH}×${MOBILE.viewport?.height} (DPR ${dpr}), needle moved by plucks ` +
        `alternately 25 cents sharp and flat; ${WINDOW_MS / 1000} s after ${WARM_UP_MS / 1000} s warm-up; ` +
        `heap after ${HEAP_MS / 1000} s`,
    );
    console.log(
      [
        'page',
        'ms/frame',
        'baseline',
        'ratio',
        'p95 frame',
        'frames',
        'heap start → end',
        'worker ms/frame',
        'worker heap start → end',
      ].join('\t'),
    );
    for (const test of CASES) {
      const baseline = await inFreshBrowser(microphone, (b) =>
        measureBaseline(b, server.url, test.dialHeight),
      );
      const tuner = await inFreshBrowser(microphone, (b) => measureTunerPage(b, server.url, test));
      console.log(
        [
          test.name,
          tuner.frames.msPerFrame.toFixed(3),
          baseline.msPerFrame.toFixed(3),
          `${(tuner.frames.msPerFrame / baseline.msPerFrame).toFixed(2)}×`,
          `${tuner.frames.p95Interval.toFixed(1)} ms`,
          String(tuner.frames.frames),
          heapChange(tuner.heap),
          tuner.frames.workerMsPerFrame === null ? '–' : tuner.frames.workerMsPerFrame.toFixed(3),
          tuner.workerHeap ? heapChange(tuner.workerHeap) : '–',
        ].join('\t'),
      );
    }
  } finally {
    server.stop();
  }
}

await main();
