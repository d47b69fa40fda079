/*
 * Drives the settings page through a rendered page stack and checks what the user sees, what lands
 * in the preferences and what is sent to the host. Two module variables, refilled before each
 * test, hold the current settings and the recorded host calls. The row helpers search just the
 * page on top, so the same queries serve a list, a sub-page opened from it and the list again
 * after going back. Clicks run inside act and are followed by a wait, because opening, closing and
 * redrawing finish after the event itself.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Application } from '../../application';
import { AppColor } from '../../common/app_color';
import { UnreadChangeEvent } from '../../event/application_event';
import { InstrumentConstants } from '../../instrument/instrument_constants';
import { TonvexaMetronome } from '../../metronome/tonvexa_metronome';
import { MbpModelEntity } from '../../model/mbp_model_entity';
import { AppRestart } from '../../platform/app_restart';
import { recordToasts } from '../../platform/toast';
import { SealedTestServer } from '../../testing/sealed_test_server';
import {
  countEvents,
  freshSettings,
  goBack,
  type HostCall,
  recordHostCalls,
  renderPages,
  type Settings,
  settle,
  stopRecordingHostCalls,
  storedText,
  topPage,
  topTitle,
} from '../../testing/setting_test_support';
import { useTestService } from '../../testing/test_service';
import { RestartNotice } from '../../widget/restart_notice';
import { SETTLE_MS } from '../../widget/wheel_picker';
import { SettingPage } from './setting_page';

/**
 * Replaced before each test, so read it inside a test body; the it.each tables are built before it
 * has a value.
 */
let settings: Settings;
let hostCalls: HostCall[];

/** Title and value column of each row of the page on top, top to bottom. */
function rows(): [string, string][] {
  // The page puts data-setting-id on the row of an unknown id too. A missing title or value
  // element becomes an empty string, so such a row reads ['', ''] and a switch row has an empty
  // second column.
  return [...topPage().querySelectorAll<HTMLElement>('[data-setting-id]')].map((row) => [
    row.querySelector('.setting-row-title')?.textContent ?? '',
    row.querySelector('.setting-row-value')?.textContent ?? '',
  ]);
}

/**
 * The match is on the whole title, so 'Tuner' does not find 'Tuner UI'. The selector keeps value
 * texts and the app bar title out of the search.
 */
function row(title: string): HTMLElement {
  const found = within(topPage())
    .getByText(title, { selector: '.setting-row-title' })
    .closest<HTMLElement>('.setting-row');
  // Reached when the title exists but sits outside a .setting-row; getByText itself already throws
  // when no title or several titles match.
  if (!found) throw new Error(`no row "${title}"`);
  return found;
}

/**
 * Returns after the wait, so a caller can look at the newly opened page straight away, except for
 * pages whose code is loaded on first use.
 */
async function tapRow(title: string): Promise<void> {
  await act(() => {
    fireEvent.click(row(title));
  });
  await settle();
}

/**
 * Reads the list as it stands at the moment of the call, so call it again after each further
 * click.
 */
function patternSends(): HostCall[] {
  return hostCalls.filter((call) => call.method === 'setMetronomeTempoBPM');
}

// Recording starts once the settings are ready, which keeps host calls made during that setup out
// of the counts.
beforeEach(async () => {
  settings = await freshSettings();
  hostCalls = recordHostCalls();
});

// The restart state is shared between tests, and the theme test leaves an offer behind, so it is
// reset here. Components are unmounted before recording stops.
afterEach(() => {
  AppRestart.reset();
  cleanup();
  stopRecordingHostCalls();
});

