/*
 * Judges the app as assistive technology meets it, in two suites that drive Chromium. The first
 * opens each screen of SCREENS in both themes, injects axe and gathers the serious and critical
 * findings by screen name, less the colour pairs the theme fixes. The second plays a recorded
 * pluck into the fake microphone and logs what the polite live regions say, then checks the order
 * and spacing of the messages. Its recorder has to be installed before the page loads, because it
 * works through an init script.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { newMobilePage, useChromium } from './support/browser';
import { installProbe, waitForSignal } from './support/probe';
import { openScreen, SCREENS } from './support/screens';
import { concat, padWithSilence, pluck, silence, writeWav } from './support/wav';

/**
 * An ES module has no `require`, so one is made here to find axe's bundle in the installed
 * package. The source is kept as text because it runs inside the page, not in Node.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Text colours the theme table fixes, on the backgrounds it fixes, that fall below 4.5:1. They
 * stay as they are; every other colour pair must pass.
 */
const FIXED_LOW_CONTRAST: ReadonlyArray<{ role: string; fg: string; bg: string; ratio: number }> = [
  // Sub-titles, the version and rights lines, the pitch wheel's frequencies, the tabs not chosen.
  { role: 'mainText3 on mainBackground and tab, dark', fg: '#818181', bg: '#303030', ratio: 3.39 },
  { role: 'mainText3 on mainBackground and tab, light', fg: '#818181', bg: '#e5e5e5', ratio: 3.09 },
  // Values of the settings rows, help texts, the theme wheel, the ♭ ♯ marks, the frequency line.
  { role: 'mainText2 on mainBackground, light', fg: '#8e8e8e', bg: '#e5e5e5', ratio: 2.6 },
  // Links of the about screen and the chosen tab.
  { role: 'accent 0xFF00CAB0 on mainBackground and tab, light', fg: '#00cab0', bg: '#e5e5e5', ratio: 1.65 },
];

interface Finding {
  rule: string;
  impact: string;
  target: string;
  detail: string;
}

type AxeWindow = Window & {
  axe: {
    run(
      context: Document,
      options: object,
    ): Promise<{
      violations: Array<{
        id: string;
        impact: string;
        /**
         * For the colour-contrast rule axe puts the measured colours in the `data` of a check;
         * other rules may leave it out, hence the optional fields.
         */
        nodes: Array<{ target: string[]; any: Array<{ data?: { fgColor?: string; bgColor?: string } }> }>;
      }>;
    }>;
  };
};

/** Serious and critical findings of axe on the page as it stands, less the fixed colour pairs. */
async function axeFindings(page: Page): Promise<Finding[]> {
  // Overlays that show nothing until a beat and let every touch through would make axe give up
  // on the colours of everything under them.
  await page.evaluate(() => {
    for (const overlay of document.querySelectorAll<HTMLElement>('[aria-hidden="true"]')) {
      // Visibility, unlike display, keeps the box in the layout, so nothing else on the page moves
      // before axe measures it.
      if (getComputedStyle(overlay).pointerEvents === 'none') overlay.style.visibility = 'hidden';
    }
  });
  // This adds an inline script, which a content security policy may refuse; the caller opens its
  // pages with `bypassCSP` for that reason.
  await page.addScriptTag({ content: AXE_SOURCE });
  const violations = await page.evaluate(async () => {
    const result = await (window as unknown as AxeWindow).axe.run(document, { resultTypes: ['violations'] });
    // Only plain data can cross from the page back to Node, so each finding is cut down to strings
    // and the data of its first `any` check. The empty object lets the caller destructure nodes
    // that have no colours.
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => ({ target: n.target.join(' '), data: n.any[0]?.data ?? {} })),
    }));
  });
  const findings: Finding[] = [];
  for (const violation of violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      const { fgColor, bgColor } = node.data as { fgColor?: string; bgColor?: string };
      // Both colours must match exactly: #818181 on #303030 is let through, while #818181 on any
      // background not listed with it is still reported.
      const fixed = FIXED_LOW_CONTRAST.some((pair) => pair.fg === fgColor && pair.bg === bgColor);
      if (violation.id === 'color-contrast' && fixed) continue;
      findings.push({
        rule: violation.id,
        impact: violation.impact,
        target: node.target,
        detail: fgColor ? `${fgColor} on ${bgColor}` : '',
      });
    }
  }
  return findings;
}

