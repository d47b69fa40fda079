/*
 * Checks the metronome on a phone held sideways, in two ways. First it measures in the page
 * whether the controls are fully visible, reachable and free of scrolling at two landscape sizes;
 * then it takes screenshots in several languages and themes for a person to look at. Both go
 * through openScreen with the shared metronome entry and wait for the page to settle before
 * measuring or shooting.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { settled, useChromium } from './support/browser';
import { openScreen, SCREENS } from './support/screens';

const SCREENSHOTS = process.env.SCREENSHOT_DIR ?? join(tmpdir(), 'pipa-screens');
/**
 * Found by name when the module loads; the entry must keep the name 'metronome' for these tests to
 * have a screen to open.
 */
const metronome = SCREENS.find((screen) => screen.name === 'metronome')!;

/** The metronome's controls that are not wholly on screen, or buttons that something covers, without any scrolling. */
function offScreenControls(page: Page): Promise<{ checked: number; missed: string[]; scrolls: boolean }> {
  return page.evaluate(() => {
    const root = document.querySelector<HTMLElement>('.metronome-page')!;
    const missed: string[] = [];
    let checked = 0;
    const controls = root.querySelectorAll<HTMLElement>('button, [role="slider"], .bpm-text');
    for (const control of controls) {
      checked++;
      const box = control.getBoundingClientRect();
      // Half a pixel of tolerance lets through edges that layout places at fractions of a pixel.
      const inside =
        box.left >= -0.5 &&
        box.top >= -0.5 &&
        box.right <= innerWidth + 0.5 &&
        box.bottom <= innerHeight + 0.5;
      // Asks what a finger at the control's centre would touch. Outside the window the answer is
      // null, so an off-screen button fails on both counts but is listed once.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      // The tempo number lies over the knob's middle by design.
      const onTop = control.tagName !== 'BUTTON' || (hit !== null && control.contains(hit));
      if (!inside || !onTop)
        missed.push(`${control.className} "${control.getAttribute('aria-label') ?? ''}"`);
    }
    // Vertical scrolling is measured on the metronome's own root, sideways scrolling on the whole
    // document.
    const scrolls =
      root.scrollHeight > root.clientHeight + 0.5 || document.documentElement.scrollWidth > innerWidth;
    return { checked, missed, scrolls };
  });
}

describe('the metronome held sideways', () => {
  const browser = useChromium();

  it.each([
    [844, 390],
    [640, 360],
  ])('has every control on screen without scrolling at %i×%i', async (width, height) => {
    const { context, page } = await openScreen(
      browser(),
      metronome,
      { theme: 'dark', viewport: { width, height } },
      inject('baseUrl'),
    );
    await settled(page);
    const { checked, missed, scrolls } = await offScreenControls(page);
    // Without this, a selector that matched nothing would leave the list of missed controls empty
    // and the test would pass.
    expect(checked).toBeGreaterThan(8);
    expect(missed).toEqual([]);
    expect(scrolls).toBe(false);
    await context.close();
  });

  it.each([
    ['en-US', 'dark'],
    ['en-US', 'light'],
    ['zh-CN', 'dark'],
    ['zh-TW', 'light'],
  ] as const)('looks right in %s, %s theme (screenshots)', async (locale, theme) => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    const { context, page } = await openScreen(
      browser(),
      metronome,
      { theme, locale, viewport: { width: 844, height: 390 } },
      inject('baseUrl'),
    );
    await settled(page);
    await page.screenshot({ path: join(SCREENSHOTS, `metronome-landscape-${locale}-${theme}.png`) });
    await context.close();
  });
});
