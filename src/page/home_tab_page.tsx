import { Component, type ComponentChild, createRef } from 'preact';
import { Application } from '../application';
import { AppColor, cssColor } from '../common/app_color';
import { CommonWidgets } from '../common/common_widgets';
import { webText } from '../common/web_text';
import { DataCacheSingleton } from '../data/data_cache_singleton';
import {
  ApplicationEvent,
  type BeatInfo,
  MetronomeBeatEvent,
  MetronomeStopEvent,
  TuneChangeEvent,
  UnreadChangeEvent,
} from '../event/application_event';
import type { Subscription } from '../event/event_bus';
import { S } from '../generated/l10n';
import { InstrumentConstants } from '../instrument/instrument_constants';
import { parsePracticeSetup } from '../metronome/practice_setup';
import { TonvexaMetronome } from '../metronome/tonvexa_metronome';
import { AppRestart, type RestartPlace } from '../platform/app_restart';
import { FrameClock } from '../platform/frame_clock';
import { whenIdle } from '../platform/scheduling';
import type { Milliseconds, Seconds } from '../platform/units';
import { NativeUtils } from '../utils/native_utils';
import type { BeatSplashView } from '../view/beat_splash_view';
import { AfterFirstPaint } from '../widget/after_first_paint';
import { AppLifecycleState, everyWhileVisible, observeAppLifecycle } from '../widget/app_lifecycle';
import { KeepAlivePages } from '../widget/keep_alive_pages';
import { Navigator, WillPopScope } from '../widget/navigator';
import { TintedIcon } from '../widget/tinted_icon';
import { discoverItems, isDiscoverItemUnread } from './discover/discover_items';
import {
  LazyChordsListPage,
  LazyClassicalTunerPage,
  LazyDiscoverPage,
  LazyMetronomePage,
  LazySettingPage,
  LazyTunerPage,
  LazyTunerTypePage,
} from './lazy_pages';
import { TunerV2Page } from './tuner_v2_page';
import './home_tab_page.css';

const TAB_SELECTED = AppColor.accent;
const TAB_TUNER = 1;
const TAB_DISCOVER = 6;
/** How often the open app asks whether the makers have replied. */
export const UPDATE_CHECK_MS = 5 * 60 * 1000;
/** Longest the pages wait for the native tuner's start, past the tab bar's first frame. */
const PAGES_WAIT_MS: Milliseconds = 250;

type Badge = 'settings' | 'discover';

interface HomeTab {
  readonly label: () => string;
  readonly icon: string;
  readonly tuner: boolean;
  readonly badge?: Badge;
  /** The page for the tab at `index`. */
  readonly page: (index: number) => ComponentChild;
}

const TABS: Readonly<Record<number, HomeTab>> = {
  1: {
    label: () => S.of().tuner,
    icon: 'assets/images/icon_tab_tuner.png',
    tuner: true,
    page: (index) => <TunerV2Page index={index} />,
  },
  2: {
    label: () => S.of().metronome,
    icon: 'assets/images/icon_tab_metronome.png',
    tuner: false,
    page: () => <LazyMetronomePage />,
  },
  3: {
    label: () => S.of().chordChart,
    icon: 'assets/images/icon_tab_chords.png',
    tuner: false,
    page: () => <LazyChordsListPage />,
  },
  4: {
    label: () => S.of().settings,
    icon: 'assets/images/icon_tab_setting.png',
    tuner: false,
    badge: 'settings',
    page: () => <LazySettingPage idList={InstrumentConstants.settingList} />,
  },
  5: {
    label: () => S.of().classical,
    icon: 'assets/images/icon_tab_classical_tuner.png',
    tuner: true,
    page: (index) => <LazyClassicalTunerPage index={index} />,
  },
  6: {
    label: () => S.of().discover,
    icon: 'assets/images/icon_tab_discover.png',
    tuner: false,
    badge: 'discover',
    page: () => <LazyDiscoverPage />,
  },
};

/** The service's client, fetched apart so that the start-up bundle leaves it out; null when it cannot come. */
function loadKwApi(): Promise<typeof import('../api/kw_api').KwApi | null> {
  return import('../api/kw_api').then(
    (m) => m.KwApi,
    (error: unknown) => {
      Application.logger.e('the service client could not be loaded:', error);
      return null;
    },
  );
}