describe('every screen for assistive technology', () => {
  const browser = useChromium();

  it.each(['dark', 'light'] as const)(
    'has no serious or critical axe finding in the %s theme',
    async (theme) => {
      // Findings are gathered over all screens before the one assertion, so a failure shows each
      // screen concerned and not just the first.
      const found: Record<string, Finding[]> = {};
      for (const screen of SCREENS) {
        const { context, page } = await openScreen(
          browser(),
          screen,
          { theme, bypassCSP: true },
          inject(screen.online ? 'serviceUrl' : 'baseUrl'),
        );
        const findings = await axeFindings(page);
        if (findings.length > 0) found[screen.name] = findings;
        await context.close();
      }
      expect(found).toEqual({});
    },
    240_000,
  );
});

type AnnouncingWindow = Window & { announcements: Array<{ text: string; at: number }> };

/** Records every text a polite live region takes, and when. */
async function recordAnnouncements(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the observer is in place for the first
  // announcement. Calling this after `goto` would miss the document already loaded.
  await page.addInitScript(() => {
    const said: Array<{ text: string; at: number }> = [];
    (window as unknown as AnnouncingWindow).announcements = said;
    new MutationObserver((records) => {
      for (const record of records) {
        const region = record.target as Element;
        // The region itself must be the changed node, and its text is read when the observer runs.
        // Clearing a region gives an empty text and is not recorded.
        if (region.getAttribute?.('aria-live') === 'polite' && region.textContent)
          said.push({ text: region.textContent, at: performance.now() });
      }
    }).observe(document, { subtree: true, childList: true });
  });
}

describe('the tuner for a screen reader', () => {
  const A2 = 110;

  const browser = useChromium(() => {
    // 15 cents above A2 is 110 * 2^(15/1200), about 110.96 Hz: sharp enough to be told "Too high",
    // yet still nearest to the A string.
    const sharp = pluck(A2 * 2 ** (15 / 1200), 2.5, { amplitude: 0.5, decay: 1.5 });
    const inTune = pluck(A2, 2.5, { amplitude: 0.5, decay: 1.5 });
    const wav = padWithSilence(concat(sharp, silence(0.6), inTune, silence(0.15), inTune), 0.2, 1);
    return { microphone: writeWav('a2_sharp_then_in_tune', wav) };
  });

  it('announces "Too high" for a sharp pluck, then the string in tune, at most once a second', async () => {
    const { context, page } = await newMobilePage(browser());
    await installProbe(page);
    await recordAnnouncements(page);
    await page.goto(inject('baseUrl'));
    await page.locator('.tab-bar').waitFor();
    await waitForSignal(page, -90);
    const announcements = () => page.evaluate(() => (window as unknown as AnnouncingWindow).announcements);
    await expect
      .poll(async () => (await announcements()).map((a) => a.text), { timeout: 15_000 })
      .toContain('The A₂ string is in tune');
    const said = await announcements();
    const texts = said.map((a) => a.text);
    // `indexOf` gives -1 for a missing text, which would pass the order check below; this line
    // rules that out.
    expect(texts.indexOf('Too high')).toBeGreaterThanOrEqual(0);
    expect(texts.indexOf('Too high')).toBeLessThan(texts.indexOf('The A₂ string is in tune'));
    // The limit is one second; 990 ms allows for 10 ms of jitter in when the observer runs.
    for (let i = 1; i < said.length; i++) expect(said[i].at - said[i - 1].at).toBeGreaterThanOrEqual(990);
    await context.close();
  });
});