describe('SettingPage lists', () => {
  // The id lists are wrapped in functions so that they are read when a test runs, not when the
  // table is built. Feedback is missing from the first case because the page drops that row while
  // no service address is set. The sensitivity '5' is the stored progress 4 plus one.
  it.each([
    [
      'settings tab',
      () => InstrumentConstants.settingList,
      [
        ['Tuner', ''],
        ['Metronome', ''],
        ['Theme', 'Dark'],
        ['About', ''],
      ],
    ],
    [
      'tuner',
      () => InstrumentConstants.tunerSettingList,
      [
        ['Microphone sensitivity', '5'],
        ['Calibrate', '440.0Hz'],
        ['Tuning', 'A d e a'],
        ['Tuner UI', ''],
        ['Tuner reading', 'Hz and cents'],
        ['Signal when all strings are in tune', ''],
        ['Lock the next string once one is in tune', ''],
        ['Warn before overtightening', ''],
        ['Note names', 'A B C'],
        ['String history', ''],
        ['Tutorial', ''],
      ],
    ],
    [
      'metronome',
      () => InstrumentConstants.metronomeSettingList,
      [
        ['Sound', 'Digital'],
        ['Beat counter', ''],
        ['Flash screen', ''],
        ['Flash LED', ''],
        ['Vibrate', ''],
      ],
    ],
  ])('the %s list shows its rows with their values on a first start', (_, idList, expected) => {
    renderPages(<SettingPage idList={idList()} />);
    expect(topTitle()).toBe('Setting');
    expect(rows()).toEqual(expected);
  });

  // The address is set before rendering because the page filters its ids while it renders.
  // Feedback then shows up between Theme and About, in its place in the id list.
  it('shows the feedback row only when a service address is configured', () => {
    Application.serverUrl = 'https://service.example';
    renderPages(<SettingPage idList={InstrumentConstants.settingList} />);
    expect(rows().map(([title]) => title)).toEqual(['Tuner', 'Metronome', 'Theme', 'Feedback', 'About']);
  });

  // 99 has no title and 8 is About. The unknown id still takes a list item, so two are counted,
  // and the click lands on its placeholder, which has no handler.
  it('shows an id it does not know as an empty row that does nothing', async () => {
    renderPages(<SettingPage idList={[99, 8]} />);
    const items = topPage().querySelectorAll('[data-setting-id]');
    expect(items).toHaveLength(2);
    expect(items[0].textContent).toBe('');
    await act(() => {
      fireEvent.click(items[0].firstElementChild as Element);
    });
    await settle();
    expect(topTitle()).toBe('Setting');
  });
});

