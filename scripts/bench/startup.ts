/**
 * From tap to tuner: the start-up of the built app in Chromium on a phone's screen with the CPU
 * slowed 4×, cold cache, next to a minimal Preact page built by the same Vite in the same run.
 *
 *   tsx scripts/bench/startup.ts [--quick]
 *
 * Each figure is the median of 7 runs (3 with `--quick`), each in a fresh browser context, the
 * minimal page's and the app's interleaved, both served by the app's own server: their first
 * contentful paints; the app's first paint, the paint of the tab bar's labels (element timing)
 * and the first reading shown for a steady tone that the fake microphone plays from its first
 * sample, with the microphone and autoplay allowed; the bytes the server sent until then (logged
 * by a proxy in front of it, so the workers' and any service worker's fetches count too). The tab bar
 * counts as painted at the later of its labels' element timing and the first frame after the home
 * route's fade, since Chromium reports no element timing for text first painted transparent.
 * Sizes come from the build: the JS the page loads at start (its entry and modulepreloads, gzip),
 * the canvas worker, the worklet, the chunks loaded later, and the pictures fetched before the
 * first reading.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { cpus, loadavg } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import preact from '@preact/preset-vite';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { launchChromium, MOBILE, newMobilePage } from '../../e2e/support/browser';
import { steadyTone, writeWav } from '../../e2e/support/wav';
import { precompressFolder } from '../precompress';
import { ROOT, serveBuild } from './serve_build';

const RUNS = process.argv.includes('--quick') ? 3 : 7;
const CPU_SLOWDOWN = 4;
const MINIMAL_PATH = '__minimal/';
/** The splash's pause before the home tabs and their fade (application_root.tsx, navigator.tsx). */
const SPLASH_DELAY_MS = 100;
const FADE_MS = 500;
const TAB_BAR_SLACK_MS = 300;
const READING_TIMEOUT_MS = 20_000;
const FCP_GOAL = 1.5;
const BYTES_GOAL = 200 * 1024;
const PICTURES_GOAL = 60 * 1024;
/** Navigation → first reading measured before the launch picture and the later offline copy. */
const READING_BEFORE_MS = 511;

/** Counts the bytes a server sends through it. */
interface CountingProxy {
  url: string;
  sent: number;
  close(): void;
}

