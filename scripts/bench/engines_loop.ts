/**
 * Starts of listening in WebKit and starts of the metronome in Firefox, in a row, counting the
 * ones where the page's web process crashed or its main thread hung.
 *
 *   tsx scripts/bench/engines_loop.ts [--runs N] [--webkit-only | --firefox-only]
 *
 * WebKit: MiniBrowser through WebKitWebDriver with its mock microphone; a tap on "Tap to start
 * listening", then 6 s of listening, then the page must still answer. Firefox: puppeteer-core
 * with a fake microphone; a press of Play on the metronome, then 6 s of clicks during which the
 * page must answer a script every half second. Both run on an X server and a PulseAudio null
 * sink of their own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  browserEnv,
  GeckoPage,
  startDisplay,
  startSound,
  WebDriverError,
  WebKitPage,
} from '../../e2e/support/engines';
import { buildApp, startServer } from '../../e2e/support/server';

const argv = process.argv.slice(2);
const RUNS = Number(argv[argv.indexOf('--runs') + 1]) || 20;
const LISTEN_MS = 6000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function webkitListening(url: string, env: NodeJS.ProcessEnv): Promise<number> {
  let crashes = 0;
  let page = await WebKitPage.open(env);
  for (let run = 1; run <= RUNS; run++) {
    let outcome = 'ok';
    try {
      await page.goto(url);
      await page.click('[data-notice="tap-to-start"]');
      await sleep(LISTEN_MS);
      const shown = await page.textOf('.instruction-view-frequency');
      if (!/Hz/.test(shown ?? '')) outcome = 'ok, but no reading shown';
    } catch (error) {
      if (!(error instanceof WebDriverError && error.crashed)) throw error;
      crashes++;
      outcome = `CRASHED (${error.message.slice(0, 80)})`;
      await page.close();
      page = await WebKitPage.open(env);
    }
    console.log(`webkit listening ${run}/${RUNS}: ${outcome}`);
  }
  await page.close();
  return crashes;
}

async function firefoxMetronome(url: string, env: NodeJS.ProcessEnv): Promise<number> {
  let crashes = 0;
  for (let run = 1; run <= RUNS; run++) {
    // A hung page takes its browser with it: each start gets a browser of its own.
    const page = await GeckoPage.open(env);
    let outcome = 'ok';
    try {
      await page.goto(url);
      await page.click('.tab-button', 'Metronome');
      await page.click('[aria-label="Play"]');
      for (let waited = 0; waited < LISTEN_MS; waited += 500) {
        const answered = await Promise.race([page.evaluate('return 1'), sleep(3000).then(() => 0)]);
        if (answered !== 1) throw new Error('the page stopped answering');
        await sleep(500);
      }
    } catch (error) {
      crashes++;
      outcome = `HUNG (${error instanceof Error ? error.message.slice(0, 80) : error})`;
    }
    console.log(`firefox metronome ${run}/${RUNS}: ${outcome}`);
    await page.close();
  }
  return crashes;
}

const root = mkdtempSync(join(tmpdir(), 'pipa-engines-'));
const display = await startDisplay();
const sound = await startSound();
const env = browserEnv(display.name, sound.server);
try {
  await buildApp(join(root, 'app'));
  const server = await startServer(join(root, 'app'), join(root, 'data'));
  try {
    const results: string[] = [];
    if (!argv.includes('--firefox-only')) {
      results.push(
        `WebKit, starts of listening: ${await webkitListening(server.url, env)} of ${RUNS} crashed`,
      );
    }
    if (!argv.includes('--webkit-only')) {
      results.push(`Firefox, metronome starts: ${await firefoxMetronome(server.url, env)} of ${RUNS} hung`);
    }
    console.log(results.join('\n'));
  } finally {
    await server.stop();
  }
} finally {
  await sound.stop();
  await display.stop();
  rmSync(root, { recursive: true, force: true });
}