describe('SettingPage rows that open a screen', () => {
  // The columns are the row tapped, the title of the opened page and a text it must contain. The
  // tuner and metronome lists are also titled 'Setting', so the third column is what proves that
  // the right list opened.
  it.each([
    ['Tuner', 'Setting', 'Microphone sensitivity'],
    ['Metronome', 'Setting', 'Vibrate'],
    ['About', 'About', 'Privacy Policy'],
  ])('"%s" opens the %s screen', async (title, opened, shows) => {
    renderPages(<SettingPage idList={InstrumentConstants.settingList} />);
    await tapRow(title);
    expect(topTitle()).toBe(opened);
    expect(within(topPage()).getByText(shows)).toBeTruthy();
    await goBack();
    expect(rows().map(([t]) => t)).toContain(title);
  });

  it.each([
    ['Microphone sensitivity', 'Microphone sensitivity'],
    ['Calibrate', 'Calibrate'],
    ['Tuning', 'Tuning'],
    ['Tuner UI', 'Tuner UI'],
    ['Tutorial', 'Tutorial'],
  ])('the tuner list\'s "%s" opens the %s screen', async (title, opened) => {
    renderPages(<SettingPage idList={InstrumentConstants.tunerSettingList} />);
    await tapRow(title);
    // The tuning list arrives with its code, fetched on first use.
    await vi.waitFor(() => expect(topTitle()).toBe(opened));
  });

  // Saving closes the screen without a goBack. The row is redrawn once the pushed page is gone,
  // which turns '440.0Hz' into '442.0Hz'.
  it('rebuilds the value column when the calibration screen closes', async () => {
    renderPages(<SettingPage idList={InstrumentConstants.tunerSettingList} />);
    await tapRow('Calibrate');
    const field = within(topPage()).getByRole('textbox');
    await act(() => {
      fireEvent.input(field, { target: { value: '442' } });
    });
    await act(() => {
      fireEvent.click(within(topPage()).getByText('Save'));
    });
    await settle(350);
    expect(topTitle()).toBe('Setting');
    expect(rows()[1]).toEqual(['Calibrate', '442.0Hz']);
  });

  it('rebuilds the sound row when the sound list closes', async () => {
    renderPages(<SettingPage idList={InstrumentConstants.metronomeSettingList} />);
    await tapRow('Sound');
    await act(() => {
      fireEvent.click(within(topPage()).getByText('Claves'));
    });
    await goBack();
    expect(rows()[0]).toEqual(['Sound', 'Claves']);
  });

  it('takes the feedback dot away on a tap, tells the badges and opens the chat', async () => {
    const server = await SealedTestServer.start();
    // Registered right after the start, so the server is closed even when a later expectation
    // fails.
    onTestFinished(() => server.close());
    useTestService(server);
    settings.store.setFeedbackHasUpdate(true);
    // Counting starts before the tap, so the single event expected below is the one the tap fires.
    const unread = countEvents(UnreadChangeEvent);
    renderPages(<SettingPage idList={InstrumentConstants.settingList} />);
    expect(row('Feedback').querySelector('[data-unread="note"]')).not.toBeNull();
    await tapRow('Feedback');
    await waitFor(() => expect(topTitle()).toBe('Feedback'));
    expect(topPage().querySelector('.feedback-field')).not.toBeNull();
    // Compares the whole list of requests, so a second request or another path at this point would
    // fail too.
    await waitFor(() => expect(server.requests.map((request) => request.path)).toEqual(['/fb/query']));
    expect(settings.store.feedbackHasUpdate).toBe(false);
    expect(unread.count).toBe(1);
    await goBack();
    expect(row('Feedback').querySelector('[data-unread="note"]')).toBeNull();
  });
});

describe('SettingPage switches', () => {
  // The columns are the title, the preference key, the state on a first start and whether a change
  // resends the metronome pattern. Flash screen starts on, so its first click stores '1' and its
  // second '0'; Vibrate starts off and stores them in the opposite order.
  it.each([
    ['Flash screen', 'kbsf', true, false],
    ['Beat counter', 'kbc', true, false],
    ['Flash LED', 'kblf', false, true],
    ['Vibrate', 'kbv', false, true],
    ['Warn before overtightening', 'kosg', true, false],
    ['Signal when all strings are in tune', 'kats', true, false],
    ['Lock the next string once one is in tune', 'klns', false, false],
  ])('"%s" stores "0" when on and "1" when off under %s', async (title, key, initiallyOn, resends) => {
    TonvexaMetronome.realBpm = 96;
    // Both lists are joined on one page so that one test body can reach all the switches.
    renderPages(
      <SettingPage
        idList={[...InstrumentConstants.metronomeSettingList, ...InstrumentConstants.tunerSettingList]}
      />,
    );
    const toggle = within(row(title)).getByRole<HTMLInputElement>('switch');
    expect(toggle.checked).toBe(initiallyOn);

    await act(() => {
      fireEvent.click(toggle);
    });
    await settle();
    expect(storedText(settings.prefs, key)).toBe(initiallyOn ? '1' : '0');
    expect(within(row(title)).getByRole<HTMLInputElement>('switch').checked).toBe(!initiallyOn);

    // Clicks the element found at the start; the redraw keeps the row's key, so the input is still
    // the one on the page.
    await act(() => {
      fireEvent.click(toggle);
    });
    await settle();
    expect(storedText(settings.prefs, key)).toBe(initiallyOn ? '0' : '1');
    expect(patternSends()).toHaveLength(resends ? 2 : 0);
  });

  it('says why the camera is asked for when the flash LED is turned on, and not when turned off', async () => {
    const toasts = recordToasts();
    renderPages(<SettingPage idList={InstrumentConstants.metronomeSettingList} />);
    // The first pass turns the switch on and the second turns it off. One toast in the whole list
    // therefore belongs to turning it on.
    for (let i = 0; i < 2; i++) {
      await act(() => {
        fireEvent.click(within(row('Flash LED')).getByRole('switch'));
      });
      await settle();
    }
    expect(toasts).toEqual([{ text: expect.stringContaining('asks for the camera'), length: 'long' }]);
  });

  it('resends the tempo and bar with the vibrate flag when vibrate is turned on', async () => {
    TonvexaMetronome.realBpm = 96;
    renderPages(<SettingPage idList={InstrumentConstants.metronomeSettingList} />);
    await act(() => {
      fireEvent.click(within(row('Vibrate')).getByRole('switch'));
    });
    await settle();
    expect(patternSends()).toHaveLength(1);
    const { tempoBPM, mbp, v, f } = patternSends()[0].args;
    expect({ tempoBPM, v, f }).toEqual({ tempoBPM: 96, v: 1, f: 0 });
    // The bar travels as JSON text inside the call, so it is parsed and loaded into the entity
    // before it is inspected.
    const bar = new MbpModelEntity().fromJson(JSON.parse(mbp as string));
    expect(bar.bl).toHaveLength(16);
  });
});