async function countingProxy(target: string): Promise<CountingProxy> {
  const { hostname, port } = new URL(target);
  const proxy: CountingProxy = { url: '', sent: 0, close: () => server.close() };
  const server: Server = createServer((browserSide) => {
    const serverSide = createConnection({ host: hostname, port: Number(port) });
    serverSide.on('data', (chunk: Buffer) => {
      proxy.sent += chunk.length;
    });
    browserSide.pipe(serverSide).pipe(browserSide);
    const end = () => {
      browserSide.destroy();
      serverSide.destroy();
    };
    browserSide.on('error', end).on('close', end);
    serverSide.on('error', end).on('close', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  proxy.url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  return proxy;
}

/** Collects paint, element and reading times in the page from its very start. */
const TIMINGS = `(() => {
  const t = { reading: 0, tabBar: 0, splash: 0 };
  window.benchTimings = t;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      t[e.name] = e.startTime;
      window.benchMark?.(e.name);
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.identifier === 'tab-bar') t.tabBar = Math.max(t.tabBar, e.renderTime || e.loadTime);
  }).observe({ type: 'element', buffered: true });
  const seen = () => {
    if (!t.splash && document.querySelector('.nav-route')) {
      t.splash = -1;
      requestAnimationFrame((now) => { t.splash = now; });
    }
    const bar = document.querySelector('.tab-bar');
    if (bar && !t.tabBarSeen) {
      t.tabBarSeen = true;
      const shown = (now) => {
        const fading = bar.closest('.nav-route')?.getAnimations().some((a) => a.playState === 'running');
        if (fading) requestAnimationFrame(shown);
        else t.tabBar = Math.max(t.tabBar, now);
      };
      requestAnimationFrame(shown);
    }
    const text = document.querySelector('.instruction-view-frequency')?.textContent ?? '';
    if (!t.reading && /\\d/.test(text)) {
      t.reading = performance.now();
      window.benchMark?.('reading');
    }
  };
  const timed = (owner, name, key) => {
    const original = owner[name];
    owner[name] = function (...args) {
      t[key + 'Start'] ??= performance.now();
      const result = original.apply(this, args);
      Promise.resolve(result).then(() => { t[key + 'End'] ??= performance.now(); }, () => {});
      return result;
    };
  };
  timed(MediaDevices.prototype, 'getUserMedia', 'microphone');
  timed(AudioWorklet.prototype, 'addModule', 'worklet');
  const NativeContext = AudioContext;
  window.AudioContext = class extends NativeContext {
    constructor(...args) {
      const start = performance.now();
      super(...args);
      t.contextStart ??= start;
      t.contextEnd ??= performance.now();
    }
  };
  new MutationObserver(seen).observe(document, { subtree: true, childList: true, characterData: true });
})()`;

/** Milliseconds since navigation; the steps of the host that are not taken stay absent. */
interface Timings {
  'first-paint'?: number;
  'first-contentful-paint'?: number;
  splash: number;
  tabBar: number;
  reading: number;
  contextStart?: number;
  contextEnd?: number;
  workletStart?: number;
  workletEnd?: number;
  microphoneStart?: number;
  microphoneEnd?: number;
}

interface AppRun extends Timings {
  /** Bytes of PNG that arrived before the first reading. */
  pictures: number;
  /** Bytes the server sent before the first reading. */
  bytes: number;
}

/** The host's steps on the way to the first reading, as the breakdown lists them. */
const STEPS: [label: string, start: keyof Timings, end: keyof Timings][] = [
  ['audio context made', 'contextStart', 'contextEnd'],
  ['worklet module added', 'workletStart', 'workletEnd'],
  ['microphone opened', 'microphoneStart', 'microphoneEnd'],
];

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${Math.round(value)} ms`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function spread(values: number[]): string {
  return `${ms(Math.min(...values))}–${ms(Math.max(...values))}`;
}

function gzipSize(path: string): number {
  return gzipSync(readFileSync(path), { level: 9 }).length;
}

/** The JS that index.html loads at once: its module entry and every modulepreload. */
function initialScripts(outDir: string): string[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const sources = [
    ...html.matchAll(/<script[^>]+src="\/([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\/([^"]+\.js)"/g),
  ];
  return sources.map((m) => join(outDir, m[1]));
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** The yardstick page, built by the same Vite into the served folder. */
async function addMinimalPage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: join(ROOT, 'scripts/bench/minimal_page'),
    base: `/${MINIMAL_PATH}`,
    plugins: [preact()],
    logLevel: 'error',
    build: { outDir: join(outDir, MINIMAL_PATH), emptyOutDir: true, target: 'es2022' },
  });
}

async function slowedPage(browser: Browser) {
  const { context, page } = await newMobilePage(browser);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(TIMINGS);
  return { context, page };
}

/** What has come in by a moment the page marks: all bytes the server sent, and the pictures' bytes. */
interface Arrived {
  bytes: number;
  pictures: number;
}

/**
 * Counts from now what arrives, and keeps the counts at each moment the page marks (its first
 * contentful paint, its first reading); a mark reaches here a moment late, which can only add.
 */
async function countArrivals(page: Page, proxy: CountingProxy): Promise<Record<string, Arrived>> {
  const marked: Record<string, Arrived> = {};
  const start = proxy.sent;
  let pictures = 0;
  page.on('response', (response) => {
    if (response.url().endsWith('.png')) pictures += Number(response.headers()['content-length'] ?? 0);
  });
  await page.exposeFunction('benchMark', (name: string) => {
    marked[name] ??= { bytes: proxy.sent - start, pictures };
  });
  return marked;
}

async function minimalRun(browser: Browser, proxy: CountingProxy): Promise<{ fcp: number; bytes: number }> {
  const { context, page } = await slowedPage(browser);
  const marked = await countArrivals(page, proxy);
  await page.goto(`${proxy.url}${MINIMAL_PATH}`);
  const fcp = await page.waitForFunction(
    () => (window as unknown as { benchTimings: Timings }).benchTimings['first-contentful-paint'],
  );
  const value = Number(await fcp.jsonValue());
  const bytes = marked['first-contentful-paint']?.bytes ?? Number.NaN;
  await context.close();
  return { fcp: value, bytes };
}

async function appRun(browser: Browser, proxy: CountingProxy): Promise<AppRun> {
  const { context, page } = await slowedPage(browser);
  const marked = await countArrivals(page, proxy);
  await page.goto(proxy.url);
  await page.waitForFunction(
    () => {
      const t = (window as unknown as { benchTimings: Timings }).benchTimings;
      return t.reading > 0 && t.tabBar > 0;
    },
    undefined,
    { timeout: READING_TIMEOUT_MS },
  );
  const timings = await page.evaluate(() => (window as unknown as { benchTimings: Timings }).benchTimings);
  const { bytes, pictures } = marked.reading ?? { bytes: Number.NaN, pictures: Number.NaN };
  await context.close();
  return { ...timings, pictures, bytes };
}

async function main(): Promise<void> {
  const server = await serveBuild(async (outDir) => {
    await addMinimalPage(outDir);
    precompressFolder(join(outDir, MINIMAL_PATH));
  });
  const proxy = await countingProxy(server.url);
  const microphone = writeWav('bench_steady_110', steadyTone(110, 10, { amplitude: 0.3 }));
  const browser = await launchChromium({ microphone });
  try {
    const minimalRuns: { fcp: number; bytes: number }[] = [];
    const app: AppRun[] = [];
    for (let i = 0; i < RUNS; i++) {
      minimalRuns.push(await minimalRun(browser, proxy));
      app.push(await appRun(browser, proxy));
    }
    const minimal = minimalRuns.map((r) => r.fcp);
    const appOnly = (file: string) => !relative(server.outDir, file).startsWith(MINIMAL_PATH);
    const initial = initialScripts(server.outDir);
    const initialGzip = initial.reduce((sum, file) => sum + gzipSize(file), 0);
    const assets = filesUnder(join(server.outDir, 'assets')).filter(appOnly);
    const worker = assets.filter((file) => /canvas_worker-[^/]+\.js$/.test(file));
    const worklet = assets.filter((file) => /pitch_processor-[^/]+\.js$/.test(file));
    const lazy = assets.filter(
      (file) => file.endsWith('.js') && ![...initial, ...worker, ...worklet].includes(file),
    );

    const fcp = median(minimal);
    const appFcps = app.map((r) => r['first-contentful-paint'] ?? Number.POSITIVE_INFINITY);
    const appFcp = median(appFcps);
    const firstPaint = median(app.map((r) => Math.max(r['first-paint'] ?? 0, r.splash)));
    const tabBar = median(app.map((r) => r.tabBar));
    const reading = median(app.map((r) => r.reading));
    const bytes = median(app.map((r) => r.bytes));
    const pictures = median(app.map((r) => r.pictures));
    const tabBarGoal = firstPaint + SPLASH_DELAY_MS + FADE_MS + TAB_BAR_SLACK_MS;
    const rows: [string, string, string, boolean | null][] = [
      ['initial JS (gzip)', '≤ 60.0 KB', kb(initialGzip), initialGzip <= 60 * 1024],
      ['minimal page: first contentful paint', '', `${ms(fcp)} (${spread(minimal)})`, null],
      [
        'first contentful paint',
        `≤ ${ms(FCP_GOAL * fcp)} (${FCP_GOAL}× minimal)`,
        `${ms(appFcp)} (${spread(appFcps)}), ${(appFcp / fcp).toFixed(2)}×`,
        appFcp <= FCP_GOAL * fcp,
      ],
      [
        'tab bar painted',
        `≤ ${ms(tabBarGoal)} (first paint + ${SPLASH_DELAY_MS} + ${FADE_MS} + ${TAB_BAR_SLACK_MS})`,
        `${ms(tabBar)} (${spread(app.map((r) => r.tabBar))})`,
        tabBar <= tabBarGoal,
      ],
      [
        'navigation → first reading',
        `≤ ${READING_BEFORE_MS} ms (before)`,
        `${ms(reading)} (${spread(app.map((r) => r.reading))})`,
        reading <= READING_BEFORE_MS,
      ],
      [
        'bytes sent until the first reading',
        `≤ ${kb(BYTES_GOAL)}`,
        `${kb(bytes)} (${kb(Math.min(...app.map((r) => r.bytes)))}–${kb(Math.max(...app.map((r) => r.bytes)))}; minimal page ${kb(median(minimalRuns.map((r) => r.bytes)))})`,
        bytes <= BYTES_GOAL,
      ],
      ['pictures until the first reading', `≤ ${kb(PICTURES_GOAL)}`, kb(pictures), pictures <= PICTURES_GOAL],
      ['canvas worker (gzip)', '', kb(worker.reduce((sum, file) => sum + gzipSize(file), 0)), null],
      ['detector worklet (gzip)', '', kb(worklet.reduce((sum, file) => sum + gzipSize(file), 0)), null],
      [
        `pages loaded later: ${lazy.length} chunks (gzip)`,
        '',
        kb(lazy.reduce((sum, file) => sum + gzipSize(file), 0)),
        null,
      ],
    ];
    const { width, height } = MOBILE.viewport ?? { width: 0, height: 0 };
    console.log(
      `Start-up in Chromium at ${width}×${height} (DPR ${MOBILE.deviceScaleFactor}), CPU ${CPU_SLOWDOWN}× slower, ` +
        `cold cache; median of ${RUNS} runs (range in brackets); load average ${loadavg()[0].toFixed(1)} ` +
        `on ${cpus().length} cores at the end`,
    );
    console.log(['figure', 'goal', 'measured', 'met'].join('\t'));
    for (const [name, goal, measured, met] of rows) {
      console.log([name, goal || '–', measured, met === null ? '' : met ? 'yes' : 'NO'].join('\t'));
    }
    console.log('\nOn the way (median ms since navigation)');
    console.log(['step', 'start', 'end'].join('\t'));
    const at = (key: keyof Timings) => {
      const values = app.map((r) => r[key]).filter((v): v is number => typeof v === 'number');
      return values.length ? ms(median(values)) : '–';
    };
    console.log(['first paint', at('first-paint'), ''].join('\t'));
    console.log(['splash page on screen', at('splash'), ''].join('\t'));
    for (const [label, start, end] of STEPS) console.log([label, at(start), at(end)].join('\t'));
  } finally {
    await browser.close();
    proxy.close();
    server.stop();
  }
}

await main();
