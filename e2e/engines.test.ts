/*
 * Walks through the player's main paths in Blink, WebKit and Gecko with one set of tests, each
 * engine driven through the common `EnginePage` interface. Microphone input comes from WAV files
 * written into the served app folder and chosen by a query parameter, while the metronome is
 * judged from a recording of the audio output. Conditions are passed to the page as script text,
 * with their values read from `arguments`. Each test opens its own page through `start`, and
 * `afterEach` closes it along with any server the test started.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { admin } from '../scripts/server/support';
import {
  browserEnv,
  ChromiumPage,
  type EnginePage,
  GeckoPage,
  recordOutput,
  WebKitPage,
} from './support/engines';
import { addMicrophoneWav, MICROPHONE_ENTRY } from './support/microphone_entry';
import { type AppServer, startServer } from './support/server';
import { concat, padWithSilence, pluck, silence } from './support/wav';

const A2 = 110;
/**
 * Equal temperament from A4 = 440 Hz: D3 lies 19 semitones below, about 146.83 Hz, and E3 17
 * below, about 164.81 Hz.
 */
const D3 = 440 * 2 ** (-19 / 12);
const E3 = 440 * 2 ** (-17 / 12);
/**
 * Shifts a frequency by `c` hundredths of a semitone: `cents(110, 25)` is about 111.6 Hz, and a
 * negative `c` lowers it.
 */
const cents = (frequency: number, c: number) => frequency * 2 ** (c / 1200);

/** Slots of the string buttons of the A, D and E strings in the pipa's layout. */
const SLOT = { A2: 1, D3: 2, E3: 0 };
/**
 * Put before a selector, this limits the match to the route that is not hidden, so a control of
 * the same name on a covered page is not taken.
 */
const TOP = '.nav-route[aria-hidden="false"]';
const BUTTON = ':is(button, [role="button"])';

function plucked(frequency: number): Float32Array {
  const one = pluck(frequency, 2.5, { amplitude: 0.5, decay: 1.5 });
  return padWithSilence(concat(one, silence(0.15), one), 0.2, 0.2);
}

/** True once the instruction reads `text` and string button `slot` shows `mark`. */
const SHOWS = `const [text, slot, mark] = arguments;
return document.querySelector('.instruction-view-instruction')?.textContent === text &&
  document.querySelector('[data-slot="' + slot + '"] .string-button-' + mark) !== null;`;

/** The names in the tuning list, as an expression. */
const TILE_NAMES = `[...document.querySelectorAll('${TOP} .al-item:not(.al-out) .tuning-name')].map((e) => e.textContent)`;

/** Onsets of the clicks in `samples` (8 kHz) and each one's peak: a rise out of 100 ms of quiet. */
function clicksIn(samples: Int16Array, rate: number): { at: number; peak: number }[] {
  const clicks: { at: number; peak: number }[] = [];
  const threshold = 300;
  // Starting from 0 means that a sound within the first 100 ms of the recording does not count as
  // a click, as no quiet was heard before it.
  let quietSince = 0;
  for (let i = 0; i < samples.length; i++) {
    if (Math.abs(samples[i]) < threshold) continue;
    if (i - quietSince >= rate / 10) {
      let peak = 0;
      for (let j = i; j < Math.min(samples.length, i + rate / 25); j++)
        peak = Math.max(peak, Math.abs(samples[j]));
      clicks.push({ at: i, peak });
    }
    // Moved on by every loud sample, not just by onsets, so the ringing of one click is never
    // taken for the next.
    quietSince = i;
  }
  return clicks;
}

