/*
 * Feeds generated tones to Chromium's fake microphone and checks that changes made in the settings
 * reach the chromatic tab, then walks the about screen in two languages. The tone is fixed when
 * the browser launches, so the two listening tests have a browser each. Both read the chromatic
 * tab before the change and again after it within one page load, so the setting itself must
 * account for the difference.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { newMobilePage, openRow, topRoute, topTitle, useChromium } from './support/browser';
import { installProbe, pitchSamples, waitForSignal } from './support/probe';
import { padWithSilence, steadyTone, writeWav } from './support/wav';

/** The chromatic needle's in-tune colour in the dark theme. */
const NEEDLE_IN_TUNE = [0xc8, 0xc6, 0xc2];

async function openTab(page: Page, label: string): Promise<void> {
  await page.locator('.tab-bar').getByRole('tab', { name: label }).tap();
}

async function back(page: Page, to: string): Promise<void> {
  // The about test also runs in Chinese, so either label of the back arrow is accepted.
  await topRoute(page)
    .getByRole('button', { name: /^(Back|返回)$/ })
    .tap();
  await expect.poll(() => topTitle(page).textContent()).toBe(to);
}

function noteText(page: Page): Promise<string | null> {
  return page.locator('.classical-text[data-part="note"]').textContent();
}

async function frequencyText(page: Page): Promise<number> {
  const text = await page.locator('.classical-text[data-part="frequency"]').textContent();
  // Missing text becomes NaN, which fails the numeric comparisons in the tests instead of passing
  // as a zero.
  return Number.parseFloat(text ?? '');
}

/** Mean colour of the chromatic needle's fully opaque pixels, or null while none is drawn. */
function needleColour(page: Page): Promise<number[] | null> {
  // The callback runs inside the page and can't see this module's constants, so it hands back a
  // plain mean and `needleInTune` does the comparing. The needle is read from the dial's last
  // canvas.
  return page
    .locator('.classical-dial canvas')
    .last()
    .evaluate((canvas: HTMLCanvasElement) => {
      const context = canvas.getContext('2d');
      if (!context) return null;
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      const sum = [0, 0, 0];
      let count = 0;
      for (let i = 0; i < data.length; i += 4) {
        // Four bytes make a pixel, the fourth being alpha. Partly transparent pixels, such as
        // smoothed edges, are skipped so they don't pull the mean away from the needle's own
        // colour.
        if (data[i + 3] !== 255) continue;
        sum[0] += data[i];
        sum[1] += data[i + 1];
        sum[2] += data[i + 2];
        count++;
      }
      return count === 0 ? null : sum.map((channel) => Math.round(channel / count));
    });
}

async function needleInTune(page: Page): Promise<boolean> {
  const colour = await needleColour(page);
  // Each channel may be off by 6, so red, 0xc8 or 200, passes from 194 to 206. With no needle
  // drawn the answer is false.
  return colour?.every((channel, i) => Math.abs(channel - NEEDLE_IN_TUNE[i]) <= 6) ?? false;
}

describe('calibrating the reference pitch', () => {
  const browser = useChromium(() => {
    // 442 Hz lies about 7.9 cents above an A4 of 440 Hz: near enough to be named A₄, yet off until
    // the reference moves to 442.
    const tone = steadyTone(442, 5, { amplitude: 0.4, harmonics: [1, 0.5, 0.3, 0.2] });
    return { microphone: writeWav('steady_442', padWithSilence(tone, 0.1, 0.1)) };
  });

  it('makes a 442 Hz tone read as A in tune on the chromatic tab once A4 is 442.0 Hz', async () => {
    const { context, page } = await newMobilePage(browser());
    await installProbe(page);
    await page.goto(inject('baseUrl'));
    await openTab(page, 'Chromatic');
    await waitForSignal(page, -90);
    await expect.poll(() => noteText(page), { timeout: 5000 }).toBe('A₄');
    // The next checks read once, so the reading gets time to settle. Polling for a needle that is
    // not in tune would prove little, as it could succeed before the needle had come to rest.
    await page.waitForTimeout(1500);
    expect(Math.abs((await frequencyText(page)) - 442)).toBeLessThanOrEqual(0.3);
    expect(await needleInTune(page)).toBe(false);

    await openTab(page, 'Settings');
    await openRow(page, 'Tuner', 'Setting');
    await openRow(page, 'Calibrate', 'Calibrate');
    await page.getByRole('textbox').fill('442.0');
    await page.getByRole('button', { name: 'Save' }).tap();
    await expect.poll(() => topTitle(page).textContent()).toBe('Setting');
    await expect
      .poll(() => topRoute(page).locator('.setting-row').filter({ hasText: 'Calibrate' }).textContent())
      .toContain('442.0Hz');
    await back(page, 'Setting');

    await openTab(page, 'Chromatic');
    // Nothing reloads the page after saving, so the new reference has to reach the tab while the
    // app runs. The frequency is held to the same 441.7 to 442.3 Hz as before: calibration changes
    // how the pitch is judged, not what is measured.
    await expect.poll(() => needleInTune(page), { timeout: 5000 }).toBe(true);
    expect(await noteText(page)).toBe('A₄');
    expect(Math.abs((await frequencyText(page)) - 442)).toBeLessThanOrEqual(0.3);
    await context.close();
  });
});

