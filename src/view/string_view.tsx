import { Component } from 'preact';
import type { InstrumentViewData } from '../instrument/instrument_constants';
import { assetUrl } from '../widget/asset_url';

/** Picture width as a fraction of its height. */
const PICTURE_ASPECT = 0.678;

export interface StringViewProps {
  data: InstrumentViewData;
}

function Picture({ path, hidden }: { path: string; hidden?: boolean }) {
  return (
    <img
      src={assetUrl(path)}
      alt=""
      draggable={false}
      hidden={hidden}
      style={{
        position: 'absolute',
        bottom: 0,
        left: '50%',
        height: '100%',
        aspectRatio: String(PICTURE_ASPECT),
        transform: 'translateX(-50%)',
        pointerEvents: 'none',
      }}
    />
  );
}

/** The instrument's picture with the highlight of the active string over it. */
export class StringView extends Component<StringViewProps> {
  private _activeString = -1;

  /** The highlighted string index, or −1 for none. */
  get activeString(): number {
    return this._activeString;
  }

  /** Highlights string `s`; an index the instrument does not have highlights none. */
  setActiveString(s: number): void {
    const active = Number.isInteger(s) && s >= 0 && s < this.props.data.defaultKnl.length ? s : -1;
    if (active === this._activeString) return;
    this._activeString = active;
    this.forceUpdate();
  }

  override render({ data }: StringViewProps) {
    // Every highlight is in the page from the start so the first one shows without a load.
    return (
      <div class="string-view" style={{ position: 'absolute', inset: 0 }}>
        {data.backgroundImgList.map((path) => (
          <Picture key={`background-${path}`} path={path} />
        ))}
        {data.stringImgList.map((path, s) => (
          <Picture key={`string-${s}`} path={path} hidden={s !== this._activeString} />
        ))}
        {data.foregroundImgList.map((path) => (
          <Picture key={`foreground-${path}`} path={path} />
        ))}
      </div>
    );
  }
}
