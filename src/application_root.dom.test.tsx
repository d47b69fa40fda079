/*
 * Drives the start-up screen and the application root in a simulated DOM with fake timers, an
 * in-memory preference store and a fake native host. The SplashPage tests seed stored settings,
 * render the screen inside a Navigator and move the clock to the moment the home tabs replace it.
 * The MyApp tests start one level higher, from the browser's languages and the screen size. Much
 * of the state under test is static, so beforeEach rebuilds it and the order of its steps matters.
 * Seeding has to come before rendering, because the first build starts reading the store.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KwApi } from './api/kw_api';
import { Application } from './application';
import { HOME_DELAY_MS, MyApp, SplashPage } from './application_root';
import { AppColor, cssColor } from './common/app_color';
import { DataCacheSingleton } from './data/data_cache_singleton';
import { MetronomeConstants } from './data/metronome_constants';
import { TunerDataCache } from './data/tuner_data_cache';
import { Locale, S } from './generated/l10n';
import { InstrumentConstants } from './instrument/instrument_constants';
import { MetronomeViewConstants } from './metronome/metronome_view_constants';
import { Logger, LogLevel } from './platform/logger';
import { MemoryPreferenceStore, Preferences } from './platform/preferences';
import { fakeNativeHost } from './testing/fake_native_host';
import { TunerViewConstants } from './tuner/tuner_view_constants';
import { AesUtils } from './utils/aes_utils';
import { CryptoUtils } from './utils/crypto_utils';
import { NativeUtils } from './utils/native_utils';
import { Navigator } from './widget/navigator';
import { ScreenWidthContext } from './widget/portrait_column';
import { ScreenWidth } from './widget/screen_width';

// Vitest hoists these calls above the imports, so the home tabs get the stubs. The texts they
// return are what a test can look for to tell which page is showing.
vi.mock('./page/tuner_v2_page', () => ({ TunerV2Page: () => 'default tuner' }));
vi.mock('./page/classical_tuner_page', () => ({ ClassicalTunerPage: () => 'chromatic tuner' }));

const THEME_KEY = 'kth';

let prefs: MemoryPreferenceStore;
let host: ReturnType<typeof fakeNativeHost>;

/**
 * Writes a setting as two entries: the encrypted text under the key, and the Base64 MD5 of the
 * plain text under the key repeated. "kth" therefore also fills "kthkth".
 */
function seed(key: string, plain: string): void {
  prefs.values.set(key, AesUtils.encodeToBase64(plain, 'Hq5nCw8ZeRt1YgPb4KvLdw=='));
  prefs.values.set(key + key, CryptoUtils.md5Base64(plain));
}

function seedTheme(theme: number): void {
  seed(THEME_KEY, String(theme));
}

/**
 * Supplies the width directly, standing in for MyApp's portrait column. The Navigator is required
 * because start-up ends by replacing the current route.
 */
function renderSplash(width = 390) {
  return render(
    <ScreenWidthContext.Provider value={width}>
      <Navigator home={<SplashPage />} />
    </ScreenWidthContext.Provider>,
  );
}

