/*
 * Lists the metronome sounds and applies a tapped one. A sound is known by its index in
 * MetronomeConstants.soundList, which is stored, compared for the check mark and sent to the host.
 * A tap stores the index, sends the tempo and beat again, plays the sound and then redraws from
 * the store.
 */
import { Component } from 'preact';
import './setting_page.css';
import { Application } from '../../application';
import { AppColor, cssColor } from '../../common/app_color';
import { DataCacheSingleton } from '../../data/data_cache_singleton';
import { MetronomeConstants } from '../../data/metronome_constants';
import { S } from '../../generated/l10n';
import { TonvexaMetronome } from '../../metronome/tonvexa_metronome';
import { NativeUtils } from '../../utils/native_utils';
import { AppBar } from '../../widget/app_bar';
import { SafeArea } from '../../widget/safe_area';
import { SettingChoiceRow } from './setting_list_row';

/** The metronome sound; the host takes a new choice at once and plays it once to be heard. */
export class SoundListPage extends Component {
  private readonly store = DataCacheSingleton.getInstance();

  private choose(index: number): void {
    Application.logger.i(`metronome sound chosen: ${index}`);
    // Stored first because the tempo call below is given no sound; the new choice must already be
    // in place when it runs.
    this.store.setSoundType(index);
    TonvexaMetronome.setMetronomeTempoBPMAndBeat();
    void NativeUtils.playMetronomeSound(index);
    // The choice lives in the store and not in component state, so the check mark moves only when
    // a redraw is asked for.
    this.forceUpdate();
  }

  override render() {
    const chosen = this.store.getSoundType();
    return (
      <div class="page" style={{ background: cssColor(AppColor.mainBackground) }}>
        <AppBar title={S.of().sound} />
        <SafeArea bottom sides class="page-body">
          <ul class="setting-list">
            {MetronomeConstants.soundList.map((name, index) => (
              <SettingChoiceRow
                key={index}
                title={name}
                chosen={index === chosen}
                onClick={() => this.choose(index)}
              />
            ))}
          </ul>
        </SafeArea>
      </div>
    );
  }
}
