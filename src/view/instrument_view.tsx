import { Component, type ComponentChildren, createRef, type RefObject } from 'preact';
import { Application } from '../application';
import { stringButtonName } from '../common/web_text';
import type { InstrumentViewData } from '../instrument/instrument_constants';
import type { Seconds } from '../platform/units';
import { noteName } from '../tuner/string_names';
import { StringButton } from './string_button';
import { StringView } from './string_view';
import './instrument_view.css';

export interface InstrumentViewProps {
  data: InstrumentViewData;
  /** Key numbers of the tuning shown, by string index. */
  knl: readonly number[];
  onStringButtonClicked: (stringIndex: number) => void;
  /** A string button held down; without it a held button is only pressed. */
  onStringButtonLongPressed?: (stringIndex: number) => void;
  onStringButtonReleased?: (stringIndex: number) => void;
}

/**
 * The instrument's picture with one round button per string beside its peg, laid out from the
 * instrument's view data. The buttons are built once and kept (with the marks they carry) until a
 * caller sets `shouldRefreshStringButton` and renders the view again.
 */
export class InstrumentView extends Component<InstrumentViewProps> {
  /** Width of the picture's central area as a fraction of the view's height, from the last refresh. */
  static ratio = 0.62;

  private _activeString = -1;
  buttonIndex: readonly number[];
  /** The string buttons, by slot. */
  stringButtonKeys: RefObject<StringButton>[] = [];
  readonly stringViewKey = createRef<StringView>();
  /** While true, the next render lays the buttons out anew, with new buttons. */
  shouldRefreshStringButton = true;
  cachedChildren: ComponentChildren = null;
  private refreshCount = 0;

  constructor(props: InstrumentViewProps) {
    super(props);
    Application.logger.i('InstrumentViewState init state');
    this.buttonIndex = props.data.buttonIndex;
  }

  /** The highlighted string, or −1 for none. */
  get activeString(): number {
    return this._activeString;
  }

  /** Highlights string `s` and pulses its button; the string already highlighted is left as it is. */
  setActiveString(s: number): void {
    if (s === this._activeString) return;
    this.setAllStringNormal();
    this.stringViewKey.current?.setActiveString(s);
    this._activeString = s;
    this.buttonOf(s)?.setActive();
  }

  /** Marks string `s` tuned; no string is left highlighted as active. */
  setSuccessString(s: number): void {
    this.setAllStringNormal();
    this.stringViewKey.current?.setActiveString(s);
    this.buttonOf(s)?.setSuccess();
  }

  setAllStringNormal(): void {
    this._activeString = -1;
    this.stringViewKey.current?.setActiveString(-1);
    for (const button of this.stringButtonKeys) button.current?.setNormal();
  }

  /** Marks the button of the string the tuner is locked on pressed, the others not; −1 for none. */
  setLockedString(s: number): void {
    for (const [slot, button] of this.stringButtonKeys.entries())
      button.current?.setLocked(this.getStringIndex(slot) === s);
  }

  /** Shows the check mark on the button of each string `isTuned` names, and on no other. */
  showTuned(isTuned: (stringIndex: number) => boolean): void {
    for (const [slot, button] of this.stringButtonKeys.entries())
      button.current?.setTuned(isTuned(this.getStringIndex(slot)));
  }

  /** Moves the pulse of the active string's button to clock value `t`. */
  onFrame(t: Seconds): void {
    for (const button of this.stringButtonKeys) button.current?.onFrame(t);
  }

  /** The string index whose button sits in `slot`, or −1 when no string has it. */
  getStringIndex(slot: number): number {
    return this.buttonIndex.indexOf(slot);
  }

  private buttonOf(s: number): StringButton | null {
    const slot = this.buttonIndex[s];
    const button = slot === undefined ? null : (this.stringButtonKeys[slot]?.current ?? null);
    if (!button) Application.logger.e(`no string button for string ${s} (slot ${slot})`);
    return button;
  }

  private readonly onStringButtonClicked = (stringIndex: number): void => {
    this.props.onStringButtonClicked(stringIndex);
  };

  private readonly onStringButtonLongPressed = (stringIndex: number): void => {
    this.props.onStringButtonLongPressed?.(stringIndex);
  };

  private readonly onStringButtonReleased = (stringIndex: number): void => {
    this.props.onStringButtonReleased?.(stringIndex);
  };

  private buildColumn(
    weights: readonly number[],
    firstSlot: number,
    side: 'left' | 'right',
  ): ComponentChildren {
    const cells = weights.map((weight, i) => {
      const style = { flexGrow: weight };
      if (i === 0 || i === weights.length - 1)
        return <div key={`spacer-${i}`} class="instrument-view-cell" style={style} />;
      const slot = firstSlot + i - 1;
      const s = this.getStringIndex(slot);
      const ref = createRef<StringButton>();
      this.stringButtonKeys[slot] = ref;
      if (s < 0) Application.logger.e(`no string has slot ${slot}`);
      return (
        <div key={`slot-${slot}`} class="instrument-view-cell" style={style} data-slot={slot}>
          {s >= 0 && (
            <StringButton
              ref={ref}
              label={noteName(this.props.knl[s])}
              accessibleName={stringButtonName(noteName(this.props.knl[s]), s, this.props.knl.length)}
              index={s}
              onClick={this.onStringButtonClicked}
              onLongPress={this.props.onStringButtonLongPressed && this.onStringButtonLongPressed}
              onLongPressEnd={this.onStringButtonReleased}
            />
          )}
        </div>
      );
    });
    // The left column grows from the bottom; listing it top-down keeps the page's reading order.
    if (side === 'left') cells.reverse();
    return (
      <div key={`${side}-${this.refreshCount}`} class={`instrument-view-column ${side}`}>
        {cells}
      </div>
    );
  }

  private refresh(): void {
    const { data } = this.props;
    this.buttonIndex = data.buttonIndex;
    InstrumentView.ratio = data.ratio;
    // New buttons start normal, and so does the new picture.
    this.stringButtonKeys = [];
    this._activeString = -1;
    this.refreshCount++;
    const leftSlots = data.leftButton.length - 2;
    this.cachedChildren = [
      <StringView key={`strings-${this.refreshCount}`} ref={this.stringViewKey} data={data} />,
      <div key={`buttons-${this.refreshCount}`} class="instrument-view-buttons">
        {this.buildColumn(data.leftButton, 0, 'left')}
        <div class="instrument-view-centre" style={{ aspectRatio: String(InstrumentView.ratio) }} />
        {this.buildColumn(data.rightButton, leftSlots, 'right')}
      </div>,
    ];
    this.shouldRefreshStringButton = false;
  }

  override render() {
    if (this.shouldRefreshStringButton) this.refresh();
    return <div class="instrument-view">{this.cachedChildren}</div>;
  }
}

export type InstrumentViewState = InstrumentView;
