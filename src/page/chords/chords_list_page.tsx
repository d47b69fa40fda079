/*
 * Lists the chord collections of the current instrument and pushes a chart page for the one
 * tapped. Rendering and tapping share one lookup, which asks the cache for the instrument type at
 * each call, so the page keeps no list of its own. A row is known only by its index, and the
 * collection's JSON text is handed on unparsed.
 */
import { Component } from 'preact';
import '../setting/setting_page.css';
import { Application } from '../../application';
import { AppColor, cssColor } from '../../common/app_color';
import { cssTextStyle, TextViewStyle } from '../../common/text_view_style';
import { TunerDataCache } from '../../data/tuner_data_cache';
import { S } from '../../generated/l10n';
import { type InstrumentChartEntry, InstrumentConstants } from '../../instrument/instrument_constants';
import { AppBar } from '../../widget/app_bar';
import { Navigator } from '../../widget/navigator';
import { SafeArea } from '../../widget/safe_area';
import { TintedIcon } from '../../widget/tinted_icon';
import { ChordsChartPage } from './chords_chart_page';

const ROW_ICON_SIZE = 18;

/**
 * An instrument type that is not in the map gives an empty list, which renders as a page without
 * rows.
 */
function entries(): readonly InstrumentChartEntry[] {
  return InstrumentConstants.instrumentChartMap.get(TunerDataCache.getCurrentInstrumentType()) ?? [];
}

/** The chord collections of the instrument in use, read afresh at every build. */
export class ChordsListPage extends Component {
  onItemClicked(index: number): void {
    // The index is resolved against the list as it is at the tap, not as it was rendered; one past
    // its end opens nothing.
    const entry = entries()[index];
    if (!entry) return;
    Application.logger.i(`chord collection opened: ${index}`);
    // The push is not awaited, since nothing here depends on how the chart page ends. A missing
    // title becomes empty text, which leaves the chart page with the common title alone.
    void Navigator.push(
      <ChordsChartPage
        title={entry.title ?? ''}
        instrumentType={TunerDataCache.getCurrentInstrumentType()}
        chordsData={entry.data}
      />,
    );
  }

  override render() {
    const divider = cssColor(AppColor.divider);
    return (
      <div class="page" style={{ background: cssColor(AppColor.mainBackground) }}>
        <AppBar title={S.of().chordsChart} />
        <SafeArea bottom sides class="page-body">
          <ul class="setting-list">
            {entries().map((entry, index) => (
              <li key={index}>
                <button type="button" class="setting-row" onClick={() => this.onItemClicked(index)}>
                  <span class="setting-row-title" style={{ ...cssTextStyle(TextViewStyle.settingText) }}>
                    {entry.title ?? ''}
                  </span>
                  <TintedIcon
                    asset="assets/images/icon_next.png"
                    size={ROW_ICON_SIZE}
                    color={cssColor(AppColor.mainText)}
                  />
                  <span class="setting-divider" style={{ background: divider }} />
                </button>
              </li>
            ))}
          </ul>
        </SafeArea>
      </div>
    );
  }
}
