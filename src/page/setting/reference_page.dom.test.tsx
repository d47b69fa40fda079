/*
 * Tests the calibration page from outside: text, taps and simulated samples go in, and the store,
 * the stored text, toasts, events and page title are checked. The page is pushed over a title-only
 * page, so the top title shows whether a save closed it: 'Setting' if it did, 'Calibrate' if it
 * stayed. Listening needs no microphone, since `hear` replaces the clock and fires the frequency
 * events itself.
 */
import { act, cleanup, fireEvent, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApplicationEvent, FftEvent, TunerParamChangeEvent } from '../../event/application_event';
import { recordToasts } from '../../platform/toast';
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
  topTitle,
} from '../../testing/setting_test_support';
import { Navigator } from '../../widget/navigator';
import { TitleOnlyPage } from '../title_only_page';
import { ReferencePage } from './reference_page';

const REFERENCE_KEY = 'Lx+9qN+Kx5k=';
const ILLEGAL_HZ =
  'The custom frequency value is not a valid number. Please enter a numeric value between 300 and 500.';

let settings: Settings;

async function openReferencePage(): Promise<HTMLInputElement> {
  renderPages(<TitleOnlyPage title="Setting" />);
  await act(() => {
    void Navigator.push(<ReferencePage />);
  });
  // The role query throws unless exactly one textbox is on the top page.
  return within(topPage()).getByRole<HTMLInputElement>('textbox');
}

async function enter(field: HTMLInputElement, text: string): Promise<void> {
  await act(() => {
    fireEvent.input(field, { target: { value: text } });
  });
}

async function tap(text: string): Promise<void> {
  await act(() => {
    fireEvent.click(within(topPage()).getByText(text));
  });
  // A save also pops the page, so the outcome is checked only after that has settled.
  await settle();
}

beforeEach(async () => {
  settings = await freshSettings();
});

// Unmounting comes first: a page that is still listening then pauses the tuner while the host
// recording and the replaced clock are in place.
afterEach(() => {
  cleanup();
  stopRecordingHostCalls();
  vi.restoreAllMocks();
});

/** Sends the page what the microphone would: one sample every 22 ms, of `frequency(i)`. */
async function hear(frequency: (i: number) => number, seconds: number): Promise<void> {
  // In milliseconds, like the real clock. The page reads it when an event arrives, so sample i
  // carries the time 1000 + 22i.
  let now = 1000;
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  // For 2.1 seconds i runs from 0 to 95, since 95 × 22 = 2090 still fits: 96 samples in all.
  for (let i = 0; i * 22 <= seconds * 1000; i++) {
    ApplicationEvent.eventBus.fire(new FftEvent(frequency(i), -40));
    // Lets the page render what the sample changed before the next one is sent.
    await act(async () => {
      await Promise.resolve();
    });
    now += 22;
  }
}

