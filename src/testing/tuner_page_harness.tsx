/**
 * Drives the tuner pages under fake timers: a fake native host on the real method channel,
 * pitch samples on the real event bus, and the views the page talks to.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { createRef } from 'preact';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { Application } from '../application';
import { DataCacheSingleton } from '../data/data_cache_singleton';
import { TunerDataCache } from '../data/tuner_data_cache';
import { ApplicationEvent, FftEvent } from '../event/application_event';
import { EventBus } from '../event/event_bus';
import { InstrumentConstants } from '../instrument/instrument_constants';
import { PipaConstants } from '../instrument/pipa_constants';
import type { TunerBasePage } from '../page/tuner_base_page';
import type { TunerPageProps } from '../page/tuner_tab_page';
import { Logger, LogLevel } from '../platform/logger';
import { MemoryPreferenceStore, Preferences } from '../platform/preferences';
import type { Hz, Milliseconds, Seconds } from '../platform/units';
import { TuneResult } from '../tuner/tonvexa_tuner';
import type { TunerAnimation } from '../tuner/tuner_animation';
import type { StringButton } from '../view/string_button';
import { fakeNativeHost } from './fake_native_host';

export type TunerPageClass = new (props: TunerPageProps) => TunerBasePage<TunerAnimation>;

export const LOUD = -60;
/** Samples arrive at about 40 a second. */
export const SAMPLE_MS: Milliseconds = 25;
/** The strings of the A d e a tuning. */
export const A2: Hz = 110;
export const D3: Hz = 440 * 2 ** (-19 / 12);
export const E3: Hz = 440 * 2 ** (-17 / 12);

const FRAME: Seconds = 1 / 60;

export const cents = (frequency: Hz, c: number): Hz => frequency * 2 ** (c / 1200);

/** Fresh stores, bus and host for one test; returns the host. */
export function resetTunerWorld(): ReturnType<typeof fakeNativeHost> {
  vi.useFakeTimers();
  Application.logger = new Logger(LogLevel.nothing);
  Application.platform = '0';
  Preferences.use(new MemoryPreferenceStore());
  DataCacheSingleton.reset();
  InstrumentConstants.initConstants();
  TunerDataCache.currentTuningId = 'd-pipa-adea';
  TunerDataCache._micSensitive = -90;
  ApplicationEvent.eventBus = new EventBus();
  return fakeNativeHost();
}

/** A fresh tuner world around each test of the file, torn down after it; returns the current host. */
export function useTunerWorld(): () => ReturnType<typeof fakeNativeHost> {
  let host: ReturnType<typeof fakeNativeHost>;
  beforeEach(() => {
    host = resetTunerWorld();
  });
  afterEach(() => {
    cleanup();
    host.stop();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return () => host;
}

/** Renders the page; the parts it builds in the browser's first pause come later. */
export function renderTunerPage(Page: TunerPageClass, index = 0) {
  const ref = createRef<TunerBasePage<TunerAnimation>>();
  const view = render(<Page ref={ref} index={index} />);
  const page = ref.current!;
  const { container } = view;

  /** Publishes events and lets their listeners run. */
  const publish = async (...events: object[]) => {
    await act(async () => {
      for (const event of events) ApplicationEvent.eventBus.fire(event);
      await vi.advanceTimersByTimeAsync(0);
    });
  };

  const wait = async (ms: Milliseconds) => {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  };

  /** `count` samples of one frequency, one every `SAMPLE_MS`. */
  const play = async (frequency: Hz, count: number, dbspl = LOUD) => {
    for (let i = 0; i < count; i++) {
      await publish(new FftEvent(frequency, dbspl));
      await wait(SAMPLE_MS);
    }
  };

  /** Plays a steady `frequency` until the page confirms a string in tune; false if it never does. */
  const playUntilSuccess = async (frequency: Hz): Promise<boolean> => {
    const succeeded = () => page.tuner.shouldStopTuning;
    for (let i = 0; i < 60 && !succeeded(); i++) {
      await publish(new FftEvent(frequency, LOUD));
      if (!succeeded()) await wait(SAMPLE_MS);
    }
    return succeeded();
  };

  let clock: Seconds = 1;
  /** Runs the page's frame step for `seconds` of its clock. */
  const frames = (seconds: Seconds) => {
    for (const end = clock + seconds; clock < end; clock += FRAME) page.onFrame(clock);
  };

  /** The next sample reads dial value `dial` on the A string. */
  const reading = async (dial: number) => {
    vi.spyOn(page.tuner, 'onNewFrequency').mockReturnValueOnce(new TuneResult(110, dial, 25, 0));
    await publish(new FftEvent(110, LOUD));
  };

  const click = async (element: Element) => {
    await act(async () => {
      fireEvent.click(element);
      await vi.advanceTimersByTimeAsync(0);
    });
  };

  const slotOf = (s: number) => PipaConstants.instrumentViewData[0].buttonIndex[s];

  return {
    page,
    view,
    publish,
    wait,
    play,
    playUntilSuccess,
    frames,
    reading,
    instruction: () => page.instructionViewKey.current!.instruction,
    frequency: () => page.instructionViewKey.current!.frequency,
    isAuto: () => page.checkboxViewKey.current!.isAuto,
    activeString: () => page.instrumentViewKey.current!.activeString,
    button: (s: number): StringButton => page.instrumentViewKey.current!.stringButtonKeys[slotOf(s)].current!,
    buttonLabels: () =>
      [0, 1, 2, 3].map(
        (s) => container.querySelector(`[data-slot="${slotOf(s)}"] .string-button-face`)?.textContent,
      ),
    pressString: (s: number) =>
      click(container.querySelector(`[data-slot="${slotOf(s)}"] .string-button-face`)!),
    tapAutoText: () => click(container.querySelector('.checkbox-view-text')!),
    tuningName: () => container.querySelector('.tuner-tuning-name')!,
    click,
  };
}

/** Renders the page and waits for the parts it builds in the browser's first pause. */
export async function mountTunerPage(Page: TunerPageClass, index = 0) {
  const harness = renderTunerPage(Page, index);
  await vi.waitFor(() => expect(harness.page.instrumentViewKey.current).toBeTruthy());
  return harness;
}
