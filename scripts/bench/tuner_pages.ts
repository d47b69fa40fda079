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
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchChromium, MOBILE, newMobilePage } from '../../e2e/support/browser';
import { SettingKey, seedSettings } from '../../e2e/support/settings_seed';
import { concat, padWithSilence, pluck, writeWav } from '../../e2e/support/wav';
import { serveBuild } from './serve_build';

const QUICK = process.argv.includes('--quick');
const WARM_UP_MS = 1000;
const WINDOW_MS = 4000;
const HEAP_MS = QUICK ? 10_000 : 60_000;
/** A path only the benchmark opens; it answers with the baseline page. */
const BASELINE_PATH = '__bench_baseline';

const WIDTH = MOBILE.viewport?.width ?? 390;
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

/** A bare page that moves one dot across a canvas of the given size, sharp at the pixel ratio. */
const BASELINE_HTML = `<!doctype html>
<html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;background:#303030}canvas{display:block}</style></head>
<body><canvas></canvas><script>
const q = new URLSearchParams(location.search);
const w = Number(q.get('w')), h = Number(q.get('h')), dpr = devicePixelRatio || 1;
const canvas = document.querySelector('canvas');
canvas.width = Math.round(w * dpr); canvas.height = Math.round(h * dpr);
canvas.style.width = w + 'px'; canvas.style.height = h + 'px';
const ctx = canvas.getContext('2d');
const tick = (now) => {
  requestAnimationFrame(tick);
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.clearRect(0, 0, w, h);
  ctx.fillStyle = '#00cab0';
  ctx.beginPath();
  ctx.arc(w / 2 + (w / 3) * Math.sin(now / 500), h / 3, 10, 0, 2 * Math.PI);
  ctx.fill();
};
requestAnimationFrame(tick);
</script></body></html>`;

interface FrameFigures {
  msPerFrame: number;
  /** The canvas worker's busy time per frame; null where the page has none. */
  workerMsPerFrame: number | null;
  frames: number;
  p95Interval: number;
}

interface HeapFigures {
  start: number;
  end: number;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string };
}

interface CpuProfile {
  nodes: ProfileNode[];
  samples?: number[];
  timeDeltas?: number[];
}

/**
 * A dedicated worker of the page, reached through the page's CDP session: the worker domains
 * answer only as messages to its target.
 */
class WorkerTarget {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { method: string; resolve: (result: unknown) => void; reject: (error: Error) => void }
  >();

  private constructor(
    private readonly cdp: CDPSession,
    private readonly sessionId: string,
  ) {
    cdp.on('Target.receivedMessageFromTarget', (event) => {
      if (event.sessionId !== this.sessionId) return;
      const reply = JSON.parse(event.message) as {
        id?: number;
        result?: unknown;
        error?: { message: string };
      };
      const waiting = reply.id === undefined ? undefined : this.pending.get(reply.id);
      if (!waiting || reply.id === undefined) return;
      this.pending.delete(reply.id);
      if (reply.error) waiting.reject(new Error(`${waiting.method}: ${reply.error.message}`));
      else waiting.resolve(reply.result);
    });
  }

  /** Starts watching for the page's workers; `first` resolves with the first one to start. */
  static async watch(cdp: CDPSession): Promise<{ first: Promise<WorkerTarget> }> {
    const first = new Promise<WorkerTarget>((resolve) => {
      cdp.on('Target.attachedToTarget', (event) => {
        if (event.targetInfo.type === 'worker') resolve(new WorkerTarget(cdp, event.sessionId));
      });
    });
    await cdp.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: false,
    });
    return { first };
  }

  send<T>(method: string, params: object = {}): Promise<T> {
    const id = this.nextId++;
    const answer = new Promise<unknown>((resolve, reject) =>
      this.pending.set(id, { method, resolve, reject }),
    );
    void this.cdp.send('Target.sendMessageToTarget', {
      sessionId: this.sessionId,
      message: JSON.stringify({ id, method, params }),
    });
    return answer as Promise<T>;
  }

  async heapAfterGc(): Promise<number> {
    await this.send('HeapProfiler.collectGarbage');
    return (await this.send<{ usedSize: number }>('Runtime.getHeapUsage')).usedSize;
  }

  /** Milliseconds the worker was busy while `during` ran, from the samples of a CPU profile. */
  async busyDuring(during: () => Promise<void>): Promise<number> {
    await this.send('Profiler.enable');
    await this.send('Profiler.setSamplingInterval', { interval: 100 });
    await this.send('Profiler.start');
    await during();
    const { profile } = await this.send<{ profile: CpuProfile }>('Profiler.stop');
    const idle = new Set(profile.nodes.filter((n) => n.callFrame.functionName === '(idle)').map((n) => n.id));
    const samples = profile.samples ?? [];
    const deltas = profile.timeDeltas ?? [];
    let busyMicros = 0;
    samples.forEach((node, i) => {
      if (!idle.has(node)) busyMicros += deltas[i] ?? 0;
    });
    return busyMicros / 1000;
  }
}

