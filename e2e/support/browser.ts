import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Locator,
  type Page,
} from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';

/** A phone's screen: what a player holds. */
export const MOBILE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

/** `CHROMIUM_PATH`, else the first Chromium on `PATH`. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install Debian chromium or set CHROMIUM_PATH.');
}

export interface LaunchOptions {
  /** A WAV file the fake microphone plays, looping; silence when absent or unreadable. */
  microphone?: string;
  /**
   * Let audio start without a user gesture (the default). Off, the page meets the browser's
   * usual hold on audio and must be tapped; but every `evaluate` and locator query counts as a
   * gesture, so such a test reads nothing from the page until its audio context exists.
   */
  autoplay?: boolean;
  /** The player refuses the microphone: every request for it is denied. */
  refuseMicrophone?: boolean;
}

/** Chromium's switches for a fake microphone that grants access, unless the player refuses it. */
export function chromiumArgs(options: LaunchOptions = {}): string[] {
  const args = ['--use-fake-device-for-media-stream'];
  args.push(options.refuseMicrophone ? '--deny-permission-prompts' : '--use-fake-ui-for-media-stream');
  if (options.microphone) args.push(`--use-file-for-fake-audio-capture=${options.microphone}`);
  if (options.autoplay ?? true) args.push('--autoplay-policy=no-user-gesture-required');
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

/** Debian's Chromium with a fake microphone that always grants access. */
export function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs(options) });
}

/** A fresh phone-sized page; `options` add to or override the phone's settings (locale, colour scheme). */
export async function newMobilePage(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...MOBILE, ...options });
  const page = await context.newPage();
  return { context, page };
}

/** The screen on top of the navigator's stack. */
export function topRoute(page: Page): Locator {
  return page.locator('.nav-route[aria-hidden="false"]');
}

/** The title in the app bar of the screen on top. */
export function topTitle(page: Page): Locator {
  return topRoute(page).locator('.app-bar-title');
}

/** Taps a row of the settings list on top and waits for the screen it opens. */
export async function openRow(page: Page, title: string, opens: string): Promise<void> {
  await topRoute(page).locator('.setting-row').filter({ hasText: title }).tap();
  await expect.poll(() => topTitle(page).textContent()).toBe(opens);
}

/** Waits until no animation runs, so rows stand where they will stay and a screenshot shows the screen at rest. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** A phone-sized Chromium with a profile of its own on disk, as an installed app's browser has. */
export function launchPersistentPhone(options: LaunchOptions = {}): Promise<BrowserContext> {
  return chromium.launchPersistentContext(mkdtempSync(join(tmpdir(), 'pipa-profile-')), {
    ...MOBILE,
    executablePath: chromiumPath(),
    args: chromiumArgs(options),
  });
}

/**
 * One Chromium for the tests of the enclosing `describe`, launched before them and closed after;
 * `options` may be a function so that fixtures it writes are made only when the tests run.
 */
export function useChromium(options: LaunchOptions | (() => LaunchOptions) = {}): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchChromium(typeof options === 'function' ? options() : options);
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is used before it is launched');
    return browser;
  };
}
