/*
 * Plays synthesized plucks into Chromium's fake microphone and checks what the tuner screens make
 * of them. A WAV is fixed when its browser launches, so each group of tests launches browsers for
 * the pitch it needs. Each test then gets its own context from `openTuner`, which stores the
 * settings, loads the app and waits for sound, and closes that context at the end. Readings arrive
 * over time, so the tests wait or poll for the expected text before they assert the rest.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium, newMobilePage, useChromium } from './support/browser';
import { installProbe, waitForSignal } from './support/probe';
import { SettingKey, seedSettings } from './support/settings_seed';
import { concat, padWithSilence, pluck, plucks, silence, writeWav } from './support/wav';

/** Where the screenshots of the tuner layouts go, to be looked at; not compared. */
const SCREENSHOTS = process.env.SCREENSHOT_DIR ?? join(tmpdir(), 'pipa-screens');

const A2 = 110;
/**
 * D₃ lies 19 semitones below A at 440 Hz, which gives about 146.83 Hz.
 */
const D3 = 440 * 2 ** (-19 / 12);
/**
 * Shifts by a ratio, as 1200 cents make an octave: 110 Hz raised by 15 cents is about 110.96 Hz,
 * by 20 cents about 111.28 Hz.
 */
const cents = (frequency: number, c: number) => frequency * 2 ** (c / 1200);

/** The app on a phone, tuner type and theme as stored, listening to the fake microphone. */
async function openTuner(browser: Browser, tunerType: string, theme = '0', locale = 'en-US'): Promise<Page> {
  const { context, page } = await newMobilePage(browser, { locale });
  // Settings must be in place before `goto`: an init script runs on navigations that follow it,
  // and the app would otherwise start with its defaults.
  await seedSettings(context, { [SettingKey.tunerType]: tunerType, [SettingKey.theme]: theme });
  await installProbe(page);
  await page.goto(inject('baseUrl'));
  await page.locator('.tab-bar').waitFor();
  await waitForSignal(page, -90);
  return page;
}

/** The button slot of string index 0, the lowest string, in the pipa's layout. */
const STRING_0 = '[data-slot="1"]';

/**
 * True while the document is no wider than the window, so nothing makes the page scroll sideways.
 */
const noOverflow = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);

describe('the string tuners', () => {
  let sharp: Browser;
  let inTune: Browser;

  beforeAll(async () => {
    // Both browsers launch at once, each with its own recording, and both tests of a kind share
    // one of them.
    [sharp, inTune] = await Promise.all([
      launchChromium({ microphone: plucks('a2_sharp_15', cents(A2, 15)) }),
      launchChromium({ microphone: plucks('a2_in_tune', A2) }),
    ]);
  });

  afterAll(async () => {
    // The optional calls let the cleanup run even when `beforeAll` failed before it assigned the
    // browsers.
    await Promise.all([sharp?.close(), inTune?.close()]);
  });

  it.each([
    ['default tuner', '0'],
    ['first layout', '1'],
  ])('the %s highlights string 0 and says "Too high" for the A string 15 cents sharp', async (_, type) => {
    const page = await openTuner(sharp, type);
    // The callback runs inside the page and can't see this module's constants, so the slot
    // selector goes in as an argument. Text and highlight are tested in one call, so both must
    // hold at the same moment.
    await page.waitForFunction(
      (slot) =>
        document.querySelector('.instruction-view-instruction')?.textContent === 'Too high' &&
        document.querySelector(`${slot} .string-button-pulse`) !== null,
      STRING_0,
      { timeout: 10_000 },
    );
    const frequency = await page.locator('.instruction-view-frequency').textContent();
    // `parseFloat` drops the unit after the number. Zero digits means a tolerance of 0.5 Hz: about
    // 110.46 to 111.46 Hz passes, so a plain 110 Hz reading would fail.
    expect(Number.parseFloat(frequency ?? '')).toBeCloseTo(cents(A2, 15), 0);
    // The wait above found a pulse on string 0; a count of one proves that no other string has it.
    expect(await page.locator('.string-button-pulse').count()).toBe(1);
    expect(await noOverflow(page)).toBe(true);
    await page.context().close();
  });

  it.each([
    ['default tuner', '0'],
    ['first layout', '1'],
  ])('the %s marks the A string in tune and says so', async (_, type) => {
    const page = await openTuner(inTune, type);
    await page.waitForFunction(
      (slot) =>
        document.querySelector('.instruction-view-instruction')?.textContent === 'The A₂ string is in tune' &&
        document.querySelector(`${slot} .string-button-success`) !== null,
      STRING_0,
      { timeout: 10_000 },
    );
    await page.context().close();
  });
});