/** The pages a restart can open again, by the names their offers give. */
const RESTART_PAGES: Readonly<Record<string, () => ComponentChild>> = {
  tunerSettings: () => <LazySettingPage idList={InstrumentConstants.tunerSettingList} />,
  tunerType: () => <LazyTunerTypePage />,
};

/** The tuner tab's page for the stored tuner type; a value outside 0–2 gets the default tuner. */
function tunerTabPage(tunerType: number): (index: number) => ComponentChild {
  switch (tunerType) {
    case 1:
      return (index) => <LazyTunerPage index={index} />;
    case 2:
      return (index) => <LazyClassicalTunerPage index={index} />;
    default:
      return TABS[TAB_TUNER].page;
  }
}

interface HomeTabPageProps {
  /** The native tuner's start, as the splash asked for it: the pages wait for it a little. */
  tunerStarted?: Promise<boolean>;
}

interface HomeTabPageState {
  currentIndex: number;
  /** −1 while a feedback reply waits, else 0. */
  settingBadge: number;
  discoverBadge: number;
  /** The beat overlay, fetched in the first pause; the metronome's page takes longer to come. */
  beatSplash: typeof BeatSplashView | null;
}

/**
 * The home screen: one page per tab above the tab bar. It keeps the native tuner running only
 * while a tuner page is visible and the app is in front, and counts the unread badges.
 */
export class HomeTabPage extends Component<HomeTabPageProps, HomeTabPageState> {
  override state: HomeTabPageState = {
    currentIndex: 0,
    settingBadge: 0,
    discoverBadge: 0,
    beatSplash: null,
  };
  tabs: HomeTab[] = [];
  pages: Array<() => ComponentChild> = [];
  tunerIndexes: number[] = [];
  readonly beatSplashKey = createRef<BeatSplashView>();
  wasPaused = false;
  shouldStartTuner = false;
  private readonly frameAnimation = new FrameClock((seconds) => this.onFrame(seconds));
  private subscriptions: Subscription[] = [];
  private stopObserving: () => void = () => {};
  private stopUpdateChecks: () => void = () => {};
  private cancelBeatSplash: () => void = () => {};
  private mounted = false;
  /** Opening the microphone takes a few turns of the main thread, which the pages' build would hold up. */
  private readonly pagesDue: Promise<void> | undefined;

  /** Where a restart asked to come back to; taken once, at the first mount. */
  private restartPlace: RestartPlace | null;

  constructor(props: HomeTabPageProps) {
    super(props);
    this.initTabPage();
    this.restartPlace = AppRestart.takePlace(sessionStorage, Application.logger);
    const tab = this.restartPlace?.tab ?? 0;
    if (tab > 0 && tab < this.tabs.length) this.state.currentIndex = tab;
    AppRestart.tab = this.state.currentIndex;
    if (props.tunerStarted) {
      const waited = new Promise<void>((resolve) => setTimeout(resolve, PAGES_WAIT_MS));
      const started = props.tunerStarted.then(
        () => {},
        (error: unknown) => Application.logger.e('the native tuner did not start:', error),
      );
      this.pagesDue = Promise.race([started, waited]);
    }
  }

  override componentDidMount(): void {
    this.mounted = true;
    this.cancelBeatSplash = whenIdle(() => this.loadBeatSplash());
    this.stopObserving = observeAppLifecycle((state) => this.didChangeAppLifecycleState(state));
    const store = DataCacheSingleton.getInstance();
    TonvexaMetronome.realBpm = store.getBpm();
    const bus = ApplicationEvent.eventBus;
    this.subscriptions.push(bus.on(UnreadChangeEvent, () => this.refreshUnread()));
    this.refreshUnread();
    void this.queryHasFeedbackUpdate();
    void this.queryDiscover();
    if (Application.serverUrl) {
      this.stopUpdateChecks = everyWhileVisible(
        UPDATE_CHECK_MS,
        () => void this.queryHasFeedbackUpdate(false),
      );
    }
    this.subscriptions.push(bus.on(MetronomeBeatEvent, (event) => this.onBeat(event.beat, event.info)));
    this.reopenRestartPlace();
  }