/**
 * The async variant lets pending promises settle between timers, which the awaits in initApp need,
 * and act flushes the renders they cause. Advancing by 0 finishes the preparation without reaching
 * the home tabs.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function tabBar(): Element | null {
  return document.querySelector('.tab-bar');
}

beforeEach(async () => {
  vi.useFakeTimers();
  Application.logger = new Logger(LogLevel.verbose, () => {});
  prefs = new MemoryPreferenceStore();
  Preferences.use(prefs);
  // The store is a singleton that would otherwise carry one test's settings into the next.
  DataCacheSingleton.reset();
  ScreenWidth.applied = null;
  AppColor.initTheme(0);
  Application.serverUrl = '';
  host = fakeNativeHost();
  // initApp overwrites serverUrl from BuildConfig, so clearing it above is not enough to keep
  // these calls off the network. Null is also what a service that is off answers.
  vi.spyOn(KwApi, 'queryDiscover').mockResolvedValue(null);
  vi.spyOn(KwApi, 'checkHasFeedbackUpdate').mockResolvedValue(null);
  // Only MyApp loads the texts by itself; a bare SplashPage reads S.of() during start-up and needs
  // them in place.
  await S.load(new Locale('en'));
});

afterEach(() => {
  // Unmounts first, while the fake host and the spies are still there for any work done on
  // unmount.
  cleanup();
  host.stop();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('SplashPage', () => {
  it('runs the start-up sequence in order, then fades over to the home tabs after 100 ms', async () => {
    // The order of the keys is the expected order of the calls. The spies have no replacement, so
    // the real steps run and the sequence reaches its end.
    const steps = {
      initConstants: vi.spyOn(InstrumentConstants, 'initConstants'),
      initApp: vi.spyOn(Application, 'initApp'),
      initTheme: vi.spyOn(AppColor, 'initTheme'),
      initTuner: vi.spyOn(TunerViewConstants, 'initV2Colors'),
      tunerWidth: vi.spyOn(TunerViewConstants, 'setRealScreenWidth'),
      metronomeWidth: vi.spyOn(MetronomeViewConstants, 'setRealScreenWidth'),
      initInstrument: vi.spyOn(InstrumentConstants, 'initInstrument'),
      initMetronome: vi.spyOn(MetronomeConstants, 'initMetronomeConstants'),
      startListenTunerMsg: vi.spyOn(NativeUtils, 'startListenTunerMsg'),
      nativeInitTuner: vi.spyOn(NativeUtils, 'initTuner'),
    };
    renderSplash(390);
    // At 99 ms the preparation is done but the timer has not fired, so the instrument is untouched
    // and no tabs exist. The single millisecond that follows fires it.
    await advance(HOME_DELAY_MS - 1);
    expect(steps.initInstrument).not.toHaveBeenCalled();
    expect(tabBar()).toBeNull();
    await advance(1);

    // invocationCallOrder is one counter shared by all mocks, so the first calls of different
    // spies can be sorted against each other.
    const order = Object.entries(steps)
      .map(([name, spy]) => [name, spy.mock.invocationCallOrder[0]] as const)
      .sort((a, b) => a[1] - b[1])
      .map(([name]) => name);
    expect(order).toEqual(Object.keys(steps));
    for (const spy of Object.values(steps)) expect(spy).toHaveBeenCalledTimes(1);
    expect(steps.tunerWidth).toHaveBeenCalledWith(390);
    expect(steps.metronomeWidth).toHaveBeenCalledWith(390);
    expect(host.methods()).toContain('initTuner');
    expect(tabBar()).not.toBeNull();
    expect(document.querySelector('.nav-route')?.classList.contains('nav-fade')).toBe(true);
    expect(Application.lang).toBe('0');
  });

  // Each new width builds the splash screen again, and its render calls startGotoMainPage every
  // time. The started flag is what keeps a second sequence, and a second set of tabs, from
  // appearing.
  it('runs the sequence once however often it is built', async () => {
    const initConstants = vi.spyOn(InstrumentConstants, 'initConstants');
    const { rerender } = renderSplash();
    for (const width of [391, 392]) {
      rerender(
        <ScreenWidthContext.Provider value={width}>
          <Navigator home={<SplashPage />} />
        </ScreenWidthContext.Provider>,
      );
    }
    await advance(HOME_DELAY_MS);
    expect(initConstants).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll('.tab-bar')).toHaveLength(1);
  });

  // beforeEach leaves theme 0 in place, so the row for theme 1 is the one that proves the stored
  // value is read.
  it.each([
    [0, 0xff303030],
    [1, 0xffe5e5e5],
  ])('applies the stored theme %i to the screen and the status bar', async (theme, background) => {
    seedTheme(theme);
    renderSplash();
    // No time passes, so the page examined below is still the splash screen, built again with the
    // theme's colour.
    await advance(0);
    expect(AppColor.mainBackground).toBe(background);
    const splash = document.querySelector<HTMLElement>('.nav-route .page');
    expect(splash?.style.background).toBe(cssColor(background));
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe(
      cssColor(background),
    );
  });

  it('starts on defaults for stored values with no meaning, and maps the ones the pages map', async () => {
    // seed stores a matching digest with each value, so these entries are intact and only their
    // meaning is wrong.
    const bad: Record<string, string> = {
      'jO3Mo1QP6aB=': '{"custom_tuning":7}',
      'SONyjk1dq6g=': '{}',
      'sFJQCs60SBo=': '12',
      'Lx+9qN+Kx5k=': '0.0',
      'BAGwQFPKsrA=': '0',
      'q5icBLa2xzY=': '3',
      'BTbkkj2kfWs=': '15',
      'zWNKuOLhigw=': '1e9',
      kbl: '3,4,1,1',
      kst: '-1',
      kbsf: '7',
      kbc: 'NaN',
      kblf: '0',
      kbv: '2',
      ktt: '5',
      kdscv: '[[[[',
      kdscvr: ',,,',
      kth: '7',
    };
    for (const [key, text] of Object.entries(bad)) seed(key, text);
    renderSplash();
    await advance(HOME_DELAY_MS);
    expect(tabBar()).not.toBeNull();
    // The pages come in the frame after the tab bar's.
    await vi.waitFor(() =>
      expect(document.querySelector('.keep-alive-page:not([hidden])')?.textContent).toBe('default tuner'),
    );
    // Stored theme 7 ends on the same background as theme 1, not on the theme 0 that beforeEach
    // had set.
    expect(AppColor.mainBackground).toBe(0xffe5e5e5);
    expect(TunerDataCache._micSensitive).toBe(-87);
    const store = DataCacheSingleton.getInstance();
    expect(store.getReference()).toBe(440);
    expect([store.getTsBeat(), store.getTsNote(), store.getSubdivisionIndex(), store.getSoundType()]).toEqual(
      [4, 1, 0, 0],
    );
    expect([store.getBpm(), store.getBeatLevel()]).toEqual([120, [3, 1, 1, 1]]);
    expect([store.shouldScreeNFlash(), store.shouldDisplayBeatCounter()]).toEqual([false, true]);
    expect([store.shouldDisplayBeatLedFlash(), store.shouldDisplayBeatVibrate()]).toEqual([true, false]);
    // The stored "custom_tuning" is a number instead of a list; it has to come out as an empty
    // list, not as null.
    expect(store.tuningConfig.customTuning).toEqual([]);
  });

  it('reaches the home tabs even when the state could not be prepared', async () => {
    // With initApp replaced, nothing initialises the store, yet start() goes on to read the theme
    // from it. The test therefore also covers the later steps running on an unprepared store.
    vi.spyOn(Application, 'initApp').mockRejectedValue(new Error('storage gone'));
    renderSplash();
    await advance(HOME_DELAY_MS);
    expect(tabBar()).not.toBeNull();
  });
});

describe('MyApp', () => {
  async function startApp(languages: string[]): Promise<void> {
    // MyApp consults navigator.languages before navigator.language, so replacing this getter
    // decides the locale.
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
    // Lets the locale finish loading, since the Navigator is not built until the texts are ready
    // and a width is known. Only then can the delay be run down.
    await act(async () => {
      render(<MyApp />);
    });
    await advance(HOME_DELAY_MS);
  }

  function labels(): string[] {
    return [...document.querySelectorAll('.tab-label')].map((node) => node.textContent ?? '');
  }

  // French has no texts here and falls back to English. Both Chinese locales give language "1" but
  // different labels, and the script part of zh-Hant-TW is dropped from the document's lang.
  it.each([
    [['en-US'], '0', ['Tuner', 'Metronome', 'Chromatic', 'Settings'], 'en'],
    [['fr-FR'], '0', ['Tuner', 'Metronome', 'Chromatic', 'Settings'], 'en'],
    [['zh-CN'], '1', ['调音器', '节拍器', '经典', '设置'], 'zh-CN'],
    [['zh-Hant-TW'], '1', ['調音器', '節拍器', '經典', '設定'], 'zh-TW'],
  ])('starts to the tabs in the language of %j', async (languages, lang, tabs, htmlLang) => {
    await startApp(languages);
    expect(labels()).toEqual(tabs);
    expect(Application.lang).toBe(lang);
    expect(document.documentElement.lang).toBe(htmlLang);
  });

  it('sizes the screens again for the short side when the phone turns after start-up', async () => {
    await startApp(['en']);
    // Spied on only after start-up, so the calls made while the app started don't count.
    const tunerWidth = vi.spyOn(TunerViewConstants, 'setRealScreenWidth');
    const metronomeWidth = vi.spyOn(MetronomeViewConstants, 'setRealScreenWidth');
    // Kept for the end of the test: restoreAllMocks does not undo properties set with
    // defineProperty.
    const { innerWidth } = window;
    const { width: screenWidth, height: screenHeight } = window.screen;
    // The sizes are set before the event is sent, so that whoever handles the resize reads the new
    // ones.
    const turn = (width: number, height: number) => {
      Object.defineProperty(window.screen, 'width', { configurable: true, value: width });
      Object.defineProperty(window.screen, 'height', { configurable: true, value: height });
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
      window.dispatchEvent(new Event('resize'));
    };
    // Turned to 740 by 360, the screens must be sized for 360, the short side, and not for the new
    // width.
    await act(() => turn(740, 360));
    expect(tunerWidth).toHaveBeenCalledWith(360);
    expect(metronomeWidth).toHaveBeenCalledWith(360);
    // 360 * 360 / 695 is about 186.47, so the height follows the new width; being a fraction, it
    // is compared approximately.
    expect(TunerViewConstants.discoverItemHeight).toBeCloseTo((360 * 360) / 695);
    await act(() => turn(screenWidth, screenHeight));
    // Turning back set innerWidth to the screen's width, which may differ from the window's
    // original one, so that is restored separately.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: innerWidth });
  });
});
