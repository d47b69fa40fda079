/**
 * What the browser benchmarks share: a bare baseline page that moves one dot on a canvas, frame
 * cost from CDP task time over the frames the page drew, the heap after forced garbage
 * collection, and a page's dedicated worker reached through CDP.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchChromium, MOBILE, newMobilePage } from '../../e2e/support/browser';

export const WARM_UP_MS = 1000;
export const WINDOW_MS = 4000;
/** A path only the benchmark opens; it answers with the baseline page. */
const BASELINE_PATH = '__bench_baseline';
export const WIDTH = MOBILE.viewport?.width ?? 390;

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

export interface FrameFigures {
  msPerFrame: number;
  /** The canvas worker's busy time per frame; null where the page has none. */
  workerMsPerFrame: number | null;
  frames: number;
  p95Interval: number;
}

export interface HeapFigures {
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
export class WorkerTarget {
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

export async function measureFrames(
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

export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return metric(cdp, 'JSHeapUsedSize');
}

export async function measureBaseline(
  browser: Browser,
  url: string,
  dialHeight: number,
): Promise<FrameFigures> {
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
export async function inFreshBrowser<T>(
  microphone: string | undefined,
  run: (browser: Browser) => Promise<T>,
): Promise<T> {
  const browser = await launchChromium({ microphone });
  try {
    return await run(browser);
  } finally {
    await browser.close();
  }
}

const megabytes = (bytes: number) => `${(bytes / 1_048_576).toFixed(2)} MB`;

export function heapChange({ start, end }: HeapFigures): string {
  const growth = ((end - start) / start) * 100;
  return `${megabytes(start)} → ${megabytes(end)} (${growth >= 0 ? '+' : ''}${growth.toFixed(1)}%)`;
}