  /** Back on the tab a restart left, the tuner waits, and the pages over the tab open again. */
  private reopenRestartPlace(): void {
    const place = this.restartPlace;
    this.restartPlace = null;
    if (!place) return;
    if (!this.isTunerPage(this.state.currentIndex)) {
      void (this.props.tunerStarted ?? Promise.resolve(true)).then(() => NativeUtils.pauseTuner());
    }
    // The navigator is mounted after its home page: the pages go on top of it in the next turn.
    setTimeout(() => {
      for (const name of place.pages) {
        const page = RESTART_PAGES[name];
        if (page) void Navigator.push(page());
        else Application.logger.w(`no page ${name} to reopen after the restart`);
      }
    }, 0);
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    this.cancelBeatSplash();
    this.stopObserving();
    this.stopUpdateChecks();
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
    this.frameAnimation.dispose();
  }

  private loadBeatSplash(): void {
    import('../view/beat_splash_view').then(
      ({ BeatSplashView }) => {
        if (this.mounted) this.setState({ beatSplash: BeatSplashView });
      },
      (error: unknown) => Application.logger.e('the beat splash overlay could not be loaded:', error),
    );
  }

  /** The tabs of the catalogue's tab list; discover only while a service address is configured. */
  initTabPage(): void {
    this.tabs = [];
    this.pages = [];
    this.tunerIndexes = [];
    for (const id of InstrumentConstants.tabList) {
      const tab = TABS[id];
      if (!tab || (id === TAB_DISCOVER && !Application.serverUrl)) continue;
      const index = this.tabs.length;
      if (tab.tuner) this.tunerIndexes.push(index);
      this.tabs.push(tab);
      // Chosen once here, so a new tuner type takes effect at the next start.
      const page =
        id === TAB_TUNER ? tunerTabPage(DataCacheSingleton.getInstance().getTunerType()) : tab.page;
      this.pages.push(() => page(index));
    }
  }

  isTunerPage(index: number): boolean {
    return this.tunerIndexes.includes(index);
  }

  _pageChanged(index: number): void {
    const current = this.state.currentIndex;
    if (index === current) return;
    const bus = ApplicationEvent.eventBus;
    if (this.isTunerPage(index)) {
      bus.fire(new TuneChangeEvent(index, 0));
      if (this.isTunerPage(current)) {
        bus.fire(new TuneChangeEvent(current, 1));
      } else {
        Application.logger.w('change page from non tuner to tuner');
        if (Application.platform === '0' && this.shouldStartTuner) {
          void NativeUtils.startTuner();
          this.shouldStartTuner = false;
        } else {
          void NativeUtils.resumeTuner();
        }
        void NativeUtils.stopMetronome();
        TonvexaMetronome.isPlaying = false;
        bus.fire(new MetronomeStopEvent());
      }
    } else if (this.isTunerPage(current)) {
      Application.logger.w('change page from tuner to non tuner');
      void NativeUtils.pauseTuner();
      bus.fire(new TuneChangeEvent(current, 1));
    }
    this.setState({ currentIndex: index });
    AppRestart.tab = index;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    Application.logger.v(`-------${state}`);
    if (state === AppLifecycleState.resumed) {
      if (this.wasPaused) {
        if (this.isTunerPage(this.state.currentIndex)) {
          Application.logger.w('app resumed, is tuner page, start tuner');
          void NativeUtils.startTuner();
        } else if (Application.platform === '0') {
          Application.logger.w('app resumed, is not tuner page, set should start tuner true');
          this.shouldStartTuner = true;
        }
      }
      if (this.wasPaused && Application.serverUrl) void this.queryHasFeedbackUpdate(false);
      this.wasPaused = false;
    } else if (state === AppLifecycleState.paused) {
      if (!this.wasPaused) void NativeUtils.stopTuner();
      this.wasPaused = true;
      this.shouldStartTuner = false;
    }
  }

  /** The back action sends the app to the background instead of closing the home tabs. */
  readonly onWillPop = (): boolean => {
    Application.logger.i('onWillPop');
    void NativeUtils.moveTaskToBack();
    return false;
  };

  shouldSettingTabShowUnread(): boolean {
    return DataCacheSingleton.getInstance().feedbackHasUpdate;
  }

  getDiscoverTabUnreadCount(): number {
    return discoverItems().filter(isDiscoverItemUnread).length;
  }

  refreshUnread(): void {
    this.setState({
      settingBadge: this.shouldSettingTabShowUnread() ? -1 : 0,
      discoverBadge: this.getDiscoverTabUnreadCount(),
    });
  }

