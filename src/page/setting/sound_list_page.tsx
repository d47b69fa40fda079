import { Component } from 'preact';
import './setting_page.css';
import { Application } from '../../application';
import { AppColor, cssColor } from '../../common/app_color';
import { cssTextStyle, TextViewStyle } from '../../common/text_view_style';
import { DataCacheSingleton } from '../../data/data_cache_singleton';
import { MetronomeConstants } from '../../data/metronome_constants';
import { S } from '../../generated/l10n';
import { TonvexaMetronome } from '../../metronome/tonvexa_metronome';
import { AppBar } from '../../widget/app_bar';
import { SafeArea } from '../../widget/safe_area';
import { TintedIcon } from '../../widget/tinted_icon';

const CHECK_SIZE = 30;

/** The metronome sound; the host takes a new choice at once. */
export class SoundListPage extends Component {
  private readonly store = DataCacheSingleton.getInstance();

  private choose(index: number): void {
    Application.logger.i(`metronome sound chosen: ${index}`);
    this.store.setSoundType(index);
    TonvexaMetronome.setMetronomeTempoBPMAndBeat();
    this.forceUpdate();
  }

  override render() {
    const chosen = this.store.getSoundType();
    const divider = cssColor(AppColor.divider);
    return (
      <div class="page" style={{ background: cssColor(AppColor.mainBackground) }}>
        <AppBar title={S.of().sound} />
        <SafeArea bottom sides class="page-body">
          <ul class="setting-list">
            {MetronomeConstants.soundList.map((name, index) => (
              <li key={index}>
                <button
                  type="button"
                  class="setting-row setting-check"
                  aria-pressed={index === chosen}
                  onClick={() => this.choose(index)}
                >
                  <span class="setting-row-title" style={{ ...cssTextStyle(TextViewStyle.settingText) }}>
                    {name}
                  </span>
                  <TintedIcon
                    asset="assets/images/icon_select.png"
                    size={index === chosen ? CHECK_SIZE : 0}
                    color={cssColor(AppColor.accent)}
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
