/*
 * Drives the metronome tab of the app in Chromium on an emulated phone and checks what a player
 * would see, hear and operate. Most tests start from openMetronome, which seeds settings and
 * installs the probe before the page loads, then waits for the beat boxes. Beats are either posted
 * by hand as host messages, so that the canvases can be sampled one beat at a time, or produced by
 * pressing play. Results are read back from canvas alpha, ARIA names and states, the recorded
 * calls to the host and the recorded output clicks. Each test closes its own context, so no stored
 * setting reaches the next one.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { newMobilePage, settled, useChromium } from './support/browser';
import { installOutputTap, tappedClicks } from './support/output_tap';
import { installProbe, invocations, METRONOME_MESSAGE_CHANNEL, postFromHost } from './support/probe';
import { SettingKey, seedSettings } from './support/settings_seed';

/** Where the screenshots of the metronome go, to be looked at; not compared. */
const SCREENSHOTS = process.env.SCREENSHOT_DIR ?? join(tmpdir(), 'pipa-screens');

/** A fresh phone on the metronome tab, the app's commands to the host recorded. */
async function openMetronome(
  browser: Browser,
  options: { locale?: string; theme?: string; bpm?: number; reducedMotion?: 'reduce' } = {},
): Promise<Page> {
  const { context, page } = await newMobilePage(browser, {
    locale: options.locale ?? 'en-US',
    reducedMotion: options.reducedMotion,
  });
  // Seeding comes before the page loads, so that the app finds the values when it starts. Theme
  // '0' is a non-empty string and is therefore still seeded.
  if (options.theme) await seedSettings(context, { [SettingKey.theme]: options.theme });
  // The tempo is stored as text with a decimal: 90 becomes "90.0". A bpm of 0 counts as not given.
  if (options.bpm) await seedSettings(context, { [SettingKey.bpm]: `${options.bpm}.0` });
  await installProbe(page);
  await page.goto(inject('baseUrl'));
  // Tabs are counted from 0, so this is the second one. The tap is what loads the metronome page,
  // hence the wait for a beat box after it.
  await page.locator('.tab-button').nth(1).tap();
  await page.locator('.beat-box').first().waitFor();
  // A beat before the page's first frame starts no fade, as it should; these tests want fades.
  await page.evaluate(async () => {
    // The frames are awaited one after another, so three have begun before the page is handed to
    // the test.
    for (let i = 0; i < 3; i++) await new Promise(requestAnimationFrame);
  });
  return page;
}

/** Alpha (0 … 255) at the middle of the bottom segment of each beat box's flashing layer. */
function litBoxes(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.beat-box')].map((box) => {
      // Each box stacks several canvases; the second is the one that flashes.
      const canvas = box.querySelectorAll('canvas')[1];
      const ctx = canvas.getContext('2d');
      // -1 is no possible alpha, so a box without a context fails both the lit and the dark checks
      // instead of passing for a dark one.
      if (!ctx) return -1;
      // Five sixths of the height is the middle of the lowest third: on a canvas 120 high, y = 100
      // within 80 … 120. Of the four bytes of that one pixel, index 3 is the alpha.
      return ctx.getImageData(canvas.width / 2, (canvas.height * 5) / 6, 1, 1).data[3];
    }),
  );
}

/** Alpha of the screen flash and the most opaque pixel of the beat number's band. */
function splashAlpha(page: Page): Promise<{ flash: number; number: number }> {
  return page.evaluate(() => {
    // A canvas that is not in the page yields an empty list and so 0, the same as a fully
    // transparent one. The checks for a value above 200 are what prove that the number's canvas
    // exists.
    const alpha = (selector: string) => {
      const canvas = document.querySelector<HTMLCanvasElement>(selector);
      const data = canvas?.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
      let most = 0;
      // Pixels are four bytes each, red, green, blue, alpha, so the alphas lie at 3, 7, 11 and so
      // on.
      for (let i = 3; i < data.length; i += 4) most = Math.max(most, data[i]);
      return most;
    };
    return { flash: alpha('.beat-splash-flash'), number: alpha('.beat-splash-number') };
  });
}

