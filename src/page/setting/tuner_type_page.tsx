/*
 * Lets the user pick the tuner screen from a set of preview cards. The choice is stored at once
 * but needs a restart to take effect, so choose also hands it to AppRestart together with the
 * place to come back to. The page then redraws from the store, which moves the check mark before
 * any restart.
 */
import { Component } from 'preact';
import './setting_page.css';
import { Application } from '../../application';
import { AppColor, cssColor } from '../../common/app_color';
import { DataCacheSingleton } from '../../data/data_cache_singleton';
import { S } from '../../generated/l10n';
import { InstrumentConstants } from '../../instrument/instrument_constants';
import { AppRestart } from '../../platform/app_restart';
import { AppBar } from '../../widget/app_bar';
import { assetUrl } from '../../widget/asset_url';
import { SafeArea } from '../../widget/safe_area';
import { TintedIcon } from '../../widget/tinted_icon';

/**
 * Width of the check mark on the chosen card. The other cards keep their icon at size 0 rather
 * than losing it, and the page test tells the two apart by this width.
 */
const CHECK_SIZE = 30;
/** This page over the tuner settings, as a restart opens them again. */
const TUNER_TYPE_PLACE = ['tunerSettings', 'tunerType'];

/** Which tuner screen the tuner tab shows, from the next start. */
export class TunerTypePage extends Component {
  private readonly store = DataCacheSingleton.getInstance();

  private choose(type: number): void {
    Application.logger.i(`tuner type chosen: ${type}`);
    // Must be read before the new type is stored, or from and type would be equal. It is the last
    // stored type, not necessarily the running one: tapping 1 and then 0 offers 0 to 1 first and 1
    // to 0 next, and the second call has to take the offer back.
    const from = this.store.getTunerType();
    this.store.setTunerType(type);
    AppRestart.offer('tunerType', from, type, TUNER_TYPE_PLACE);
    this.forceUpdate();
  }

  override render() {
    // Cards are matched by type value, while the preview picture and the number in the label go by
    // position. The type list and the picture list must therefore stay in the same order.
    const chosen = this.store.getTunerType();
    const panel = cssColor(AppColor.mainBackground);
    return (
      <div class="page" style={{ background: cssColor(AppColor.degreeBackground) }}>
        <AppBar title={S.of().tuningMode} />
        <SafeArea bottom sides class="page-body">
          {InstrumentConstants.tunerTypeList.map((type, index) => (
            <button
              key={type}
              type="button"
              class="tuner-type-card"
              aria-pressed={type === chosen}
              aria-label={`${S.of().tuningMode} ${index + 1}`}
              data-tuner-type={type}
              onClick={() => this.choose(type)}
            >
              <span class="tuner-type-panel" style={{ background: panel }}>
                <img
                  class="tuner-type-preview"
                  src={assetUrl(InstrumentConstants.tunerTypeBgList[index] ?? '')}
                  alt=""
                  width={192}
                  height={315}
                  draggable={false}
                />
                <TintedIcon
                  asset="assets/images/icon_select.png"
                  size={type === chosen ? CHECK_SIZE : 0}
                  color={cssColor(AppColor.accent)}
                />
              </span>
            </button>
          ))}
        </SafeArea>
      </div>
    );
  }
}
