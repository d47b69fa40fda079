import type { Browser, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { newMobilePage, useChromium } from './support/browser';
import { installOutputTap, tappedClicks } from './support/output_tap';
import {
  firstAudioContextState,
  installProbe,
  METHOD_CHANNEL,
  METRONOME_MESSAGE_CHANNEL,
  posts,
} from './support/probe';
import { SettingKey, seedSettings } from './support/settings_seed';

/** A phone on the metronome tab at `bpm`; `prompt`: tap the tuner's tap-to-start prompt first, as a player must. */
async function onMetronomeTab(browser: Browser, bpm: number, prompt: boolean): Promise<Page> {
  const { context, page } = await newMobilePage(browser);
  await seedSettings(context, { [SettingKey.bpm]: `${bpm}.0` });
  await installProbe(page);
  await installOutputTap(page);
  await page.goto(inject('baseUrl'));
  if (prompt) {
    // Reading the page counts as a gesture: let the tuner meet the held audio and ask first.
    await page.waitForTimeout(1500);
    await page.getByRole('button', { name: /Tap to start listening/ }).tap();
  }
  await page.locator('.tab-button').nth(1).tap();
  await page.locator('.beat-box').first().waitFor();
  return page;
}

/** Clicks heard at the tempo's interval, within a sample, the first of every four the loudest. */
async function expectBeatsOfFour(page: Page, bpm: number, atLeast: number): Promise<void> {
  const { sampleRate, clicks } = await tappedClicks(page);
  expect(clicks.length).toBeGreaterThanOrEqual(atLeast);
  const interval = (sampleRate * 60) / bpm;
  for (let i = 1; i < clicks.length; i++) {
    expect(Math.abs(clicks[i].frame - clicks[i - 1].frame - interval)).toBeLessThanOrEqual(1);
  }
  const accents = clicks.map((c) => c.peak > 1.5 * Math.min(...clicks.map((k) => k.peak)));
  expect(accents).toEqual(clicks.map((_, i) => i % 4 === 0));
}

describe('the metronome in the browser', () => {
  const browser = useChromium();

  it('clicks at the tempo with the accent on beat 1 from a press of play, one beat message per beat', async () => {
    const page = await onMetronomeTab(browser(), 150, false);
    await page.getByRole('button', { name: 'Play' }).tap();
    await page.waitForTimeout(3400);
    await page.getByRole('button', { name: 'Play' }).tap();
    await page.waitForTimeout(300);
    await expectBeatsOfFour(page, 150, 8);
    const beats = (await posts(page, METRONOME_MESSAGE_CHANNEL)).map((p) => p.message as { beat: number });
    expect(beats.map((b) => b.beat)).toEqual(beats.map((_, i) => (i % 4) + 1));
    // The tap reports a click when the next begins: every click heard but the last has its beat.
    expect(beats.length).toBeGreaterThanOrEqual((await tappedClicks(page)).clicks.length);
  });
});

/**
 * A play button of the test's own, above everything, that starts the metronome on finger down
 * as the metronome page's does; set up before the app starts, so that nothing reads the page.
 */
const TOUCH_PLAY = `window.addEventListener('DOMContentLoaded', () => {
  const button = document.createElement('button');
  button.textContent = 'play';
  button.style.cssText = 'position:fixed;left:0;top:0;width:120px;height:120px;z-index:2147483647';
  button.addEventListener('pointerdown', () => {
    window.pipaPressedAt = performance.now();
    window.pipaTunerTestHook.messenger.invoke(${JSON.stringify(METHOD_CHANNEL)}, 'startMetronome', null);
  });
  document.body.append(button);
  // The tuner's own tap prompt covers the page as well: the button stays the last, so on top.
  new MutationObserver(() => {
    if (document.body.lastElementChild !== button) document.body.append(button);
  }).observe(document.body, { childList: true });
});`;

describe('the metronome in a browser that holds audio until a gesture', () => {
  const browser = useChromium({ autoplay: false });

  it('plays from a touch that starts it on finger down, as the lift of that touch lets audio run', async () => {
    const { page } = await newMobilePage(browser());
    await installProbe(page);
    await installOutputTap(page);
    await page.addInitScript({ content: TOUCH_PLAY });
    const held = firstAudioContextState(page);
    await page.goto(inject('baseUrl'));
    expect(await held).toBe('suspended');
    await page.waitForTimeout(1500);
    // Raw touch input: a locator would read the page first, and reading counts as a gesture.
    await page.touchscreen.tap(60, 60);
    await page.waitForTimeout(1500);

    const readAt = await page.evaluate(() => performance.now());
    const pressedAt = await page.evaluate(
      () => (window as unknown as { pipaPressedAt: number }).pipaPressedAt,
    );
    const { clicks } = await tappedClicks(page);
    expect(clicks.length).toBeGreaterThanOrEqual(2);
    // Heard soon after the touch, well before anything read the page.
    expect(clicks[0].heardAt - pressedAt).toBeLessThan(300);
    expect(clicks[0].heardAt).toBeLessThan(readAt - 1000);
  });

  it('clicks from a tap of the play button', async () => {
    const page = await onMetronomeTab(browser(), 200, true);
    await page.getByRole('button', { name: 'Play' }).tap();
    await page.waitForTimeout(2600);
    await expectBeatsOfFour(page, 200, 8);
  });
});
