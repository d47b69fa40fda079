import type { Browser, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { newMobilePage, useChromium } from './support/browser';
import { installOutputTap, tappedClicks } from './support/output_tap';
import { installProbe, METRONOME_MESSAGE_CHANNEL, posts } from './support/probe';
import { SettingKey, seedSettings } from './support/settings_seed';

/** A phone on the metronome tab with `practice` stored, its output recorded. */
async function withPractice(browser: Browser, bpm: number, practice: object): Promise<Page> {
  const { context, page } = await newMobilePage(browser);
  await seedSettings(context, {
    [SettingKey.bpm]: `${bpm}.0`,
    [SettingKey.metronomePractice]: JSON.stringify(practice),
  });
  await installProbe(page);
  await installOutputTap(page);
  await page.goto(inject('baseUrl'));
  await page.locator('.tab-button').nth(1).tap();
  await page.locator('.beat-box').first().waitFor();
  return page;
}

describe('a practice heard in the browser', () => {
  const browser = useChromium();

  it('climbs 100 → 110 by 5 every 2 bars, each step from its bar line, and stops with the end sound', async () => {
    const page = await withPractice(browser(), 120, {
      trainerOn: true,
      trainer: { from: 100, to: 110, step: 5, every: 2, unit: 'bars', atEnd: 'stop' },
    });
    await page.getByRole('button', { name: 'Play' }).tap();
    // 2 bars each at 100, 105 and 110 bpm: 13.7 s, then the bell.
    await expect
      .poll(() => page.getByRole('button', { name: 'Play' }).getAttribute('aria-pressed'), {
        timeout: 20_000,
      })
      .toBe('false');
    await page.waitForTimeout(1500);
    const { sampleRate, clicks } = await tappedClicks(page);
    // The tap reports a click when the next one begins: the 24th beat is reported by the bell.
    expect(clicks).toHaveLength(24);
    const frames = clicks.map((c) => c.frame - clicks[0].frame);
    let expected = 0;
    for (const [i, bpm] of [100, 105, 110].flatMap((t) => Array(8).fill(t) as number[]).entries()) {
      expect(Math.abs(frames[i] - Math.round(expected)), `beat ${i + 1}`).toBeLessThanOrEqual(1);
      expected += (sampleRate * 60) / bpm;
    }
    const messages = (await posts(page, METRONOME_MESSAGE_CHANNEL)).map(
      (p) => p.message as { biz: number; beat?: number; step?: number },
    );
    expect(messages.filter((m) => m.beat === 1).map((m) => m.step)).toEqual([1, 1, 2, 2, 3, 3]);
    expect(messages.at(-1)).toEqual({ biz: 1 });
    await page.context().close();
  }, 40_000);

  it('sounds 2 bars and leaves 1 silent, saying so over the beat row', async () => {
    const page = await withPractice(browser(), 240, { silentPlay: 2, silentRest: 1 });
    await page.getByRole('button', { name: 'Play' }).tap();
    await expect.poll(() => page.getByRole('status').textContent(), { timeout: 5000 }).toBe('Silent bar');
    await page.waitForTimeout(4200);
    await page.getByRole('button', { name: 'Play' }).tap();
    await page.waitForTimeout(300);
    const { sampleRate, clicks } = await tappedClicks(page);
    expect(clicks.length).toBeGreaterThanOrEqual(12);
    const beat = (sampleRate * 60) / 240;
    // Beat k of the whole run sounds when its bar (k div 4) is not every third.
    const heardBeats = Array.from({ length: 40 }, (_, k) => k).filter((k) => Math.floor(k / 4) % 3 < 2);
    clicks.forEach((click, i) => {
      expect(
        Math.abs(click.frame - clicks[0].frame - Math.round(heardBeats[i] * beat)),
        `click ${i + 1}`,
      ).toBeLessThanOrEqual(1);
    });
    await page.context().close();
  }, 30_000);
});
