/*
 * Runs practices stored in the settings through the real page and compares what comes out with
 * beat positions worked out by hand. withPractice seeds the practice, records host messages and
 * output, and opens the metronome tab. The first two tests compare recorded clicks to the sample
 * frame; the last goes through the saved set-ups, log and latency dialogs, with a reload in
 * between, and takes screenshots.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { newMobilePage, settled, useChromium } from './support/browser';
import { installOutputTap, tappedClicks } from './support/output_tap';
import { installProbe, METRONOME_MESSAGE_CHANNEL, posts } from './support/probe';
import { SettingKey, seedSettings } from './support/settings_seed';

const SCREENSHOTS = process.env.SCREENSHOT_DIR ?? join(tmpdir(), 'pipa-screens');

/** A phone on the metronome tab with `practice` stored, its output recorded. */
async function withPractice(
  browser: Browser,
  bpm: number,
  practice: object,
  more: Record<string, string> = {},
  locale = 'en-US',
): Promise<Page> {
  const { context, page } = await newMobilePage(browser, { locale });
  // `more` is spread last, so an entry in it replaces the tempo or practice of the same key.
  await seedSettings(context, {
    [SettingKey.bpm]: `${bpm}.0`,
    [SettingKey.metronomePractice]: JSON.stringify(practice),
    ...more,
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
    // The button turns back before the end sound has necessarily been recorded, and the last beat
    // is counted only once that sound begins.
    await page.waitForTimeout(1500);
    const { sampleRate, clicks } = await tappedClicks(page);
    // The tap reports a click when the next one begins: the 24th beat is reported by the bell.
    expect(clicks).toHaveLength(24);
    // Positions are counted from the first click, so the delay between the press and the first
    // sound does not matter.
    const frames = clicks.map((c) => c.frame - clicks[0].frame);
    let expected = 0;
    // Spreads the three tempos into one per beat: eight at 100, eight at 105, eight at 110, 24 in
    // all.
    for (const [i, bpm] of [100, 105, 110].flatMap((t) => Array(8).fill(t) as number[]).entries()) {
      // The sum itself stays unrounded, so rounding errors do not pile up over 24 beats. At 48,000
      // samples a second, beat 9 is due at 8 × 28,800 = 230,400 and beat 10 at 27,428.57 more,
      // rounded to 257,829.
      expect(Math.abs(frames[i] - Math.round(expected)), `beat ${i + 1}`).toBeLessThanOrEqual(1);
      expected += (sampleRate * 60) / bpm;
    }
    const messages = (await posts(page, METRONOME_MESSAGE_CHANNEL)).map(
      (p) => p.message as { biz: number; beat?: number; step?: number },
    );
    // One entry per bar line: two bars on each step, with the step changing exactly on beat 1.
    expect(messages.filter((m) => m.beat === 1).map((m) => m.step)).toEqual([1, 1, 2, 2, 3, 3]);
    expect(messages.at(-1)).toEqual({ biz: 1 });
    await page.context().close();
  }, 40_000);

  it('sounds 2 bars and leaves 1 silent, saying so over the beat row', async () => {
    const page = await withPractice(browser(), 240, { silentPlay: 2, silentRest: 1 });
    await page.getByRole('button', { name: 'Play' }).tap();
    // At 240 bpm a bar lasts 1 s, so the silent bar comes about 2 s after the start. Waiting
    // another 4.2 s reaches past the second silent bar, by when 16 beats have been due to sound.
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

  it.each([
    ['en-US', '0', 'Saved set-ups', 'Practice log', 'Latency', 'Use Ambush', /: 25 in all$/],
    ['zh-CN', '1', '已存设置', '练习记录', '延迟校准', '使用 Ambush', /共 25 分钟$/],
  ])(
    'in %s keeps a saved set-up and yesterday’s minutes over a reload (screenshots)',
    async (locale, theme, setups, log, latency, use, total) => {
      mkdirSync(SCREENSHOTS, { recursive: true });
      const yesterday = Date.now() - 24 * 3600 * 1000;
      const page = await withPractice(
        browser(),
        96,
        { countIn: 1 },
        {
          [SettingKey.theme]: theme,
          [SettingKey.practiceLog]: JSON.stringify([
            { start: yesterday, minutes: 25, lowBpm: 90, highBpm: 100, ts: '4/4' },
          ]),
        },
        locale,
      );
      // Opens a dialog by way of the practice button: the first dialog holds links, and the one
      // wanted is then awaited by its own name. The locator returned is looked up again on each
      // use.
      const openLink = async (name: string) => {
        await page.locator('.metronome-row-top .round-edge-button').nth(1).tap();
        await page.getByRole('dialog').getByRole('button', { name }).tap();
        await page.getByRole('dialog', { name }).waitFor();
        await settled(page);
        return page.getByRole('dialog', { name });
      };
      const shot = (what: string) =>
        page.screenshot({ path: join(SCREENSHOTS, `metronome-${locale}-${theme}-${what}.png`) });
      let sheet = await openLink(setups);
      await sheet.getByRole('textbox').fill('Ambush');
      await sheet.getByRole('textbox').press('Enter');
      await sheet.getByRole('button', { name: use }).waitFor();
      await shot('setups');
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      // The last step button raises the tempo by 5, from 96 to 101, so that recalling the set-up
      // has a visible effect.
      await page.locator('.tempo-step').last().tap();
      await expect.poll(() => page.locator('.bpm-text').textContent()).toBe('101');
      await page.reload();
      await page.locator('.tab-button').nth(1).tap();
      sheet = await openLink(setups);
      // Using a set-up closes the dialog without Escape and brings back the tempo it was saved
      // with.
      await sheet.getByRole('button', { name: use }).tap();
      await sheet.waitFor({ state: 'detached' });
      await expect.poll(() => page.locator('.bpm-text').textContent()).toBe('96');
      sheet = await openLink(log);
      // The pattern is tied to the end of the label, so the total must be the seeded 25 minutes
      // and nothing may follow it.
      expect(await sheet.getByRole('figure').getAttribute('aria-label')).toMatch(total);
      expect(await sheet.getByRole('listitem').count()).toBe(1);
      await shot('log');
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      await openLink(latency);
      await shot('latency');
      await page.context().close();
    },
    40_000,
  );
});