describe('ReferencePage', () => {
  it('opens with the stored reference written with one decimal', async () => {
    settings.store.setReference(442);
    expect((await openReferencePage()).value).toBe('442.0');
  });

  // Both limits are allowed values, spaces around the number are dropped, and a comma counts as
  // the decimal mark.
  it.each([
    ['500', 500],
    ['300', 300],
    ['442.5', 442.5],
    [' 441 ', 441],
    ['438,5', 438.5],
  ])('saves "%s" as %d Hz, announces it and closes', async (text, hz) => {
    const changes = countEvents(TunerParamChangeEvent);
    const toasts = recordToasts();
    const field = await openReferencePage();
    await enter(field, text);
    await tap('Save');
    expect(settings.store.getReference()).toBe(hz);
    // Compared as a number because the stored text carries a decimal, such as '445.0' for 445.
    expect(Number(storedText(settings.prefs, REFERENCE_KEY))).toBe(hz);
    expect(changes.count).toBe(1);
    expect(toasts).toEqual([]);
    expect(topTitle()).toBe('Setting');
  });

  // The first two parse but lie outside the limits; the others fail the decimal pattern. '4e2'
  // matters most: a bare `Number` would read it as 400, which is within range.
  it.each(['500.1', '299.9', '', 'abc', '4e2', '-440', 'Infinity', '440..1'])(
    'refuses "%s" with the illegal-frequency notice and stays',
    async (text) => {
      const changes = countEvents(TunerParamChangeEvent);
      const toasts = recordToasts();
      const field = await openReferencePage();
      // Taken after the page has opened, so the later comparison shows that the refused save wrote
      // nothing.
      const before = storedText(settings.prefs, REFERENCE_KEY);
      await enter(field, text);
      await tap('Save');
      expect(toasts).toEqual([{ text: ILLEGAL_HZ, length: 'long' }]);
      expect(settings.store.getReference()).toBe(440);
      expect(storedText(settings.prefs, REFERENCE_KEY)).toBe(before);
      expect(changes.count).toBe(0);
      expect(topTitle()).toBe('Calibrate');
    },
  );

  // Going back instead of saving must leave 445 in the store and in the stored text, with no
  // event.
  it('puts 440.0 in the field on restore, and storing waits for a save', async () => {
    settings.store.setReference(445);
    const changes = countEvents(TunerParamChangeEvent);
    const field = await openReferencePage();
    await tap('Restore default');
    expect(field.value).toBe('440.0');
    await goBack();
    expect(settings.store.getReference()).toBe(445);
    expect(storedText(settings.prefs, REFERENCE_KEY)).toBe('445.0');
    expect(changes.count).toBe(0);
  });

  it('saves the default after a restore', async () => {
    settings.store.setReference(445);
    await openReferencePage();
    await tap('Restore default');
    await tap('Save');
    expect(storedText(settings.prefs, REFERENCE_KEY)).toBe('440.0');
  });

  it('puts a quick choice in the field, to be saved', async () => {
    const field = await openReferencePage();
    await tap('442');
    expect(field.value).toBe('442.0');
    expect(settings.store.getReference()).toBe(440);
    await tap('Save');
    expect(settings.store.getReference()).toBe(442);
  });

  // 883.9 Hz is an A5, one octave above A4, so it implies 883.9 / 2 = 441.95, shown as 442.0. The
  // store must then hold exactly 442, the rounded value.
  it('listens to a held A, shows the A4 it implies and sets it on confirmation', async () => {
    const host = recordHostCalls();
    const changes = countEvents(TunerParamChangeEvent);
    await openReferencePage();
    await tap('Listen');
    expect(within(topPage()).getByRole('status').textContent).toBe('Listening… play the note and hold it');
    await hear(() => 883.9, 2.1);
    expect(within(topPage()).getByText('A4 = 442.0 Hz')).toBeTruthy();
    expect(within(topPage()).getByText(/Heard A₅ 883\.9Hz/)).toBeTruthy();
    expect(settings.store.getReference()).toBe(440);
    await tap('Use this A4');
    expect(settings.store.getReference()).toBe(442);
    expect(changes.count).toBe(1);
    expect(topTitle()).toBe('Setting');
    // One resume from the tap on Listen and one pause when the measurement ends. Closing the page
    // afterwards must not add a second pause.
    expect(host.map((call) => call.method)).toEqual(['resumeTuner', 'pauseTuner']);
  });

  it('refuses a wavering note and keeps the reference', async () => {
    await openReferencePage();
    await tap('Listen');
    // Swings 8 cents either side of 442 Hz, roughly 440 to 444 Hz, which is well beyond the 3
    // cents allowed.
    await hear((i) => 442 * 2 ** ((8 * Math.sin(i / 2)) / 1200), 2.1);
    expect(within(topPage()).getByRole('status').textContent).toBe(
      'The note did not hold within ±3 cents. Hold it steady and listen again.',
    );
    // With no usable result there is no button, so a refused note cannot reach the store.
    expect(within(topPage()).queryByText('Use this A4')).toBeNull();
    expect(settings.store.getReference()).toBe(440);
  });
});