describe('the cents readout', () => {
  const browser = useChromium(() => ({ microphone: plucks('a2_sharp_20', cents(A2, 20)) }));
  const aboutPlus20 = /^\+(19|20|21) ¢$/;

  it.each([
    ['default tuner', '0'],
    ['first layout', '1'],
  ])('the %s reads an A string 20 cents sharp as "+20 ¢" and "Too high"', async (_, type) => {
    const page = await openTuner(browser(), type);
    // The pattern is written out again because `aboutPlus20` doesn't exist inside the page. The
    // `undefined` fills the argument's place, so that the timeout is read as an option.
    await page.waitForFunction(
      () =>
        document.querySelector('.instruction-view-instruction')?.textContent === 'Too high' &&
        /^\+(19|20|21) ¢$/.test(document.querySelector('.instruction-view-cents')?.textContent ?? ''),
      undefined,
      { timeout: 10_000 },
    );
    expect(await page.locator('.instruction-view-frequency').textContent()).toMatch(/^11[01]\.\dHz$/);
    await page.context().close();
  });

  it('the chromatic tuner reads it as A₂ and "+20 ¢"', async () => {
    const page = await openTuner(browser(), '0');
    await page.getByRole('tab', { name: 'Chromatic' }).tap();
    // Pages that were left can stay in the document with `hidden` set, so the queries are limited
    // to the page on show.
    const shown = page.locator('.keep-alive-page:not([hidden])');
    await expect
      .poll(() => shown.locator('[data-part="note"]').textContent(), { timeout: 10_000 })
      .toBe('A₂');
    await expect.poll(() => shown.locator('.classical-cents').textContent()).toMatch(aboutPlus20);
    expect(await noOverflow(page)).toBe(true);
    await page.context().close();
  });
});

describe('the tuned strings', () => {
  // Each string plucked twice, as a player checks it, the A string first.
  const a2ThenD3 = () => {
    const twice = (frequency: number) => {
      const one = pluck(frequency, 2.2, { amplitude: 0.5, decay: 1.5 });
      return concat(one, silence(0.15), one);
    };
    // The recording lasts 10.6 seconds: 0.2 of silence, 4.55 for A₂, 0.3 of silence, 4.55 for D₃
    // and 1 of silence. The 15-second poll below therefore outlasts one full pass, and a shorter
    // one could end before D₃ has been heard.
    return writeWav('a2_then_d3', padWithSilence(concat(twice(A2), silence(0.3), twice(D3)), 0.2, 1));
  };
  const browser = useChromium(() => ({ microphone: a2ThenD3() }));

  beforeAll(() => {
    mkdirSync(SCREENSHOTS, { recursive: true });
  });

  it.each([
    ['dark', 'en-US', '0', 'en', '2 of 4 in tune'],
    ['light', 'en-US', '1', 'en', '2 of 4 in tune'],
    ['dark', 'zh-CN', '0', 'zh', '2/4 根弦已调准'],
    ['light', 'zh-TW', '1', 'zh_tw', '2/4 根弦已調準'],
  ])(
    'in the %s theme and %s, an in-tune A₂ then an in-tune D₃ are marked and counted',
    async (themeName, locale, theme, language, summary) => {
      const page = await openTuner(browser(), '0', theme, locale);
      await expect
        .poll(() => page.locator('.tuned-summary').textContent(), { timeout: 15_000 })
        .toBe(summary);
      const tuned = await page
        .locator('.string-button:has(.string-button-tuned) .string-button-face')
        .allTextContents();
      // Sorting makes the check independent of the order of the buttons in the layout.
      expect(tuned.sort()).toEqual(['A₂', 'D₃']);
      await page.waitForTimeout(1200);
      expect(await noOverflow(page)).toBe(true);
      await page.screenshot({ path: join(SCREENSHOTS, `tuned_strings_${themeName}_${language}.png`) });
      await page.context().close();
    },
  );
});

describe('the chromatic tuner', () => {
  const browser = useChromium(() => ({ microphone: plucks('d3', D3) }));

  it('names the note played with its two neighbours on each side', async () => {
    const page = await openTuner(browser(), '0');
    await page.getByRole('tab', { name: 'Chromatic' }).tap();
    const part = (name: string) => page.locator(`.keep-alive-page:not([hidden]) [data-part="${name}"]`);
    await expect.poll(() => part('note').textContent(), { timeout: 10_000 }).toBe('D₃');
    // Letters and sharps are separate elements, so the two lists are read together by position:
    // C₃, C♯₃, then D♯₃ and E₃ around the D₃ in the middle.
    expect(await part('neighbour').allTextContents()).toEqual(['C₃', 'C₃', 'D₃', 'E₃']);
    expect(await part('neighbour-sharp').allTextContents()).toEqual(['', '♯', '♯', '']);
    expect(Number.parseFloat((await part('frequency').textContent()) ?? '')).toBeCloseTo(D3, 0);
    expect(await noOverflow(page)).toBe(true);
    await page.context().close();
  });
});

describe('the tuner layouts on a phone screen', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchChromium({ microphone: plucks('a2_sharp_15_shots', cents(A2, 15)) });
    mkdirSync(SCREENSHOTS, { recursive: true });
  });

  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ['dark', '0'],
    ['light', '1'],
  ])('in the %s theme, shows each layout with a reading', async (themeName, theme) => {
    for (const [type, layout] of [
      ['0', 'default'],
      ['1', 'first_layout'],
      ['2', 'chromatic'],
    ]) {
      const page = await openTuner(browser, type, theme);
      // The chromatic layout has no instruction line, so it waits for its note instead; the others
      // are ready once a digit shows in the frequency. The flag is worked out here and passed in,
      // as the page can't see `type`.
      await page.waitForFunction(
        (chromatic) =>
          chromatic
            ? document.querySelector('[data-part="note"]')?.textContent === 'A₂'
            : /\d/.test(document.querySelector('.instruction-view-frequency')?.textContent ?? ''),
        type === '2',
      );
      // Long enough for the trail and the needle to show the reading, within one pluck.
      await page.waitForTimeout(600);
      expect(await noOverflow(page)).toBe(true);
      await page.screenshot({ path: join(SCREENSHOTS, `tuner_${layout}_${themeName}.png`) });
      await page.context().close();
    }
  });
});
