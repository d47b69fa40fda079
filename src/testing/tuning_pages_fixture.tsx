import { act, fireEvent, waitFor } from '@testing-library/preact';
import type { ComponentChild } from 'preact';
import { Application } from '../application';
import { TunerDataCache } from '../data/tuner_data_cache';
import { ApplicationEvent, InstrumentChangeEvent } from '../event/application_event';
import { EventBus } from '../event/event_bus';
import { InstrumentConstants } from '../instrument/instrument_constants';
import { Logger, LogLevel } from '../platform/logger';
import { MemoryPreferenceStore, Preferences } from '../platform/preferences';
import { TuningModelEntity } from '../tuner/tuning_model_entity';
import { Navigator } from '../widget/navigator';
import { SETTLE_MS } from '../widget/wheel_picker';
import { renderPages, topPage } from './setting_test_support';
import { loadSettingsStore } from './settings_store';

/** Test support for the tuning list and the editor: stores over memory, a navigator, gestures. */

export const custom = (id: string, knl = [25, 29, 32, 36], type = 2) =>
  new TuningModelEntity({ knl, id, it: 0, type, n: `tuning ${id}` });

export const listedIds = () => TunerDataCache.tuningList.map((tuning) => tuning.id);

/** What the InstrumentChangeEvent listeners have heard so far. */
export const heard = { instrumentChanges: 0 };

/**
 * Start-up as far as the tunings go, over the preference store as it stands, with `stored`
 * custom tunings saved first when given.
 */
export async function boot(stored: TuningModelEntity[] = [], currentId = 'd-pipa-adea'): Promise<void> {
  InstrumentConstants.initConstants();
  const store = await loadSettingsStore();
  for (const tuning of stored) store.addTuning(tuning);
  store.setTuningMode(currentId);
  TunerDataCache.currentTuningId = store.getTuningMode();
  InstrumentConstants.initInstrument();
  ApplicationEvent.eventBus = new EventBus();
  heard.instrumentChanges = 0;
  ApplicationEvent.eventBus.on(InstrumentChangeEvent, () => heard.instrumentChanges++);
}

export function freshStores(): void {
  Preferences.use(new MemoryPreferenceStore());
  Application.logger = new Logger(LogLevel.nothing);
  Application.platform = '0';
  Application.serverUrl = '';
}

/** What the next start reads back: the list, the choice and the stored custom tunings. */
export async function restart(): Promise<{
  ids: (string | null)[];
  current: string;
  custom: TuningModelEntity[];
}> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  InstrumentConstants.initConstants();
  const store = await loadSettingsStore();
  InstrumentConstants.initInstrument();
  return { ids: listedIds(), current: store.getTuningMode(), custom: store.tuningConfig.customTuning ?? [] };
}

/** Mounts the navigator and opens `page` on top of a home page reading "home". */
export async function openOnNavigator(page: ComponentChild): Promise<{ closed: () => boolean }> {
  renderPages(<p>home</p>);
  let closed = false;
  await act(async () => {
    void Navigator.push(page).then(() => {
      closed = true;
    });
  });
  return { closed: () => closed };
}

export async function waitForTop(text: string): Promise<void> {
  await waitFor(() => {
    if (!topPage().textContent?.includes(text)) throw new Error(`the top page does not show ${text}`);
  });
}

function pointer(type: string, x: number): PointerEvent {
  return new PointerEvent(type, { bubbles: true, pointerId: 7, button: 0, clientX: x, clientY: 40 });
}

/** Swipes a row to the left by a finger's width and more, as far as its actions. */
export async function swipeOpen(row: HTMLElement): Promise<void> {
  await act(() => {
    row.dispatchEvent(pointer('pointerdown', 300));
    for (const x of [280, 240, 180, 120]) row.dispatchEvent(pointer('pointermove', x));
    row.dispatchEvent(pointer('pointerup', 120));
  });
}

/** Turns an open wheel to `row` as a finger would, and waits until it has settled there. */
export async function turnWheel(row: number, rowHeight = 45): Promise<void> {
  const scroller = topPage().querySelector<HTMLElement>('.wheel-scroller');
  if (!scroller) throw new Error('no wheel on screen');
  await act(async () => {
    scroller.scrollTop = row * rowHeight;
    scroller.dispatchEvent(new Event('scroll'));
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS + 10));
  });
}

/** Closes the sheet on top with a tap on its scrim. */
export async function closeSheet(): Promise<void> {
  const scrim = topPage().querySelector<HTMLElement>('.sheet-scrim');
  if (!scrim) throw new Error('no sheet on screen');
  await act(() => {
    fireEvent.click(scrim);
  });
  await waitFor(() => {
    if (topPage().querySelector('.sheet-scrim')) throw new Error('the sheet is still open');
  });
}
