// The app's home tabs with the chord tab and the test catalogue, for browser tests and screenshots;
// never part of the shipped build. `?theme=1` shows the light theme, `?instrument=1` the 4-string charts.
import { render } from 'preact';
import { Application } from '../../src/application';
import { AppColor, cssColor } from '../../src/common/app_color';
import { MetronomeConstants } from '../../src/data/metronome_constants';
import { AppLocalizationDelegate, Locale } from '../../src/generated/l10n';
import { InstrumentConstants } from '../../src/instrument/instrument_constants';
import { HomeTabPage } from '../../src/page/home_tab_page';
import { installChordCatalogue } from '../../src/testing/chord_catalogue';
import { initTuner } from '../../src/tuner/tuner_view_constants';
import { Navigator } from '../../src/widget/navigator';
import { PortraitColumn } from '../../src/widget/portrait_column';
import { ScreenWidth } from '../../src/widget/screen_width';
import { applyThemeColor } from '../../src/widget/theme_color_meta';
import '../../src/widget/shell.css';

const query = new URLSearchParams(location.search);
InstrumentConstants.initConstants();
// These top-level awaits hold back everything below them, so the first render happens only after
// both loads have finished. A rejection in either one leaves the page unrendered.
await Application.initApp();
await new AppLocalizationDelegate().load(Locale.parse('en'));
// Without `theme` in the address, `get` returns null and the fallback gives 0. The theme has to be
// chosen before the next two calls, which are both handed colours from `AppColor`.
AppColor.initTheme(Number(query.get('theme') ?? 0));
applyThemeColor(cssColor(AppColor.mainBackground));
initTuner(AppColor);
InstrumentConstants.initInstrument();
MetronomeConstants.initMetronomeConstants();
// Assigned after `initInstrument`, so these lists stand whatever that call did to them, and before
// `render`, so the home page's first render already finds them.
InstrumentConstants.tabList = [3, 4];
InstrumentConstants.settingList = [11];
installChordCatalogue(Number(query.get('instrument') ?? 0));

render(
  <PortraitColumn onWidth={(width) => ScreenWidth.apply(width)}>
    <Navigator home={<HomeTabPage />} />
  </PortraitColumn>,
  document.getElementById('app')!,
);
