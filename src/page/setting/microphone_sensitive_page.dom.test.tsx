/*
 * Drives the sensitivity slider with simulated input and checks three separate effects: the step
 * held in memory, the text on disk and the threshold in TunerDataCache. Sliding changes only the
 * first. Closing the page changes the other two and fires one TunerParamChangeEvent, while a
 * pagehide event writes the text with the page still open. The last group checks the far end of
 * that path: a tuner page lying under the slider page starts to accept a quiet sample it ignored
 * before.
 */
import { act, cleanup, fireEvent, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TunerDataCache } from '../../data/tuner_data_cache';
import { ApplicationEvent, FftEvent, TunerParamChangeEvent } from '../../event/application_event';
import {
  countEvents,
  freshSettings,
  goBack,
  recordHostCalls,
  renderPages,
  type Settings,
  settle,
  stopRecordingHostCalls,
  storedText,
  topPage,
} from '../../testing/setting_test_support';
import { Navigator } from '../../widget/navigator';
import { ClassicalTunerPage } from '../classical_tuner_page';
import { TitleOnlyPage } from '../title_only_page';
import { MicrophoneSensitivePage } from './microphone_sensitive_page';

const SENSITIVITY_KEY = 'sFJQCs60SBo=';

let settings: Settings;

/**
 * Pushes the page over a plain one, so that goBack has a page to return to and closing unmounts
 * the slider page.
 */
async function openSensitivityPage(): Promise<HTMLInputElement> {
  renderPages(<TitleOnlyPage title="Setting" />);
  await act(() => {
    // The promise settles when the page closes, so waiting for it here would hang the test.
    void Navigator.push(<MicrophoneSensitivePage />);
  });
  return within(topPage()).getByRole<HTMLInputElement>('slider');
}

async function slide(slider: HTMLInputElement, value: number): Promise<void> {
  await act(() => {
    fireEvent.input(slider, { target: { value: String(value) } });
  });
}

function stepLabel(): string | null {
  return topPage().querySelector('output')?.textContent ?? null;
}

beforeEach(async () => {
  settings = await freshSettings();
});

afterEach(() => {
  cleanup();
  stopRecordingHostCalls();
});

describe('MicrophoneSensitivePage', () => {
  it('opens at the stored step: slider at ten times it, label one more', async () => {
    settings.store.setSensitiveProgress(7);
    const slider = await openSensitivityPage();
    expect(Number(slider.value)).toBe(70);
    expect(stepLabel()).toBe('8');
  });

  it.each([
    [0, 0],
    [9.4, 0],
    [9.5, 1],
    [19.4, 1],
    [19.5, 2],
    [44.6, 4],
    [49.4, 4],
    [49.5, 5],
    [89.4, 8],
    [89.5, 9],
    [90, 9],
  ])('slider position %d is step %d, kept in memory only', async (position, step) => {
    const slider = await openSensitivityPage();
    await slide(slider, position);
    expect(settings.store.getSensitiveProgress()).toBe(step);
    expect(stepLabel()).toBe(String(step + 1));
    // Still null after the slide: a drag passes through many positions, and none of them is
    // written.
    expect(storedText(settings.prefs, SENSITIVITY_KEY)).toBeNull();
  });

  it('stores the step, sets the threshold and announces it when the page goes away', async () => {
    const changes = countEvents(TunerParamChangeEvent);
    const slider = await openSensitivityPage();
    await slide(slider, 12);
    await slide(slider, 83);
    // Position 12 gave step 1 and 83 gave step 8, yet the threshold is still the one from before
    // both slides.
    expect(TunerDataCache._micSensitive).toBe(-90);
    expect(changes.count).toBe(0);
    await goBack();
    expect(storedText(settings.prefs, SENSITIVITY_KEY)).toBe('8');
    expect(TunerDataCache._micSensitive).toBe(-96);
    expect(changes.count).toBe(1);
  });

  it('stores the step when the app is sent away with the page open', async () => {
    const slider = await openSensitivityPage();
    await slide(slider, 20);
    await act(() => {
      // The page stays mounted here, so the write has to come from its lifecycle observer and not
      // from the unmount.
      window.dispatchEvent(new Event('pagehide'));
    });
    expect(storedText(settings.prefs, SENSITIVITY_KEY)).toBe('2');
  });
});

describe('a new sensitivity step and the tuner pages', () => {
  /** E4, as loud as a soft string some way from the phone. */
  const QUIET_E4 = new FftEvent(329.63, -95);

  async function hear(sample: FftEvent): Promise<void> {
    for (let i = 0; i < 6; i++) {
      ApplicationEvent.eventBus.fire(sample);
      await settle(5);
    }
  }

  it('reaches a tuner page that is already open, without a restart', async () => {
    recordHostCalls();
    renderPages(<ClassicalTunerPage index={0} />);
    // A function, so that each check reads the text now in the document and not an earlier copy.
    const note = () => document.querySelector('[data-part="note"]')?.textContent;

    // At -95 the sample lies below the starting threshold of -90, so the note on screen stays A₄.
    await hear(QUIET_E4);
    expect(note()).toBe('A₄');

    await act(() => {
      void Navigator.push(<MicrophoneSensitivePage />);
    });
    await slide(within(topPage()).getByRole<HTMLInputElement>('slider'), 90);
    await goBack();

    // Position 90 is step 9, and closing the page has lowered the threshold enough for the same
    // sample to count.
    await hear(QUIET_E4);
    expect(note()).toBe('E₄');
  });
});
