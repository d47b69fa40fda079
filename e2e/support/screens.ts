import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { newMobilePage, settled, topRoute } from './browser';
import { SettingKey, seedSettings } from './settings_seed';

/** The home tabs in order: tuner, metronome, chromatic, settings. */
const TAB = { tuner: 0, metronome: 1, chromatic: 2, settings: 3, discover: 4 } as const;
/** Settings rows by their item id, which names them in every language. */
const ROW = {
  tuner: 13,
  metronome: 12,
  theme: 21,
  about: 8,
  sensitivity: 7,
  calibrate: 1,
  tuning: 2,
  tunerType: 20,
  tutorial: 6,
  sound: 14,
  feedback: 10,
  noteNames: 41,
  stringHistory: 42,
} as const;

async function tab(page: Page, index: number): Promise<void> {
  await page.locator('.tab-bar .tab-button').nth(index).tap();
}

/** Taps a settings row of the screen on top and waits for what it opens to settle. */
async function row(page: Page, id: number): Promise<void> {
  await topRoute(page).locator(`[data-setting-id="${id}"] > *`).first().tap();
  await settled(page);
}

async function settings(page: Page, ...rows: number[]): Promise<void> {
  await tab(page, TAB.settings);
  for (const id of rows) await row(page, id);
}

/** The tuning list with a tuning of the player's own, so that its row has its menu. */
async function listWithOwnTuning(page: Page): Promise<void> {
  await settings(page, ROW.tuner, ROW.tuning);
  await topRoute(page).locator('.tuning-add').tap();
  await settled(page);
  await topRoute(page).locator('.add-tuning-name').fill('Mine');
  await topRoute(page).locator('.add-tuning-save').tap();
  await settled(page);
}

export interface Screen {
  readonly name: string;
  /** The stored tuner type the screen needs, when not the default. */
  readonly tunerType?: string;
  /** Only a build with the service has the screen. */
  readonly online?: boolean;
  /** From the home tabs, just loaded, to the screen. */
  readonly open: (page: Page) => Promise<void>;
}

/** Every screen a player can reach, each opened the way a player opens it. */
export const SCREENS: readonly Screen[] = [
  { name: 'tuner', open: async () => {} },
  { name: 'tuner_first_layout', tunerType: '1', open: async () => {} },
  {
    name: 'metronome',
    open: async (page) => {
      await tab(page, TAB.metronome);
      // The page's module loads on the tab's first visit; the screen is only there once it has.
      await page.locator('.knob-readout').waitFor();
    },
  },
  { name: 'chromatic', open: (page) => tab(page, TAB.chromatic) },
  {
    name: 'tuner_strobe',
    open: async (page) => {
      await page.locator('.keep-alive-page:not([hidden]) .strobe-toggle').tap();
      await page.locator('.keep-alive-page:not([hidden]) .strobe-band').waitFor();
    },
  },
  { name: 'settings', open: (page) => settings(page) },
  { name: 'settings_tuner', open: (page) => settings(page, ROW.tuner) },
  { name: 'sensitivity', open: (page) => settings(page, ROW.tuner, ROW.sensitivity) },
  { name: 'calibrate', open: (page) => settings(page, ROW.tuner, ROW.calibrate) },
  { name: 'tuning_list', open: (page) => settings(page, ROW.tuner, ROW.tuning) },
  {
    name: 'tuning_editor',
    open: async (page) => {
      await settings(page, ROW.tuner, ROW.tuning);
      await topRoute(page).locator('.tuning-add').tap();
      await settled(page);
    },
  },
  {
    name: 'pitch_picker',
    open: async (page) => {
      await settings(page, ROW.tuner, ROW.tuning);
      await topRoute(page).locator('.tuning-add').tap();
      await settled(page);
      await topRoute(page).locator('.string-button-face').first().tap();
      await settled(page);
    },
  },
  {
    name: 'tuning_row_menu',
    open: async (page) => {
      await listWithOwnTuning(page);
      await topRoute(page).locator('.tuning-menu-button').tap();
      await settled(page);
    },
  },
  {
    name: 'tuning_list_sorting',
    open: async (page) => {
      await listWithOwnTuning(page);
      await topRoute(page).locator('.tuning-sort-button').tap();
      await settled(page);
    },
  },
  { name: 'tuner_type', open: (page) => settings(page, ROW.tuner, ROW.tunerType) },
  {
    name: 'restart_offer',
    open: async (page) => {
      await settings(page, ROW.tuner, ROW.tunerType);
      await topRoute(page).locator('[data-tuner-type="1"]').tap();
      await page.locator('.update-notice').waitFor();
    },
  },
  { name: 'tutorial', open: (page) => settings(page, ROW.tuner, ROW.tutorial) },
  { name: 'string_history', open: (page) => settings(page, ROW.tuner, ROW.stringHistory) },
  {
    name: 'note_names_jianpu',
    open: async (page) => {
      await settings(page, ROW.tuner, ROW.noteNames);
      await topRoute(page).locator('.setting-row').last().tap();
      await topRoute(page).locator('.note-key-choice').waitFor();
    },
  },
  { name: 'settings_metronome', open: (page) => settings(page, ROW.metronome) },
  { name: 'sound', open: (page) => settings(page, ROW.metronome, ROW.sound) },
  { name: 'theme_picker', open: (page) => settings(page, ROW.theme) },
  { name: 'about', open: (page) => settings(page, ROW.about) },
  { name: 'feedback', online: true, open: (page) => settings(page, ROW.feedback) },
  { name: 'discover', online: true, open: (page) => tab(page, TAB.discover) },
  {
    name: 'privacy_policy',
    open: async (page) => {
      await settings(page, ROW.about);
      await topRoute(page).locator('.about-link').last().tap();
      await settled(page);
      await page.frameLocator('iframe.web-view').locator('h1:visible').first().waitFor();
    },
  },
];

export interface ScreenOptions {
  theme: 'dark' | 'light';
  /** The phone's language, e.g. zh-TW; English when absent. */
  locale?: string;
  viewport?: { width: number; height: number };
  /** Lets a test inject its own script (a checker) past the server's script policy. */
  bypassCSP?: boolean;
}

/** A fresh phone with the theme stored, on `screen`. */
export async function openScreen(browser: Browser, screen: Screen, options: ScreenOptions, baseUrl: string) {
  const contextOptions: BrowserContextOptions = {};
  if (options.locale) contextOptions.locale = options.locale;
  if (options.viewport) contextOptions.viewport = options.viewport;
  if (options.bypassCSP) contextOptions.bypassCSP = true;
  const { context, page } = await newMobilePage(browser, contextOptions);
  await seedSettings(context, {
    [SettingKey.theme]: options.theme === 'dark' ? '0' : '1',
    [SettingKey.tunerType]: screen.tunerType ?? '0',
  });
  await page.goto(baseUrl);
  await page.locator('.tab-bar').waitFor();
  await settled(page);
  await screen.open(page);
  await settled(page);
  return { context, page };
}
