/*
 * Mounts the home tabs with service calls mocked and native calls recorded, then compares the
 * commands, bus events and document with what each action should cause. The page reads much of its
 * input from shared objects (the settings cache, Application, the event bus) in its constructor or
 * on mounting, so a test changes them before it renders. openHome waits for the pages and the beat
 * overlay, and tapTab and lifecycle then drive the page. Later changes to the cache show up only
 * after an event or a query makes the page recount.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { KwApi } from '../api/kw_api';
import { Application } from '../application';
import { AppColor } from '../common/app_color';
import { DataCacheSingleton } from '../data/data_cache_singleton';
import {
  ApplicationEvent,
  MetronomeBeatEvent,
  MetronomeStopEvent,
  TuneChangeEvent,
  UnreadChangeEvent,
} from '../event/application_event';
import { EventBus } from '../event/event_bus';
import { InstrumentConstants } from '../instrument/instrument_constants';
import { TonvexaMetronome } from '../metronome/tonvexa_metronome';
import { CommonResponseDtoEntity } from '../model/common_response_dto_entity';
import {
  QueryDiscoverResponseDtoC,
  QueryDiscoverResponseDtoEntity,
} from '../model/query_discover_response_dto_entity';
import { AppRestart } from '../platform/app_restart';
import { Logger, LogLevel } from '../platform/logger';
import { MemoryPreferenceStore, Preferences } from '../platform/preferences';
import { fakeNativeHost } from '../testing/fake_native_host';
import { loadSettingsStore } from '../testing/settings_store';
import { AppLifecycleState } from '../widget/app_lifecycle';
import { Navigator } from '../widget/navigator';
import { HomeTabPage } from './home_tab_page';

// The stubs print the index they receive, which shows both the page chosen and the tab position it
// was given.
vi.mock('./tuner_v2_page', () => ({
  TunerV2Page: ({ index }: { index: number }) => `default tuner ${index}`,
}));
vi.mock('./tuner_page', () => ({ TunerPage: ({ index }: { index: number }) => `first layout ${index}` }));
vi.mock('./metronome_page', () => ({ MetronomePage: () => 'metronome' }));
vi.mock('./classical_tuner_page', () => ({
  ClassicalTunerPage: ({ index }: { index: number }) => `chromatic tuner ${index}`,
}));

/**
 * Positions in the tab bar, not the ids of the tab catalogue: discover has id 6 there but stands
 * at position 4 here.
 */
const TUNER = 0;
const METRONOME = 1;
const CHROMATIC = 2;
const SETTINGS = 3;
const DISCOVER = 4;

/**
 * Code '0' is the one queryDiscover accepts for storing the list; d is the key under which an item
 * is marked as read.
 */
function discoverResponse(ids: string[]): QueryDiscoverResponseDtoEntity {
  const response = new QueryDiscoverResponseDtoEntity();
  response.a = '0';
  response.c = ids.map((d) =>
    Object.assign(new QueryDiscoverResponseDtoC(), { d, e: '3', f: `item ${d}`, g: '' }),
  );
  return response;
}

function answer(code: string): CommonResponseDtoEntity {
  return Object.assign(new CommonResponseDtoEntity(), { a: code });
}

let host: ReturnType<typeof fakeNativeHost>;
let events: string[];

