import { act, render } from '@testing-library/preact';
import type { ComponentChild } from 'preact';
import { Application } from '../application';
import { BuildConfig } from '../build_config';
import { AppColor } from '../common/app_color';
import type { DataCacheSingleton } from '../data/data_cache_singleton';
import { MetronomeConstants } from '../data/metronome_constants';
import { TunerDataCache } from '../data/tuner_data_cache';
import { ApplicationEvent } from '../event/application_event';
import { EventBus, type EventType } from '../event/event_bus';
import { Locale, S } from '../generated/l10n';
import { InstrumentConstants } from '../instrument/instrument_constants';
import { MethodChannel } from '../platform/channels';
import { Logger, LogLevel } from '../platform/logger';
import { MemoryPreferenceStore, Preferences } from '../platform/preferences';
import { AesUtils } from '../utils/aes_utils';
import { Navigator } from '../widget/navigator';
import { loadSettingsStore } from './settings_store';

export interface Settings {
  prefs: MemoryPreferenceStore;
  store: DataCacheSingleton;
}

/** A first start in `locale` on an empty store, as start-up leaves the process-wide holders. */
export async function freshSettings(locale = 'en'): Promise<Settings> {
  Application.logger = new Logger(LogLevel.nothing);
  Application.serverUrl = '';
  Application.platform = '0';
  ApplicationEvent.eventBus = new EventBus();
  AppColor.initTheme(0);
  await S.load(Locale.parse(locale));
  InstrumentConstants.initConstants();
  const prefs = new MemoryPreferenceStore();
  Preferences.use(prefs);
  const store = await loadSettingsStore();
  InstrumentConstants.initInstrument();
  TunerDataCache.currentTuningId = store.getTuningMode();
  TunerDataCache.setSensitiveProgress(store.getSensitiveProgress());
  MetronomeConstants.initMetronomeConstants();
  return { prefs, store };
}

/** The plain text stored under `key`, or null when nothing is. */
export function storedText(prefs: MemoryPreferenceStore, key: string): string | null {
  const cipher = prefs.getString(key);
  return cipher === null ? null : AesUtils.decodeFromBase64(cipher, BuildConfig.storeKey);
}

/** Counts the events of one type published from now on. */
export function countEvents<E>(type: EventType<E>): { readonly count: number } {
  const counter = { count: 0 };
  ApplicationEvent.eventBus.on(type, () => {
    counter.count++;
  });
  return counter;
}

export interface HostCall {
  method: string;
  args: Record<string, unknown>;
}

/** Answers the app's host commands with true and keeps them. */
export function recordHostCalls(): HostCall[] {
  const calls: HostCall[] = [];
  new MethodChannel('tech.tonvexa.tuner/method_channel').setMethodCallHandler((method, args) => {
    calls.push({ method, args: (args ?? {}) as Record<string, unknown> });
    return true;
  });
  return calls;
}

export function stopRecordingHostCalls(): void {
  new MethodChannel('tech.tonvexa.tuner/method_channel').setMethodCallHandler(null);
}

/** Lets event deliveries, channel round trips and route animations finish. */
export async function settle(ms = 20): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/** Waits until `check` passes, polling on timeouts: for tests that fake the intervals waitFor polls on. */
export async function until(check: () => void, tries = 250): Promise<void> {
  for (let tried = 1; ; tried++) {
    try {
      check();
      return;
    } catch (error) {
      if (tried >= tries) throw error;
      await settle();
    }
  }
}

/** Mounts the page stack with `home` at the bottom, armed as after a first tap. */
export function renderPages(home: ComponentChild): void {
  render(<Navigator home={home} />);
  document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

/** The page on top of the stack. */
export function topPage(): HTMLElement {
  const routes = [...document.querySelectorAll<HTMLElement>('.nav-route:not(.nav-leaving)')];
  const top = routes.at(-1);
  if (!top) throw new Error('no page is shown');
  return top;
}

export function topTitle(): string | null {
  return topPage().querySelector('.app-bar-title')?.textContent ?? null;
}

/** Closes the top page as the back button of its app bar does. */
export async function goBack(): Promise<void> {
  await act(() => Navigator.pop());
  await settle(350);
}