/** Plucks of the A string, alternately 25 cents sharp and flat, two a second. */
function alternatingPlucks(): string {
  const plucks: Float32Array[] = [];
  for (let i = 0; i < 12; i++) {
    const cents = i % 2 === 0 ? 25 : -25;
    plucks.push(pluck(110 * 2 ** (cents / 1200), 0.5, { amplitude: 0.5, decay: 0.8 }));
  }
  return writeWav('bench_alternating_plucks', padWithSilence(concat(...plucks), 0.05, 0.05));
}

/**
 * Counts the page's frames and keeps their intervals. A script text, not a function: the script
 * runner's compiler would wrap named functions in a helper the page does not have.
 */
const FRAME_COUNTER = `(() => {
  const intervals = new Float64Array(4096);
  const counter = { count: 0, last: 0, intervals };
  window.benchFrames = counter;
  const tick = (now) => {
    requestAnimationFrame(tick);
    if (counter.last > 0 && counter.count < intervals.length) intervals[counter.count] = now - counter.last;
    counter.count++;
    counter.last = now;
  };
  requestAnimationFrame(tick);
})()`;

/** The page's window once `FRAME_COUNTER` has run in it. */
interface FrameCounterWindow {
  benchFrames: { count: number; last: number; intervals: Float64Array };
}

async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === name)?.value ?? Number.NaN;
}

async function measureFrames(
  page: Page,
  cdp: CDPSession,
  worker: WorkerTarget | null,
): Promise<FrameFigures> {
  await page.evaluate(FRAME_COUNTER);
  await page.waitForTimeout(WARM_UP_MS);
  await page.evaluate(() => {
    const counter = (window as unknown as FrameCounterWindow).benchFrames;
    counter.count = 0;
    counter.last = 0;
  });
  const before = await metric(cdp, 'TaskDuration');
  const watch = () => page.waitForTimeout(WINDOW_MS);
  let workerBusy: number | null = null;
  if (worker) workerBusy = await worker.busyDuring(watch);
  else await watch();
  const after = await metric(cdp, 'TaskDuration');
  const { count, intervals } = await page.evaluate(() => {
    const counter = (window as unknown as FrameCounterWindow).benchFrames;
    return { count: counter.count, intervals: Array.from(counter.intervals.subarray(1, counter.count)) };
  });
  intervals.sort((a, b) => a - b);
  const p95Interval = intervals[Math.min(intervals.length - 1, Math.floor(intervals.length * 0.95))] ?? 0;
  const frames = Math.max(1, count);
  return {
    msPerFrame: ((after - before) * 1000) / frames,
    workerMsPerFrame: workerBusy === null ? null : workerBusy / frames,
    frames: count,
    p95Interval,
  };
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return metric(cdp, 'JSHeapUsedSize');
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

async function measureBaseline(browser: Browser, url: string, dialHeight: number): Promise<FrameFigures> {
  const { context, page } = await newMobilePage(browser);
  await page.route(`${url}${BASELINE_PATH}*`, (route) =>
    route.fulfill({ contentType: 'text/html', body: BASELINE_HTML }),
  );
  await page.goto(`${url}${BASELINE_PATH}?w=${WIDTH}&h=${dialHeight}`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const frames = await measureFrames(page, cdp, null);
  await context.close();
  return frames;
}

/** Each measurement in a browser of its own, so none inherits another's caches or garbage. */
async function inFreshBrowser<T>(microphone: string, run: (browser: Browser) => Promise<T>): Promise<T> {
  const browser = await launchChromium({ microphone });
  try {
    return await run(browser);
  } finally {
    await browser.close();
  }
}

const megabytes = (bytes: number) => `${(bytes / 1_048_576).toFixed(2)} MB`;

function heapChange({ start, end }: HeapFigures): string {
  const growth = ((end - start) / start) * 100;
  return `${megabytes(start)} → ${megabytes(end)} (${growth >= 0 ? '+' : ''}${growth.toFixed(1)}%)`;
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