describe('the microphone sensitivity', () => {
  const browser = useChromium(() => {
    // An E4 whose level (-65 dBFS RMS) lies between the thresholds of the default step and the top one.
    const rms = 10 ** (-65 / 20);
    // A sine's peak is √2 times its RMS: -65 dB is about 0.00056 RMS, so the peak is about
    // 0.00080.
    const tone = steadyTone(329.63, 5, { amplitude: rms * Math.SQRT2 });
    return { microphone: writeWav('quiet_e4', padWithSilence(tone, 0.1, 0.1)) };
  });

  it('lets the chromatic tab hear a quiet string once the top step is chosen', async () => {
    const { context, page } = await newMobilePage(browser());
    await installProbe(page);
    await page.goto(inject('baseUrl'));
    await openTab(page, 'Chromatic');
    await waitForSignal(page, -100);
    await page.waitForTimeout(2000);
    const pitched = (await pitchSamples(page)).filter((sample) => sample.frequency > 0);
    // If no sample had a pitch, `Math.max()` of nothing is -Infinity and the lower bound below
    // fails, so a silent microphone can't pass for a quiet one. The bounds are on the probe's own
    // `dbspl` scale, which is why -65 doesn't appear in them.
    const loudest = Math.max(...pitched.map((sample) => sample.dbspl));
    expect(loudest).toBeLessThan(-91);
    expect(loudest).toBeGreaterThan(-98);
    // The tone is an E4, so A₄ at exactly 440 is the tab's display while it takes no note from the
    // microphone.
    expect(await noteText(page)).toBe('A₄');
    expect(await frequencyText(page)).toBe(440);

    await openTab(page, 'Settings');
    await openRow(page, 'Tuner', 'Setting');
    await openRow(page, 'Microphone sensitivity', 'Microphone sensitivity');
    await page.getByRole('slider').focus();
    // End moves a focused slider to its maximum, whatever its width on screen.
    await page.keyboard.press('End');
    await expect.poll(() => page.locator('output').textContent()).toBe('10');
    await back(page, 'Setting');
    await expect
      .poll(() =>
        topRoute(page).locator('.setting-row').filter({ hasText: 'Microphone sensitivity' }).textContent(),
      )
      .toContain('10');
    await back(page, 'Setting');

    await openTab(page, 'Chromatic');
    await expect.poll(() => noteText(page), { timeout: 5000 }).toBe('E₄');
    expect(Math.abs((await frequencyText(page)) - 329.6)).toBeLessThanOrEqual(0.3);
    await context.close();
  });
});

describe('the about screen', () => {
  const browser = useChromium();

  it.each([
    ['en-US', 'Settings', 'About', 'Privacy Policy', [['Privacy Policy', 'Privacy Policy']]],
    [
      'zh-CN',
      '设置',
      '关于',
      '用户协议\u3000|\u3000隐私政策',
      [
        ['用户协议', '用户协议'],
        ['隐私政策', '隐私政策'],
      ],
    ],
  ])(
    'in %s shows the links row and opens each page served with the app',
    async (locale, tab, about, row, links) => {
      const { context, page } = await newMobilePage(browser(), { locale });
      await page.goto(inject('baseUrl'));
      await openTab(page, tab);
      await openRow(page, about, about);
      expect(await page.locator('.about-links').textContent()).toBe(row);
      // The expected year comes from the clock at run time, so the check doesn't expire.
      expect(await page.locator('.about-copyright').textContent()).toContain(
        String(new Date().getFullYear()),
      );

      for (const [link, heading] of links) {
        await page.getByRole('link', { name: link }).tap();
        await expect.poll(() => topTitle(page).textContent()).toBe(link);
        // The text is shown in an iframe, which page-level locators don't enter. `h1:visible`
        // passes over hidden headings, since reading text from several matches at once would
        // throw.
        const frame = topRoute(page).frameLocator('iframe');
        await expect.poll(() => frame.locator('h1:visible').textContent()).toBe(heading);
        // The next link is on the about screen, so the opened page must be closed before the loop
        // goes on.
        await back(page, about);
      }
      await context.close();
    },
  );
});
