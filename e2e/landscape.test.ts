import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { useChromium } from './support/browser';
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
  return page.evaluate(async () => {
    const routes = document.querySelectorAll('.nav-route[aria-hidden="false"]');
    const route = routes[routes.length - 1];
    const selector =
      'button, input, select, textarea, a[href], [role="slider"], [role="switch"], [role="listbox"], [tabindex="0"]';
    const missed: string[] = [];
    let checked = 0;
    for (const control of route.querySelectorAll<HTMLElement>(selector)) {
      // Not on this screen: a hidden tab's page, or the scrim that only closes a sheet.
      if (control.closest('[hidden]') || control.getClientRects().length === 0) continue;
      if (control.getAttribute('aria-hidden') === 'true') continue;
      checked++;
      control.scrollIntoView({ block: 'center', inline: 'center' });
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const box = control.getBoundingClientRect();
      const inside =
        box.left >= -0.5 &&
        box.top >= -0.5 &&
        box.right <= innerWidth + 0.5 &&
        box.bottom <= innerHeight + 0.5;
      // A knob is turned by its rim; its middle may carry a control of its own.
      const y =
        control.getAttribute('role') === 'slider' ? box.top + box.height * 0.1 : box.top + box.height / 2;
      const hit = document.elementFromPoint(box.left + box.width / 2, y);
      const onTop = hit !== null && (hit === control || control.contains(hit));
      if (!inside || !onTop) {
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
  const browser = useChromium();

  it('keeps the portrait column but for the metronome, and reaches every control of every screen by scrolling', async () => {
    const missed: Record<string, string[]> = {};
    for (const screen of SCREENS.filter((s) => CHECKED.includes(s.name))) {
      const { context, page } = await openScreen(
        browser(),
        screen,
        { theme: 'dark', viewport: LANDSCAPE },
        inject('baseUrl'),
      );
      const column = await page.locator('.portrait-column').boundingBox();
      // The metronome has a layout of its own for a phone held sideways, over the whole width.
      const width = screen.name === 'metronome' ? LANDSCAPE.width : LANDSCAPE.height;
      expect(column?.width, screen.name).toBe(width);
      expect(column?.x).toBe((LANDSCAPE.width - width) / 2);
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);
      const { checked, missed: unreachable } = await unreachableControls(page);
      expect(checked, screen.name).toBeGreaterThan(0);
      if (unreachable.length > 0) missed[screen.name] = unreachable;
      await context.close();
    }
    expect(missed).toEqual({});
  }, 180_000);
});
