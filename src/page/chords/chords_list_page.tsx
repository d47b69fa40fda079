import { Component } from 'preact';
import '../setting/setting_page.css';
import { Application } from '../../application';
import { AppColor, cssColor } from '../../common/app_color';
import { TunerDataCache } from '../../data/tuner_data_cache';
import { S } from '../../generated/l10n';
import { type InstrumentChartEntry, InstrumentConstants } from '../../instrument/instrument_constants';
import { AppBar } from '../../widget/app_bar';
import { Navigator } from '../../widget/navigator';
import { SafeArea } from '../../widget/safe_area';
import { SettingListRow } from '../setting/setting_list_row';
import { ChordsChartPage } from './chords_chart_page';

const ROW_ICON_SIZE = 18;

function entries(): readonly InstrumentChartEntry[] {
  return InstrumentConstants.instrumentChartMap.get(TunerDataCache.getCurrentInstrumentType()) ?? [];
}

/** The chord collections of the instrument in use, read afresh at every build. */
export class ChordsListPage extends Component {
  onItemClicked(index: number): void {
    const entry = entries()[index];
    if (!entry) return;
    Application.logger.i(`chord collection opened: ${index}`);
    void Navigator.push(
      <ChordsChartPage
        title={entry.title ?? ''}
        instrumentType={TunerDataCache.getCurrentInstrumentType()}
        chordsData={entry.data}
      />,
    );
  }

  override render() {
    return (
      <div class="page" style={{ background: cssColor(AppColor.mainBackground) }}>
        <AppBar title={S.of().chordsChart} />
        <SafeArea bottom sides class="page-body">
          <ul class="setting-list">
            {entries().map((entry, index) => (
              <SettingListRow
                key={index}
                title={entry.title ?? ''}
                icon="assets/images/icon_next.png"
                iconSize={ROW_ICON_SIZE}
                iconColor={cssColor(AppColor.mainText)}
                onClick={() => this.onItemClicked(index)}
              />
            ))}
          </ul>
        </SafeArea>
      </div>
    );
  }
}