/** Swipes the tuning's row open to its actions, again as a player would when the first swipe did not take. */
async function swipeOpen(page: EnginePage, name: string): Promise<void> {
  // The loop has no condition of its own: it ends by returning the found button, or by throwing
  // after the third swipe.
  for (let attempt = 1; ; attempt++) {
    await page.drag(`${TOP} .tuning-tile`, name, -210);
    try {
      return await page.find(`${TOP} .swipe-pane:not([hidden]) ${BUTTON}`, 'Edit', 3000);
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

const ENGINES: [string, (env: NodeJS.ProcessEnv) => Promise<EnginePage>][] = [
  ['Blink', (env) => ChromiumPage.open(env)],
  ['WebKit', (env) => WebKitPage.open(env)],
  ['Gecko', (env) => GeckoPage.open(env)],
];

describe.each(ENGINES)('the player’s paths in %s', (engine, open) => {
  // Shared with `afterEach`, which closes and clears both, so a failed test leaves neither a
  // browser nor a server to the next one.
  let page: EnginePage | undefined;
  let server: AppServer | undefined;
  const env = () => browserEnv(inject('display'), inject('pulseServer'));
  const start = async (url: string): Promise<EnginePage> => {
    // Stored before navigating, so `afterEach` can close the browser even when the page fails to
    // load.
    page = await open(env());
    await page.goto(url);
    await page.find('.tab-bar');
    return page;
  };
  const microphone = {} as Record<'sharp' | 'flat' | 'inTune', string>;

  // Writes the three recordings once per engine: A2 25 cents sharp, D3 25 cents flat (about 144.7
  // Hz) and E3 exact. The names returned are what the page's `microphone` parameter and
  // `pipaMicrophone.play` take.
  beforeAll(() => {
    const dir = inject('appDir');
    microphone.sharp = addMicrophoneWav(dir, 'a2_sharp_25', plucked(cents(A2, 25)));
    microphone.flat = addMicrophoneWav(dir, 'd3_flat_25', plucked(cents(D3, -25)));
    microphone.inTune = addMicrophoneWav(dir, 'e3_in_tune', plucked(E3));
  });

  afterEach(async () => {
    await page?.close();
    page = undefined;
    await server?.stop();
    server = undefined;
  });

  it('starts listening from the tap-to-start prompt and tells too high, too low and in tune on the right string', async () => {
    const page = await start(`${inject('baseUrl')}${MICROPHONE_ENTRY}?microphone=${microphone.sharp}`);
    await page.click('[data-notice="tap-to-start"]');
    await page.waitFor(SHOWS, 15_000, 'Too high', SLOT.A2, 'pulse');
    // Changes the recording without a reload, so the same listening session has to move from the A
    // string to the D string.
    await page.evaluate('return pipaMicrophone.play(arguments[0])', microphone.flat);
    await page.waitFor(SHOWS, 15_000, 'Too low', SLOT.D3, 'pulse');
    await page.evaluate('return pipaMicrophone.play(arguments[0])', microphone.inTune);
    await page.waitFor(SHOWS, 15_000, 'The E₃ string is in tune', SLOT.E3, 'success');
    // Content wider than the window would let the page scroll sideways.
    expect(await page.evaluate('return document.documentElement.scrollWidth <= innerWidth')).toBe(true);
  });

  it('reads the engine’s own fake microphone through the real capture path', async () => {
    const page = await start(inject('baseUrl'));
    await page.click('[data-notice="tap-to-start"]');
    // The script returns false until a frequency above 50 shows, then the text itself, which
    // `waitFor` hands back. An empty text parses to NaN, which is not above 50, so waiting goes
    // on.
    const shown = await page.waitFor<string>(
      `const text = document.querySelector('.instruction-view-frequency')?.textContent ?? '';
       return Number.parseFloat(text) > 50 && text;`,
      15_000,
    );
    expect(shown).toMatch(/^\d+\.\dHz$/);
  });

  it('plays the metronome at 120 bpm, heard at the output: clicks 500 ms apart, beat 1 accented', async () => {
    const page = await start(inject('baseUrl'));
    await page.click('.tab-button', 'Metronome');
    await page.find('.beat-box');
    const rate = 8000;
    const recording = recordOutput({ server: inject('pulseServer'), sink: inject('pulseSink') }, rate);
    // The recorder must be running before Play is pressed, or the first clicks would be lost.
    await recording.started();
    await page.click('[aria-label="Play"]');
    await new Promise((resolve) => setTimeout(resolve, 10_500));
    await page.click('[aria-label="Play"]');
    const heard = clicksIn(await recording.stop(), rate);

    // An engine's output settles in its first second (WebKitGTK's sink drops some of it): judge the beat after.
    const clicks = heard.filter((c) => c.at >= heard[0].at + rate);
    // At 120 bpm, 10.5 s hold about 21 clicks, and dropping the first second takes away two.
    // Asking for 15 of the remaining 19 or so leaves some room.
    expect(clicks.length).toBeGreaterThanOrEqual(15);
    // `slice(1)` shifts the list by one, so `clicks[i]` is the click before `c`. Positions are
    // sample indexes: 4000 samples at 8 kHz make 500 ms.
    const intervals = clicks.slice(1).map((c, i) => ((c.at - clicks[i].at) * 1000) / rate);
    const sorted = [...intervals].sort((a, b) => a - b);
    // The median is taken because one late click spoils two intervals but hardly moves the middle
    // value.
    expect(Math.abs(sorted[Math.floor(sorted.length / 2)] - 500)).toBeLessThanOrEqual(2);
    // An engine starved by a loaded machine may glitch once; the beat must not drift.
    expect(intervals.filter((ms) => Math.abs(ms - 500) > 10).length).toBeLessThanOrEqual(1);
    const quietest = Math.min(...clicks.map((c) => c.peak));
    // Loudness at the output is not known beforehand, so an accent is judged against the quietest
    // click of the same recording.
    const accented = clicks.map((c) => c.peak > 1.5 * quietest);
    const first = accented.indexOf(true);
    // The trimmed recording may begin on any beat of the bar, so the first accent can be at index
    // 0 to 3. Without any accent `first` is -1, which passes here but fails the next check, since
    // that then expects one at index 3.
    expect(first).toBeLessThan(4);
    // With `first` at 2, for example, clicks 2, 6, 10 and so on must be accented and no others.
    expect(accented).toEqual(clicks.map((_, i) => i >= first && (i - first) % 4 === 0));
  });

  it('adds, renames and deletes a tuning of its own', async () => {
    const page = await start(inject('baseUrl'));
    // The prompt covers the tuner until audio may start; the player's first tap lands on it.
    await page.click('[data-notice="tap-to-start"]');
    await page.click('.tuner-tuning-name');
    await page.find(`${TOP} .app-bar-title`, 'Tuning', 10_000);
    await page.click(`${TOP} ${BUTTON}`, 'Add');
    await page.find(`${TOP} .app-bar-title`, 'Add', 10_000);
    await page.type(`${TOP} input`, 'Open G');
    await page.click(`${TOP} ${BUTTON}`, 'Save');
    await page.waitFor(`return ${TILE_NAMES}.includes('Open G')`, 10_000);

    await swipeOpen(page, 'Open G');
    await page.click(`${TOP} .swipe-pane:not([hidden]) ${BUTTON}`, 'Edit');
    await page.find(`${TOP} .app-bar-title`, 'Edit', 10_000);
    await page.type(`${TOP} input`, 'Open G low');
    await page.click(`${TOP} ${BUTTON}`, 'Save');
    await page.waitFor(`return ${TILE_NAMES}.includes('Open G low')`, 10_000);
    // Array elements are compared whole, so "Open G low" does not count as "Open G": the tuning
    // was renamed, not copied.
    expect(await page.evaluate<string[]>(`return ${TILE_NAMES}`)).not.toContain('Open G');

    await swipeOpen(page, 'Open G low');
    await page.click(`${TOP} .swipe-pane:not([hidden]) ${BUTTON}`, 'Delete');
    // The prefix covers both the old and the new name, so neither may be left.
    await page.waitFor(`return !${TILE_NAMES}.some((name) => name.startsWith('Open G'))`, 10_000);
  });

  it('keeps the calibration of A4 over a reload, and the back gesture closes the page it is on', async () => {
    const page = await start(inject('baseUrl'));
    await page.click('.tab-bar [role="tab"]', 'Settings');
    await page.click(`${TOP} .setting-row`, 'Tuner');
    await page.find(`${TOP} .app-bar-title`, 'Setting', 10_000);
    await page.click(`${TOP} .setting-row`, 'Calibrate');
    await page.find(`${TOP} .app-bar-title`, 'Calibrate', 10_000);
    await page.type(`${TOP} input`, '442.0');
    await page.click(`${TOP} ${BUTTON}`, 'Save');
    await page.find(`${TOP} .setting-row`, '442.0Hz', 10_000);

    // A fresh load drops whatever the page held in memory, so the 442.0Hz found below must have
    // been stored.
    await page.goto(inject('baseUrl'));
    await page.click('.tab-bar [role="tab"]', 'Settings');
    await page.click(`${TOP} .setting-row`, 'Tuner');
    await page.find(`${TOP} .setting-row`, '442.0Hz', 10_000);
    // Going back from the Setting page must land on the Settings tab, not leave the app.
    await page.back();
    await page.find(`${TOP} .tab-bar [role="tab"][aria-selected="true"]`, 'Settings', 10_000);
  });

  it('starts and tunes with no network after one visit', async () => {
    // This test stops its server, so it starts one of its own with a new data folder rather than
    // take down the shared one.
    server = await startServer(inject('appDir'), mkdtempSync(join(tmpdir(), 'pipa-data-')));
    const page = await start(`${server.url}${MICROPHONE_ENTRY}?microphone=${microphone.sharp}`);
    await page.click('[data-notice="tap-to-start"]');
    await page.waitFor(SHOWS, 15_000, 'Too high', SLOT.A2, 'pulse');
    // Stopping the server before the worker is activated and controls the page could leave nothing
    // to answer the next load.
    await page.waitFor(
      `const registration = await navigator.serviceWorker.ready;
       return registration.active?.state === 'activated' && navigator.serviceWorker.controller !== null;`,
      20_000,
    );
    const url = server.url;
    await server.stop();
    // Cleared so that `afterEach` does not stop the same server twice.
    server = undefined;
    await page.goto(url);
    await page.find('.tab-bar', null, 15_000);
    await page.click('.tab-bar [role="tab"]', 'Settings');
    await page.find(`${TOP} .setting-row`, 'Tuner');
  });

  it('sends a message in the feedback chat to the app’s own server', async () => {
    const page = await start(inject('serviceUrl'));
    // The engine's name sets this message apart from those the other engines send to the same
    // service.
    const text = `Buzz at the fifth fret, from ${engine}`;
    await page.click('.tab-bar [role="tab"]', 'Settings');
    await page.click(`${TOP} .setting-row`, 'Feedback');
    await page.type(`${TOP} .feedback-field`, text);
    // The phone keyboard's Send key: WebKitGTK's WebDriver clicks beside buttons at the window's right edge.
    await page.enter(`${TOP} .feedback-field`);
    await page.find(`${TOP} .feedback-mine .feedback-bubble`, text, 10_000);
    // The bubble shows only what the page displays; the admin listing reads the service's data
    // folder, so it proves the message arrived there.
    await expect
      .poll(() =>
        (admin({ DATA_DIR: inject('serviceDataDir') }, 'list') as { lastText: string }[]).map(
          (c) => c.lastText,
        ),
      )
      .toContain(text);
  });
});