  async queryDiscover(): Promise<void> {
    const response = await (await loadKwApi())?.queryDiscover();
    if (response?.a === '0') DataCacheSingleton.getInstance().setDiscover(response);
    this.refreshUnread();
  }

  async queryHasFeedbackUpdate(notify = true): Promise<void> {
    const response = await (await loadKwApi())?.checkHasFeedbackUpdate(notify);
    if (response?.a === '0') DataCacheSingleton.getInstance().setFeedbackHasUpdate(true);
    this.refreshUnread();
  }

  /** The frames are the overlay's alone, so the clock runs from a beat until its fade is over. */
  private onBeat(beat: number, info: BeatInfo | null): void {
    const store = DataCacheSingleton.getInstance();
    if (info?.kind === 'silent' && !parsePracticeSetup(store.getMetronomePractice()).silentVisual) return;
    const splash = this.beatSplashKey.current;
    if (!splash) {
      Application.logger.w('no beat splash overlay to animate');
      return;
    }
    const levels = store.getBeatLevel();
    splash.beat(
      info?.bpm ?? store.getBpm(),
      beat,
      beat === 1 ? AppColor.beat1 : AppColor.beat2,
      AppColor.beatNumber,
      levels[beat - 1] ?? 1,
      levels.some((level) => level >= 2),
    );
    this.frameAnimation.start();
  }

  private onFrame(seconds: Seconds): void {
    let fading = false;
    try {
      fading = this.beatSplashKey.current?.onFrame(seconds) ?? false;
    } catch (error) {
      Application.logger.e('beat splash frame failed:', error);
    }
    if (!fading) this.frameAnimation.stop();
  }

  /** Arrow, Home and End keys move between the tabs, as a tab list's keys do, and open the tab reached. */
  private readonly onTabKey = (event: KeyboardEvent): void => {
    const last = this.tabs.length - 1;
    const current = this.state.currentIndex;
    const next: Record<string, number> = {
      ArrowLeft: current === 0 ? last : current - 1,
      ArrowRight: current === last ? 0 : current + 1,
      Home: 0,
      End: last,
    };
    const index = next[event.key];
    if (index === undefined) return;
    event.preventDefault();
    this._pageChanged(index);
    const tabs = (event.currentTarget as HTMLElement).querySelectorAll<HTMLElement>('[role="tab"]');
    tabs[index]?.focus();
  };

  private badgeOf(badge: Badge | undefined): ComponentChild {
    const value =
      badge === 'settings' ? this.state.settingBadge : badge === 'discover' ? this.state.discoverBadge : 0;
    if (value === 0) return null;
    return (
      <span class="tab-badge">
        {value === -1 ? CommonWidgets.unreadNote() : CommonWidgets.unreadCountText(String(value))}
      </span>
    );
  }

  override render() {
    const { currentIndex, beatSplash: BeatSplash } = this.state;
    return (
      <WillPopScope onWillPop={this.onWillPop}>
        <div class="page" style={{ background: cssColor(AppColor.mainBackground) }}>
          <div class="home-pages">
            {/* The tab bar's frame comes first, so that its fade starts at once. */}
            <AfterFirstPaint until={this.pagesDue}>
              <KeepAlivePages index={currentIndex} pages={this.pages} />
            </AfterFirstPaint>
          </div>
          <div
            class="tab-bar safe-bottom"
            role="tablist"
            aria-label={webText('tabs')}
            onKeyDown={this.onTabKey}
            style={{ background: cssColor(AppColor.tab) }}
          >
            {this.tabs.map((tab, index) => {
              const selected = index === currentIndex;
              const color = cssColor(selected ? TAB_SELECTED : AppColor.mainText3);
              return (
                <button
                  key={tab.icon}
                  type="button"
                  role="tab"
                  class="tab-button"
                  aria-selected={selected}
                  tabIndex={selected ? 0 : -1}
                  style={{ color }}
                  onClick={() => this._pageChanged(index)}
                >
                  <span class="tab-icon-box">
                    <TintedIcon asset={tab.icon} size={29} color={color} />
                    {this.badgeOf(tab.badge)}
                  </span>
                  <span class="tab-label" elementtiming="tab-bar">
                    {tab.label()}
                  </span>
                </button>
              );
            })}
          </div>
          {BeatSplash && <BeatSplash ref={this.beatSplashKey} />}
        </div>
      </WillPopScope>
    );
  }
}