/**
 * Plays the host's part in announcing beat n, counted from 1. The bar stays 1 whatever the beat,
 * and no metronome has to run.
 */
const beat = (page: Page, n: number) =>
  postFromHost(page, METRONOME_MESSAGE_CHANNEL, { biz: 0, bar: 1, beat: n });

/** The last pattern the page sent, as (beat number, level) of each beat's first pulse. */
async function lastPatternHeads(page: Page): Promise<[number, number][]> {
  // Tempo calls that carry no pattern are left out, so a later plain tempo change does not hide
  // the last pattern. At least one call with a pattern must have been made, or the lookup below
  // throws.
  const sent = (await invocations(page)).filter(
    (call) => call.method === 'setMetronomeTempoBPM' && (call.args as { mbp?: string }).mbp,
  );
  const { mbp } = sent[sent.length - 1].args as { mbp: string };
  const bar = JSON.parse(mbp) as { bl: { t: number; bn: number; l: number }[] };
  // A beat may be split into several pulses; t is 0 on its first. With beat 2 raised to level 2
  // the result is [1,3], [2,2], [3,1], [4,1].
  return bar.bl.filter((pulse) => pulse.t === 0).map((pulse) => [pulse.bn, pulse.l]);
}

/**
 * The exact match keeps out buttons whose name merely contains the word. The locator is looked up
 * afresh at each use, so one call after a tab change still finds the current button.
 */
const playButton = (page: Page) => page.getByRole('button', { name: 'Play', exact: true });

