import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium, newMobilePage } from './support/browser';
import { installProbe, waitForSignal } from './support/probe';
import { padWithSilence, steadyTone, writeWav } from './support/wav';

const A2 = 110;

/** The default string tuner listening to the fake microphone, the strobe shown by its button. */
async function openStrobe(browser: Browser, pagePainted: boolean): Promise<Page> {
  const { page } = await newMobilePage(browser);
  // Without a transferable canvas the stripes are painted on the page, as where no worker may paint.
  if (pagePainted)
    await page.addInitScript(() =>
      Reflect.deleteProperty(HTMLCanvasElement.prototype, 'transferControlToOffscreen'),
    );
  await installProbe(page);
  await page.goto(inject('baseUrl'));
  await page.locator('.tab-bar').waitFor();
  await waitForSignal(page, -90);
  const toggle = page.locator('.keep-alive-page:not([hidden]) .strobe-toggle');
  await toggle.tap();
  await expect.poll(() => toggle.getAttribute('aria-pressed')).toBe('true');
  const onPage = await stripes(page)
    .locator('canvas')
    .evaluate((canvas: HTMLCanvasElement) => {
      try {
        return canvas.getContext('2d') !== null;
      } catch {
        return false;
      }
    });
  expect(onPage).toBe(pagePainted);
  return page;
}

function stripes(page: Page) {
  return page.locator('.keep-alive-page:not([hidden]) .strobe-stripes');
}

async function shownCents(page: Page): Promise<number> {
  const text = await page.locator('.keep-alive-page:not([hidden]) [data-part="strobe-cents"]').textContent();
  return Number.parseFloat((text ?? '').replace('\u2212', '-'));
}

/**
 * Of three looks at the stripes 300 ms apart, how many saw them move; each look is taken while a
 * reading is shown throughout (the file's loop leaves a gap without readings, where the stripes
 * stop and change colour).
 */
async function movingLooks(page: Page): Promise<number> {
  let looks = 0;
  let moved = 0;
  for (let attempt = 0; attempt < 20 && looks < 3; attempt++) {
    const before = await stripes(page).screenshot();
    const shownBefore = !Number.isNaN(await shownCents(page));
    await page.waitForTimeout(300);
    const after = await stripes(page).screenshot();
    if (!shownBefore || Number.isNaN(await shownCents(page))) continue;
    looks++;
    if (!before.equals(after)) moved++;
  }
  if (looks < 3) throw new Error('no steady reading to watch the stripes by');
  return moved;
}

describe('the strobe', () => {
  let inTune: Browser;
  let sharp: Browser;

  beforeAll(async () => {
    const tone = (cents: number) =>
      padWithSilence(
        steadyTone(A2 * 2 ** (cents / 1200), 8, { amplitude: 0.4, harmonics: [1, 0.5, 0.3] }),
        0.1,
        0.1,
      );
    [inTune, sharp] = await Promise.all([
      launchChromium({ microphone: writeWav('strobe_a2_0c', tone(0)) }),
      launchChromium({ microphone: writeWav('strobe_a2_3c', tone(3)) }),
    ]);
  });

  afterAll(async () => {
    await Promise.all([inTune?.close(), sharp?.close()]);
  });

  it.each([
    ['on the canvas worker', false],
    ['painted on the page', true],
  ])('stands still at 0 c and moves at +3 c, %s', async (_, pagePainted) => {
    const still = await openStrobe(inTune, pagePainted);
    await expect
      .poll(() => shownCents(still), { timeout: 10_000 })
      .toSatisfy((c: number) => Math.abs(c) <= 0.5);
    // The first readings of the tone's onset may still drift the stripes, and a loaded machine
    // may drop a sample that nudges them once.
    await still.waitForTimeout(500);
    expect(await movingLooks(still)).toBeLessThanOrEqual(1);
    await still.context().close();

    const drifting = await openStrobe(sharp, pagePainted);
    await expect
      .poll(() => shownCents(drifting), { timeout: 10_000 })
      .toSatisfy((c: number) => Math.abs(c - 3) <= 0.5);
    expect(await movingLooks(drifting)).toBe(3);
    await drifting.context().close();
  });
});
