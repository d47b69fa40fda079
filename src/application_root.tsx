import { Component } from 'preact';
import { Application } from './application';
import { AppColor, cssColor } from './common/app_color';
import { DataCacheSingleton } from './data/data_cache_singleton';
import { MetronomeConstants } from './data/metronome_constants';
import { AppLocalizationDelegate, resolveLocale, S } from './generated/l10n';
import { InstrumentConstants } from './instrument/instrument_constants';
import { HomeTabPage } from './page/home_tab_page';
import { initTuner } from './tuner/tuner_view_constants';
import { NativeUtils } from './utils/native_utils';
import { dismissLaunchScreen } from './widget/launch_screen';
import { DURATION_MS, Navigator } from './widget/navigator';
import { PortraitColumn, ScreenWidthContext } from './widget/portrait_column';
import { RestartNotice } from './widget/restart_notice';
import { ScreenWidth } from './widget/screen_width';
import { applyThemeColor } from './widget/theme_color_meta';
import { ToastHost } from './widget/toast_host';
import { UpdateNotice } from './widget/update_notice';
import './widget/shell.css';

/** The pause between the state being ready and the engine starting with the home tabs. */
export const HOME_DELAY_MS = 100;

/**
 * The first screen: the theme's ground, under the served page's launch picture until the home
 * tabs fade in. Its first build runs the start-up sequence once; the screen may be
 * built again meanwhile, and shows the theme's background once the theme is known.
 */
export class SplashPage extends Component {
  static override contextType = ScreenWidthContext;
  declare context: number;
  started = false;

  startGotoMainPage(): void {
    if (this.started) return;
    this.started = true;
    this.initConstants();
    void this.start();
  }

  initConstants(): void {
    InstrumentConstants.initConstants();
  }

  initInstrument(): void {
    InstrumentConstants.initInstrument();
  }

  initMetronome(): void {
    MetronomeConstants.initMetronomeConstants();
  }

  private async start(): Promise<void> {
    try {
      await Application.initApp();
    } catch (error) {
      // A half-made state still reaches the home tabs; stalling on a blank screen helps no one.
      Application.logger.e('start-up failed:', error);
    }
    Application.lang = S.of().language;
    AppColor.initTheme(DataCacheSingleton.getInstance().getTheme());
    applyThemeColor(cssColor(AppColor.mainBackground));
    initTuner(AppColor);
    ScreenWidth.apply(this.context);
    this.forceUpdate();
    setTimeout(() => {
      this.initInstrument();
      this.initMetronome();
      NativeUtils.startListenTunerMsg();
      const tunerStarted = NativeUtils.initTuner();
      void Navigator.pushReplacement(<HomeTabPage tunerStarted={tunerStarted} />, { transition: 'fade' });
      dismissLaunchScreen(DURATION_MS.fade);
    }, HOME_DELAY_MS);
  }

  override render() {
    this.startGotoMainPage();
    return <div class="page" style={{ background: cssColor(AppColor.mainBackground) }} />;
  }
}

interface MyAppState {
  localeReady: boolean;
  width: number;
}

/** The application root: the texts of the device's language, the portrait column, the page stack and toasts. */
export class MyApp extends Component<object, MyAppState> {
  override state: MyAppState = { localeReady: false, width: 0 };

  override async componentDidMount(): Promise<void> {
    const preferred = navigator.languages?.length ? navigator.languages : [navigator.language];
    const locale = resolveLocale(preferred);
    await new AppLocalizationDelegate().load(locale);
    document.documentElement.lang = locale.toString().replace('_', '-');
    document.title = S.of().pipaTuner;
    this.setState({ localeReady: true });
  }

  private readonly onWidth = (width: number): void => {
    ScreenWidth.update(width);
    this.setState({ width });
  };

  override render() {
    const { localeReady, width } = this.state;
    return (
      <PortraitColumn onWidth={this.onWidth}>
        <ScreenWidthContext.Provider value={width}>
          {localeReady && width > 0 && <Navigator home={<SplashPage />} />}
          <ToastHost />
          <UpdateNotice />
          <RestartNotice />
        </ScreenWidthContext.Provider>
      </PortraitColumn>
    );
  }
}