/** Renders the home tabs, lets their start-up queries answer and waits for the pages and the beat overlay. */
async function openHome(): Promise<HomeTabPage> {
  let page: HomeTabPage | null = null;
  await act(async () => {
    render(<HomeTabPage ref={(p) => (page = p)} />);
    // One turn of the event loop inside act lets the mocked queries resolve and their state
    // changes render.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  // The overlay is imported only once the page is idle, so it can arrive after the pages; beat
  // tests need its ref filled.
  await vi.waitFor(() => {
    expect(document.querySelector('.keep-alive-page')).not.toBeNull();
    expect(page?.beatSplashKey.current).toBeTruthy();
  });
  return page!;
}

function tabLabels(): string[] {
  return [...document.querySelectorAll('.tab-label')].map((node) => node.textContent ?? '');
}

function tabButton(index: number): HTMLElement {
  return document.querySelectorAll<HTMLElement>('.tab-button')[index];
}

async function tapTab(index: number): Promise<void> {
  await act(async () => {
    fireEvent.click(tabButton(index));
    await Promise.resolve();
  });
}

/**
 * Calls the handler directly, with all states inside one act, so a sequence such as paused, paused
 * reaches the page without a visibility event.
 */
async function lifecycle(page: HomeTabPage, ...states: AppLifecycleState[]): Promise<void> {
  await act(() => {
    for (const state of states) page.didChangeAppLifecycleState(state);
  });
}

/**
 * Must run after beforeEach has replaced the event bus, or the listeners would sit on the old one.
 * In a recorded tune event, state 0 goes to the tuner page being entered and 1 to the one being
 * left.
 */
function listenToEvents(): void {
  events = [];
  const bus = ApplicationEvent.eventBus;
  bus.on(TuneChangeEvent, (e) => events.push(`tune ${e.index} ${e.state}`));
  bus.on(MetronomeStopEvent, () => events.push('metronome stop'));
}

beforeEach(async () => {
  Preferences.use(new MemoryPreferenceStore());
  InstrumentConstants.initConstants();
  await loadSettingsStore();
  // A new bus for each test, so that no listener from an earlier one hears these events.
  ApplicationEvent.eventBus = new EventBus();
  // Needed before rendering: the page's constructor decides from the address whether there is a
  // discover tab.
  Application.serverUrl = 'https://service.example/api';
  Application.platform = '0';
  TonvexaMetronome.isPlaying = true;
  host = fakeNativeHost();
  // A null answer stores nothing, yet the page still recounts its badges. Tests that need content
  // override these two mocks.
  vi.spyOn(KwApi, 'queryDiscover').mockResolvedValue(null);
  vi.spyOn(KwApi, 'checkHasFeedbackUpdate').mockResolvedValue(null);
  listenToEvents();
});

afterEach(() => {
  // Unmounts while the native host and the mocks are still in place, so that the page's teardown
  // cannot reach the real ones.
  cleanup();
  host.stop();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('HomeTabPage tabs', () => {
  it('shows five tabs with a service address, tuner first', async () => {
    await openHome();
    expect(tabLabels()).toEqual(['Tuner', 'Metronome', 'Chromatic', 'Settings', 'Discover']);
    expect(tabButton(TUNER).getAttribute('role')).toBe('tab');
    expect(tabButton(TUNER).getAttribute('aria-selected')).toBe('true');
    expect(tabButton(TUNER + 1).getAttribute('aria-selected')).toBe('false');
  });

  it('shows the tab bar in its first frame and the pages with the beat overlay after it', async () => {
    let page: HomeTabPage | null = null;
    // Rendered without openHome, whose waiting would skip the first frame that is examined here.
    render(<HomeTabPage ref={(p) => (page = p)} />);
    expect(tabLabels()).toHaveLength(5);
    expect(document.querySelector('.keep-alive-page')).toBeNull();
    expect(page!.beatSplashKey.current).toBeNull();
    await vi.waitFor(() => {
      expect(document.querySelector('.keep-alive-page:not([hidden])')?.textContent).toBe('default tuner 0');
      expect(page!.beatSplashKey.current).toBeTruthy();
    });
  });

  // The page waits for the tuner's start or 250 ms, whichever is first. In the first two rows the
  // start settles at 90 ms and the pages are there by 120, well before the limit. In the silent
  // row nothing is shown at 240 ms, and the limit has passed at 270.
  it.each([
    ['until the native tuner has started', 'answers', 90],
    ['until the native tuner fails to start, and logs the failure', 'fails', 90],
    ['for a quarter second at most when it does not answer', 'silent', 240],
  ] as const)('holds the pages back %s', async (_, start, heldFor) => {
    // Faked before rendering, because the constructor already sets the 250 ms timeout.
    vi.useFakeTimers();
    const errors: string[] = [];
    const logger = Application.logger;
    Application.logger = new Logger(LogLevel.error, (_level, lines) => errors.push(lines[0]));
    // The logger is static and beforeEach does not reset it, so it is put back even when the test
    // fails.
    onTestFinished(() => {
      Application.logger = logger;
    });
    const advance = (ms: number) =>
      act(async () => {
        await vi.advanceTimersByTimeAsync(ms);
      });
    // A promise runs its executor at once, so the real settle function is in place before the page
    // is rendered.
    let settle = () => {};
    const started = new Promise<boolean>((resolve, reject) => {
      settle = start === 'fails' ? () => reject(new Error('no audio')) : () => resolve(true);
    });
    render(<HomeTabPage tunerStarted={started} />);
    await advance(heldFor);
    expect(tabLabels()).toHaveLength(5);
    expect(document.querySelector('.keep-alive-page')).toBeNull();
    if (start !== 'silent') settle();
    await advance(30);
    expect(document.querySelector('.keep-alive-page')).not.toBeNull();
    // A failed start is logged and then counts as finished, so it releases the pages just as a
    // successful one does.
    expect(errors).toHaveLength(start === 'fails' ? 1 : 0);
    if (start === 'fails') expect(errors[0]).toContain('the native tuner did not start: Error: no audio');
  });

  it('leaves the discover tab out without a service address', async () => {
    Application.serverUrl = '';
    const page = await openHome();
    expect(tabLabels()).toEqual(['Tuner', 'Metronome', 'Chromatic', 'Settings']);
    // Indexes count only the tabs that were kept. Discover comes last, so leaving it out moves no
    // other tab.
    expect(page.tunerIndexes).toEqual([TUNER, CHROMATIC]);
  });

  // Type 7 has no case of its own and falls to the default tuner. Type 2 puts the chromatic page
  // in the tuner tab as well, so the same page exists twice, told apart by index 0 and index 2.
  it.each([
    [0, 'default tuner 0'],
    [1, 'first layout 0'],
    [2, 'chromatic tuner 0'],
    [7, 'default tuner 0'],
  ])('shows, for the stored tuner type %d, the %s in the tuner tab', async (tunerType, shown) => {
    DataCacheSingleton.getInstance().setTunerType(tunerType);
    await openHome();
    const shownPage = () => document.querySelector('.keep-alive-page:not([hidden])')?.textContent;
    // Pages other than the default tuner arrive with their code, fetched on first visit.
    await vi.waitFor(() => expect(shownPage()).toBe(shown));
    await tapTab(CHROMATIC);
    await vi.waitFor(() => expect(shownPage()).toBe('chromatic tuner 2'));
  });

  it('keeps the tuner type it was opened with', async () => {
    const page = await openHome();
    DataCacheSingleton.getInstance().setTunerType(1);
    // A new render calls the page functions that initTabPage chose in the constructor; it does not
    // read the stored type again.
    await act(() => page.forceUpdate());
    expect(document.querySelector('.keep-alive-page:not([hidden])')?.textContent).toBe('default tuner 0');
  });

  it('takes the metronome tempo from the store', async () => {
    DataCacheSingleton.getInstance().setBpm(96.5);
    await openHome();
    expect(TonvexaMetronome.realBpm).toBe(96.5);
  });
});

describe('HomeTabPage page changes', () => {
  // Each row gives the start tab, the target, the native commands, the bus events and whether the
  // metronome still plays. Between two tuner pages the engine runs on, and the entered page hears
  // its event before the left one. Leaving the metronome for settings sends nothing, since the
  // tuner is already paused and the metronome may play on. Tapping the open tab returns early.
  it.each<[string, number, number, string[], string[], boolean]>([
    ['tuner to chromatic', TUNER, CHROMATIC, [], ['tune 2 0', 'tune 0 1'], true],
    ['tuner to metronome', TUNER, METRONOME, ['pauseTuner'], ['tune 0 1'], true],
    [
      'metronome to chromatic',
      METRONOME,
      CHROMATIC,
      ['resumeTuner', 'stopMetronome'],
      ['tune 2 0', 'metronome stop'],
      false,
    ],
    ['metronome to settings', METRONOME, SETTINGS, [], [], true],
    ['tuner to tuner', TUNER, TUNER, [], [], true],
  ])('%s', async (_name, from, to, commands, fired, metronomeStillPlaying) => {
    await openHome();
    await tapTab(from);
    // Going to the start tab may itself send commands and events, so the records are emptied and
    // only the second tap is judged.
    host.clear();
    events.length = 0;
    TonvexaMetronome.isPlaying = true;
    await tapTab(to);
    expect(host.methods()).toEqual(commands);
    expect(events).toEqual(fired);
    expect(TonvexaMetronome.isPlaying).toBe(metronomeStillPlaying);
    expect(tabButton(to).getAttribute('aria-selected')).toBe('true');
  });
});

describe('HomeTabPage lifecycle', () => {
  it('stops the engine once for two pauses in a row and starts it on return to a tuner page', async () => {
    const page = await openHome();
    // The first pause sets wasPaused, so the second sends no stopTuner. The first resume clears
    // it, so the second sends no startTuner.
    await lifecycle(page, AppLifecycleState.paused, AppLifecycleState.paused);
    expect(host.methods()).toEqual(['stopTuner']);
    await lifecycle(page, AppLifecycleState.resumed, AppLifecycleState.resumed);
    expect(host.methods()).toEqual(['stopTuner', 'startTuner']);
  });

  // A pause stops the engine. When platform '0' resumes on the metronome, shouldStartTuner is set
  // and the next tuner tab sends startTuner. Platform '1' never sets that flag and sends
  // resumeTuner.
  it.each([
    ['Android and other platforms', '0', 'startTuner'],
    ['iOS', '1', 'resumeTuner'],
  ])('on %s, a return on another tab then a tuner tab gives %s', async (_name, platform, command) => {
    Application.platform = platform;
    const page = await openHome();
    await tapTab(METRONOME);
    await lifecycle(page, AppLifecycleState.paused, AppLifecycleState.resumed);
    host.clear();
    await tapTab(TUNER);
    expect(host.methods()).toEqual([command, 'stopMetronome']);
    // The first visit used up the pending start, so from here on both platforms only resume.
    await tapTab(METRONOME);
    host.clear();
    await tapTab(TUNER);
    expect(host.methods()).toEqual(['resumeTuner', 'stopMetronome']);
  });

  it('forgets a pending start when the app is paused again', async () => {
    const page = await openHome();
    await tapTab(METRONOME);
    // The resume on the metronome sets the flag and the second pause clears it.
    await lifecycle(page, AppLifecycleState.paused, AppLifecycleState.resumed, AppLifecycleState.paused);
    expect(page.shouldStartTuner).toBe(false);
  });

  it('hears the page being hidden and shown', async () => {
    await openHome();
    // Goes through the document's own event, which shows that the page is subscribed to it. The
    // loop ends on visible because the property stays on the document for the tests that follow.
    for (const state of ['hidden', 'visible'] as const) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      await act(() => {
        document.dispatchEvent(new Event('visibilitychange'));
      });
    }
    expect(host.methods()).toEqual(['stopTuner', 'startTuner']);
  });

  it('refuses the back action and sends the app to the background instead', async () => {
    render(<Navigator home={<HomeTabPage />} />);
    document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await act(async () => {
      history.back();
      // history.back() only schedules the navigation, so the pop arrives in a later turn.
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(host.methods()).toContain('moveTaskToBack');
    // onWillPop returned false, so the home page must still be mounted.
    expect(tabLabels()).toHaveLength(5);
  });
});

describe('HomeTabPage badges', () => {
  it('counts the unread discover items and shows a dot for feedback news', async () => {
    vi.mocked(KwApi.queryDiscover).mockResolvedValue(discoverResponse(['a', 'b', 'c']));
    vi.mocked(KwApi.checkHasFeedbackUpdate).mockResolvedValue(answer('0'));
    // Marked before the list arrives: of a, b and c, two remain unread.
    DataCacheSingleton.getInstance().discoverRead('b');
    await openHome();
    expect(tabButton(DISCOVER).querySelector('[data-unread="count"]')?.textContent).toBe('2');
    expect(tabButton(SETTINGS).querySelector('[data-unread="note"]')).not.toBeNull();
    expect(DataCacheSingleton.getInstance().getDiscover()?.c).toHaveLength(3);
  });

  it('keeps the stored list and no badges when the service answers no or nothing', async () => {
    DataCacheSingleton.getInstance().setDiscover(discoverResponse(['kept']));
    // Any code but '0' makes queryDiscover drop the answer, items included. The badge therefore
    // shows 1 for the stored item, where x and y would have made it 2.
    vi.mocked(KwApi.queryDiscover).mockResolvedValue(
      Object.assign(discoverResponse(['x', 'y']), { a: 'E1' }),
    );
    vi.mocked(KwApi.checkHasFeedbackUpdate).mockResolvedValue(answer('1'));
    await openHome();
    expect(
      DataCacheSingleton.getInstance()
        .getDiscover()
        ?.c?.map((item) => item.d),
    ).toEqual(['kept']);
    expect(tabButton(DISCOVER).querySelector('[data-unread="count"]')?.textContent).toBe('1');
    expect(tabButton(SETTINGS).querySelector('[data-unread]')).toBeNull();
  });

  it('recounts on an unread change, and the badge agrees with the dots of the discover page', async () => {
    vi.mocked(KwApi.queryDiscover).mockResolvedValue(discoverResponse(['a', 'b', 'c']));
    await openHome();
    await tapTab(DISCOVER);
    const item = await screen.findByText('item a');
    await act(async () => {
      fireEvent.click(item);
      await Promise.resolve();
    });
    // Opening item a leaves b and c unread. Cards and badge use the same unread test, so their
    // numbers must match.
    const dots = document.querySelectorAll('.discover-card [data-unread="note"]').length;
    expect(dots).toBe(2);
    expect(tabButton(DISCOVER).querySelector('[data-unread="count"]')?.textContent).toBe(String(dots));
    await act(async () => {
      // Marking an item changes only the cache. The badge is page state, so it stays at 2 until
      // the event makes the page recount.
      DataCacheSingleton.getInstance().discoverRead('b');
      DataCacheSingleton.getInstance().discoverRead('c');
      ApplicationEvent.eventBus.fire(new UnreadChangeEvent());
      await Promise.resolve();
    });
    // A count of 0 draws no badge element at all, not a badge with the text 0.
    expect(tabButton(DISCOVER).querySelector('[data-unread]')).toBeNull();
  });
});

describe('HomeTabPage beat splash', () => {
  it('flashes the overlay on each beat with the stored tempo, the beat colours and the beat levels', async () => {
    DataCacheSingleton.getInstance().setBpm(90);
    const page = await openHome();
    const splash = page.beatSplashKey.current;
    if (!splash) throw new Error('no beat splash overlay');
    // The spy still calls the real method, so the overlay animates as usual while the arguments
    // are recorded.
    const beat = vi.spyOn(splash, 'beat');
    await act(async () => {
      ApplicationEvent.eventBus.fire(new MetronomeBeatEvent(1));
      ApplicationEvent.eventBus.fire(new MetronomeBeatEvent(2));
      await Promise.resolve();
    });
    // These events carry no tempo, so the stored 90 is used. Beat 1 takes the first stored level,
    // 3, and beat 2 the second, 1. The last argument is the same for both beats: it is true once
    // any level is 2 or more.
    expect(beat.mock.calls).toEqual([
      [90, 1, AppColor.beat1, AppColor.beatNumber, 3, true],
      [90, 2, AppColor.beat2, AppColor.beatNumber, 1, true],
    ]);
  });
});

describe('HomeTabPage tab list keys', () => {
  it('moves to the next, previous, first and last tab with the arrow, Home and End keys', async () => {
    await openHome();
    const list = document.querySelector<HTMLElement>('[role="tablist"]')!;
    const selected = () =>
      [...document.querySelectorAll('.tab-button')].findIndex(
        (t) => t.getAttribute('aria-selected') === 'true',
      );
    // Each key starts from the tab the previous one reached, so the order matters: 0 to 1, to 4,
    // past the end to 0, back past the start to 4, and home to 0.
    for (const [key, expected] of [
      ['ArrowRight', 1],
      ['End', 4],
      ['ArrowRight', 0],
      ['ArrowLeft', 4],
      ['Home', 0],
    ] as const) {
      await act(() => {
        list.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      });
      expect(selected()).toBe(expected);
      // Focus moves along with the selection, and the selected tab is the one with tabIndex 0, so
      // the Tab key enters the list there.
      expect(document.activeElement).toBe(tabButton(expected));
      expect(tabButton(expected).tabIndex).toBe(0);
    }
  });
});

describe('HomeTabPage after a restart now', () => {
  afterEach(() => {
    // Both the stored place and AppRestart's static fields outlive the page and would carry over
    // into the next test.
    sessionStorage.clear();
    AppRestart.reset();
  });

  it('opens on the tab the restart left, the tuner paused, with the pages over it open again', async () => {
    // Stored before rendering, because the page takes the place in its constructor. The pages open
    // in list order, so tunerType ends up on top and its title is the last one.
    sessionStorage.setItem(
      'pipa-restart-place',
      JSON.stringify({ tab: SETTINGS, pages: ['tunerSettings', 'tunerType'] }),
    );
    // The navigator is needed here, since the restored pages are pushed on top of the home page.
    render(<Navigator home={<HomeTabPage />} />);
    await vi.waitFor(
      () => {
        const titles = [...document.querySelectorAll('.app-bar-title')].map((title) => title.textContent);
        expect(titles.at(-1)).toBe('Tuner UI');
      },
      { timeout: 5000 },
    );
    expect(tabButton(SETTINGS).getAttribute('aria-selected')).toBe('true');
    // Settings is not a tuner page, so the tuner is paused although no tab was tapped.
    expect(host.methods()).toContain('pauseTuner');
    expect(AppRestart.tab).toBe(SETTINGS);
    // The place is used up by one start; the next start would open on the tuner again.
    expect(sessionStorage.getItem('pipa-restart-place')).toBeNull();
  });

  it('opens on the tuner, as any start does, without a place', async () => {
    await openHome();
    expect(tabButton(TUNER).getAttribute('aria-selected')).toBe('true');
    expect(host.methods()).not.toContain('pauseTuner');
  });
});