async function chooseWheelRow(index: number): Promise<void> {
  const wheel = screen.getByRole('listbox');
  // 45 repeats the row height the page gives its wheels, so index 2 scrolls to 90. The two numbers
  // must change together.
  wheel.scrollTop = index * 45;
  await act(() => {
    fireEvent.scroll(wheel);
  });
  // Waits a little beyond the wheel's own settling time, so the choice has been reported before
  // the test goes on.
  await settle(SETTLE_MS + 30);
}

describe('SettingPage theme picker', () => {
  it('stores the light theme, offers a restart and keeps the colours until one', async () => {
    const toasts = recordToasts();
    // The notice is rendered on its own, next to the page stack, because the settings page makes
    // the offer but does not draw it.
    render(<RestartNotice />);
    // Taken before the choice, to show below that storing a theme leaves the colours in use alone.
    const background = AppColor.mainBackground;
    renderPages(<SettingPage idList={InstrumentConstants.settingList} />);
    await tapRow('Theme');
    expect(screen.getByRole('option', { selected: true }).textContent).toBe('Dark');

    await chooseWheelRow(1);
    expect(storedText(settings.prefs, 'kth')).toBe('1');
    expect(toasts).toEqual([]);
    expect(screen.getByRole('button', { name: 'Restart now' })).toBeTruthy();
    expect(AppColor.mainBackground).toBe(background);

    await goBack();
    expect(rows()[2]).toEqual(['Theme', 'Light']);
  });

  it('starts the wheel on the stored theme, any theme but 0 being light', async () => {
    // 3 is neither of the wheel's rows. It must read as 'Light' in the row and select row 1 in the
    // wheel, two places that work it out separately.
    settings.store.setTheme(3);
    renderPages(<SettingPage idList={InstrumentConstants.settingList} />);
    expect(rows()[2]).toEqual(['Theme', 'Light']);
    await tapRow('Theme');
    expect(screen.getByRole('option', { selected: true }).textContent).toBe('Light');
  });
});

describe('SettingPage tuner reading picker', () => {
  it('stores the choice at once, with no restart notice, and shows it as the row value', async () => {
    const toasts = recordToasts();
    renderPages(<SettingPage idList={InstrumentConstants.tunerSettingList} />);
    await tapRow('Tuner reading');
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual([
      'Hz and cents',
      'Hz',
      'Cents',
    ]);
    // Row 2 is Cents, and its stored value is 2 as well.
    await chooseWheelRow(2);
    expect(storedText(settings.prefs, 'kru')).toBe('2');
    expect(settings.store.getReadingUnits()).toBe(2);
    expect(toasts).toEqual([]);
    await goBack();
    expect(rows()[4]).toEqual(['Tuner reading', 'Cents']);
  });
});