describe('the metronome tab', () => {
  // This is a function, not a browser: the tests call it when they run, not while the suite is
  // being collected.
  const browser = useChromium();

  it('loads its page only when the tab is first visited', async () => {
    const { context, page } = await newMobilePage(browser());
    const scripts: string[] = [];
    // Listening starts before the navigation, so that no script request is missed.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.url());
    });
    await page.goto(inject('baseUrl'));
    await page.locator('.tab-bar').waitFor();
    // The check that follows is for something absent, so it waits until the network has gone
    // quiet; a request made late in the start would otherwise slip past it.
    await page.waitForLoadState('networkidle');
    expect(scripts.some((url) => url.includes('metronome_page'))).toBe(false);
    await page.locator('.tab-button').nth(1).tap();
    await page.locator('.knob').waitFor();
    expect(scripts.some((url) => url.includes('metronome_page'))).toBe(true);
    await context.close();
  });

  it('lights the beat boxes in turn as the beats arrive, each fading out', async () => {
    const page = await openMetronome(browser());
    expect(await litBoxes(page)).toEqual([0, 0, 0, 0]);
    // The closing 1 goes round the bar line and shows that a box which has faded can light again.
    for (const n of [1, 2, 3, 4, 1]) {
      await beat(page, n);
      // The box is drawn some time after the message arrives, so its alpha is polled. Beat n
      // lights index n - 1.
      await expect.poll(async () => (await litBoxes(page))[n - 1]).toBeGreaterThan(200);
      expect((await litBoxes(page)).filter((_, i) => i !== n - 1)).toEqual([0, 0, 0]);
      // All four must be fully dark before the next beat, because the check of the other three
      // boxes above demands exact zeros.
      await expect.poll(() => litBoxes(page)).toEqual([0, 0, 0, 0]);
    }
    await page.context().close();
  });

  // With undefined the context keeps its default motion setting and the flash is expected; with
  // 'reduce' only the number may show.
  it.each([
    [undefined, true],
    ['reduce' as const, false],
  ])(
    'shows the beat number on a beat, and flashes the screen unless motion is reduced (%s)',
    async (reducedMotion, flashes) => {
      const page = await openMetronome(browser(), { reducedMotion });
      await beat(page, 2);
      await expect.poll(async () => (await splashAlpha(page)).number).toBeGreaterThan(200);
      // Read once, right after the number was seen: polling for a missing flash would prove
      // nothing, as it would pass before the beat or after the fade.
      expect((await splashAlpha(page)).flash > 0).toBe(flashes);
      await expect.poll(() => splashAlpha(page)).toEqual({ flash: 0, number: 0 });
      await page.context().close();
    },
  );

  it('cycles a beat level on a tap and sends the new pattern at once', async () => {
    const page = await openMetronome(browser());
    const second = page.getByRole('button', { name: 'Beat 2, level 1' });
    await second.tap();
    // The level is part of the button's name, so the locator used for the tap no longer matches
    // once the level has changed. Waiting for the new name also ensures that the change has
    // happened before the pattern is read.
    await page.getByRole('button', { name: 'Beat 2, level 2' }).waitFor();
    expect(await lastPatternHeads(page)).toEqual([
      [1, 3],
      [2, 2],
      [3, 1],
      [4, 1],
    ]);
    // Here the box is found by position, since its name changes with each tap. From level 2 the
    // taps give 3, 0 and 1, which closes the cycle.
    for (const level of [3, 0, 1]) {
      await page.locator('.beat-box-target').nth(1).tap();
      await page.getByRole('button', { name: `Beat 2, level ${level}` }).waitFor();
    }
    expect((await lastPatternHeads(page))[1]).toEqual([2, 1]);
    await page.context().close();
  });

  // The page is built here rather than by openMetronome because the output tap has to be in place
  // before the app loads.
  it('sounds a tapped beat level from the next pulse', async () => {
    const { context, page } = await newMobilePage(browser(), { locale: 'en-US' });
    await seedSettings(context, { [SettingKey.bpm]: '120.0' });
    await installProbe(page);
    await installOutputTap(page);
    await page.goto(inject('baseUrl'));
    await page.locator('.tab-button').nth(1).tap();
    await page.locator('.beat-box').first().waitFor();
    await playButton(page).tap();
    // At 120 bpm a beat lasts 500 ms and a bar 2 s, so this spans the first bar and its accent.
    await page.waitForTimeout(2300);
    // Taken from the page's own clock, to be compared with the clicks' heardAt times.
    const tappedAt = await page.evaluate(() => performance.now());
    // Beat 1 goes from level 3 to 0: silent from its next pulse on.
    await page.getByRole('button', { name: 'Beat 1, level 3' }).tap();
    // Two bars after the change, so that at least three clicks fall clear of the tap.
    await page.waitForTimeout(4100);
    await playButton(page).tap();
    const { clicks, sampleRate } = await tappedClicks(page);
    const before = clicks.filter((c) => c.heardAt < tappedAt);
    // The 600 ms left out is longer than one beat of 500 ms, so a pulse already on its way at the
    // tap is not judged.
    const after = clicks.filter((c) => c.heardAt > tappedAt + 600);
    // The quietest click of the run serves as the measure of a plain beat; anything above 1.5
    // times its peak counts as an accent.
    const quietest = Math.min(...clicks.map((c) => c.peak));
    expect(before.some((c) => c.peak > 1.5 * quietest)).toBe(true);
    expect(after.length).toBeGreaterThanOrEqual(3);
    expect(after.every((c) => c.peak < 1.5 * quietest)).toBe(true);
    const beatFrames = sampleRate / 2;
    // slice(1) shifts the indexes by one, so after[i] is the click just before c. Beats 2, 3 and 4
    // lie one beat apart, and from 4 over the silent beat 1 to the next 2 is a gap of two.
    const gaps = after.slice(1).map((c, i) => Math.round((c.frame - after[i].frame) / beatFrames));
    expect(gaps).toContain(2);
    expect(gaps.every((g) => g === 1 || g === 2)).toBe(true);
    await context.close();
  });

  it('starts on a press of play, and stops with the play button turned back on a move to the tuner tab', async () => {
    const page = await openMetronome(browser());
    await playButton(page).tap();
    await expect.poll(() => playButton(page).getAttribute('aria-pressed')).toBe('true');
    expect((await invocations(page)).map((call) => call.method)).toContain('startMetronome');
    await page.locator('.tab-button').first().tap();
    // The stop has to be the last call recorded, so a start or a tempo call sent after it would
    // fail the test.
    await expect
      .poll(async () => (await invocations(page)).map((call) => call.method).at(-1))
      .toBe('stopMetronome');
    await page.locator('.tab-button').nth(1).tap();
    expect(await playButton(page).getAttribute('aria-pressed')).toBe('false');
    await page.context().close();
  });

  it('keeps the keyboard inside an open sheet and gives the focus back to its button on Escape', async () => {
    const page = await openMetronome(browser());
    // The names include the current values, so the test relies on 4/4 and quarter notes being the
    // defaults.
    for (const name of ['Time signature: 4/4', 'Subdivision: quarter note']) {
      const button = page.getByRole('button', { name });
      await button.focus();
      await page.keyboard.press('Enter');
      await page.locator('.sheet-panel').waitFor();
      // Focus that has fallen back to the body is not inside the panel and gives false.
      const inSheet = () => page.evaluate(() => !!document.activeElement?.closest('.sheet-panel'));
      expect(await inSheet()).toBe(true);
      // Three steps on and four back end one step before the starting control. If focus began on
      // the sheet's first control, the last key would leave the sheet unless it wraps.
      for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
        await page.keyboard.press(key);
        expect(await inSheet(), `${name} after ${key}`).toBe(true);
      }
      await page.keyboard.press('Escape');
      await page.locator('.sheet-panel').waitFor({ state: 'detached' });
      expect(await button.evaluate((element) => element === document.activeElement)).toBe(true);
    }
    await page.context().close();
  });

  it('keeps the tempo set on the knob over a reload', async () => {
    const page = await openMetronome(browser());
    const knob = page.getByRole('slider', { name: 'Tempo' });
    // The starting tempo is read, not assumed; the two keys together must raise it by 11.
    const start = Number(await knob.getAttribute('aria-valuenow'));
    await knob.focus();
    await page.keyboard.press('PageUp');
    await page.keyboard.press('ArrowUp');
    // Waits for the new tempo to show before reloading. No bpm was seeded, so the value found
    // afterwards comes from what the app stored.
    await expect.poll(() => page.locator('.bpm-text').textContent()).toBe(String(start + 11));
    await page.reload();
    await page.locator('.tab-button').nth(1).tap();
    await expect.poll(() => page.locator('.bpm-text').textContent()).toBe(String(start + 11));
    expect(await knob.getAttribute('aria-valuenow')).toBe(String(start + 11));
    await page.context().close();
  });

  // The second column is the stored theme value; the third is its readable name, used in the file
  // names.
  it.each([
    ['en-US', '0', 'dark'],
    ['en-US', '1', 'light'],
    ['zh-CN', '0', 'dark'],
    ['zh-CN', '1', 'light'],
  ])('fits a phone in %s, %s theme, with its pickers (screenshots)', async (locale, theme, name) => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    const page = await openMetronome(browser(), { locale, theme });
    const shot = async (what: string) => {
      await settled(page);
      // Content wider than the window would make the page scroll sideways, which a picture of the
      // visible part does not show.
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
      await page.screenshot({ path: join(SCREENSHOTS, `metronome-${locale}-${name}-${what}.png`) });
    };
    await shot('tab');
    const pickers = page.locator('.metronome-row .round-edge-button');
    // The numbers are positions among the row's buttons, so adding or moving a button there means
    // changing them.
    for (const [index, what] of [
      [0, 'sound'],
      [1, 'practice'],
      [3, 'time-signature'],
      [5, 'subdivision'],
    ] as const) {
      await pickers.nth(index).tap();
      await page.locator('.sheet-panel').waitFor();
      await shot(what);
      // A tap near the top of the screen, outside the panel, closes the sheet. The wait for its
      // removal keeps it from covering the next button.
      await page.touchscreen.tap(195, 40);
      await page.locator('.sheet-panel').waitFor({ state: 'detached' });
    }
    await page.context().close();
  });
});
