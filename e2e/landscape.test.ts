/*
 * Opens the listed screens at landscape size and checks that the app keeps a centred portrait
 * column in which the controls can be reached. The main work happens in one function run inside
 * the page: it scrolls to each control in turn, measures it and tests what lies at its centre. The
 * test collects the misses by screen and compares them once at the end, so one failure reports
 * them all.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium } from './support/browser';
import { openScreen, SCREENS } from './support/screens';

const LANDSCAPE = { width: 844, height: 390 };

/** Screens whose controls must all be reachable on a phone turned to landscape. */
const CHECKED = [
  'tuner',
  'tuner_first_layout',
  'chromatic',
  'metronome',
  'settings',
  'settings_tuner',
  'settings_metronome',
  'sensitivity',
  'calibrate',
  'tuning_list',
  'tuning_editor',
  'pitch_picker',
  'tuner_type',
  'theme_picker',
];

/**
 * The controls of the screen on top that cannot be brought fully into the viewport by scrolling,
 * or that something else covers once there.
 */
function unreachableControls(page: Page): Promise<{ checked: number; missed: string[] }> {
  // The whole loop runs in the page in a single call, since scrolling, measuring and hit testing
  // must see the same layout.
  return page.evaluate(async () => {
    const routes = document.querySelectorAll('.nav-route[aria-hidden="false"]');
    // Several routes can be exposed at once; the last in document order is taken as the one on
    // top.
    const route = routes[routes.length - 1];
    const selector =
      'button, input, select, textarea, a[href], [role="slider"], [role="switch"], [role="listbox"], [tabindex="0"]';
    const missed: string[] = [];
    let checked = 0;
    for (const control of route.querySelectorAll<HTMLElement>(selector)) {
      // Not on this screen: a hidden tab's page, or the scrim that only closes a sheet.
      if (control.closest('[hidden]') || control.getClientRects().length === 0) continue;
      if (control.getAttribute('aria-hidden') === 'true') continue;
      // Counted after the exclusions, so the caller can tell a screen without findings from one
      // where the selector matched nothing.
      checked++;
      control.scrollIntoView({ block: 'center', inline: 'center' });
      // One animation frame lets the page react to the scroll before the control is measured.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const box = control.getBoundingClientRect();
      // Half a pixel of tolerance absorbs fractional layout. In a viewport 844 wide, a right edge
      // at 844.4 passes and one at 844.6 does not.
      const inside =
        box.left >= -0.5 &&
        box.top >= -0.5 &&
        box.right <= innerWidth + 0.5 &&
        box.bottom <= innerHeight + 0.5;
      // Gives null when the centre lies outside the viewport, which counts as not on top.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      // Hitting an icon or label inside the control is fine, as a tap there reaches the control
      // too. Hitting an ancestor is not.
      const onTop = hit !== null && (hit === control || control.contains(hit));
      if (!inside || !onTop) {
        // The name is only for the failure message: the label if there is one, otherwise up to 30
        // characters of text.
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 30) ?? '';
        missed.push(
          `${control.tagName.toLowerCase()}.${control.className} "${name}"${inside ? ' covered' : ''}`,
        );
      }
    }
    return { checked, missed };
  });
}

describe('a phone turned to landscape', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('keeps the portrait column and reaches every control of every screen by scrolling', async () => {
    const missed: Record<string, string[]> = {};
    for (const screen of SCREENS.filter((s) => CHECKED.includes(s.name))) {
      const { context, page } = await openScreen(
        browser,
        screen,
        { theme: 'dark', viewport: LANDSCAPE },
        inject('baseUrl'),
      );
      const column = await page.locator('.portrait-column').boundingBox();
      // The column is as wide as the phone is in portrait, 390, and centred: (844 - 390) / 2 = 227
      // pixels from the left.
      expect(column?.width).toBe(LANDSCAPE.height);
      expect(column?.x).toBe((LANDSCAPE.width - LANDSCAPE.height) / 2);
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);
      const { checked, missed: unreachable } = await unreachableControls(page);
      // Without this, a screen that failed to show its controls would pass with nothing missed.
      expect(checked, screen.name).toBeGreaterThan(0);
      if (unreachable.length > 0) missed[screen.name] = unreachable;
      await context.close();
    }
    expect(missed).toEqual({});
  }, 180_000);
});
