import { Component, createRef } from 'preact';
import { AppColor, cssColor } from '../common/app_color';
import { webText } from '../common/web_text';
import { S } from '../generated/l10n';
import type { Seconds } from '../platform/units';
import { PULSE_PERIOD } from './pulse_painter';
import { PulseView } from './pulse_view';
import { SuccessView } from './success_view';
import './string_button.css';

/** CSS px: the pulse ring's square, the button's own box. */
const PULSE_BOX = 60;
/** The faint ring of a string tuned once, while its button is normal. */
const SUCCEEDED_BORDER = 0x2200cab0;
const TRANSPARENT = 0x00000000;

export interface StringButtonProps {
  onClick: (index: number) => void;
  label: string;
  /** What a screen reader calls the button: its note and its string's place ("A, lowest string"). */
  accessibleName: string;
  /** The string index the button reports when pressed. */
  index: number;
  /** A press held this long; the press then reports no click. */
  onLongPress?: (index: number) => void;
  /** The end of a long press: the finger lifted, slid away, or the button went. */
  onLongPressEnd?: (index: number) => void;
}

/** How long a press is held before it counts as a long press. */
export const LONG_PRESS_MS = 500;

/**
 * One string's round button. It shows a pulsing ring while its string is the one being tuned,
 * shrinks under a tick once the string is in tune, and keeps a teal label and ring after that for
 * as long as this instance lives; a small check mark says the string is still in tune. The ring is a canvas drawn from its page's frames (a CSS
 * animation would have the browser recompute styles on every frame), the shrink a CSS
 * animation, the tick a canvas: none of them re-renders the button while it moves.
 */
export class StringButton extends Component<StringButtonProps> {
  private _isActive = false;
  private _isSuccess = false;
  private _hasSucceeded = false;
  private _textColor = AppColor.tunerButtonText;
  private _buttonColor = AppColor.mainButton;
  private _borderColor = TRANSPARENT;
  /** Whether the tuner is locked on this string; undefined where a press locks nothing. */
  private _locked: boolean | undefined;
  /** Confirmed in tune in this session, and not read out of tune since. */
  private _tuned = false;
  /** Keys that remount an animated layer, so that a reset animation starts again from its beginning. */
  private pulseRun = 0;
  private shrinkRun = 0;
  private successRun = 0;
  private shrinking = false;
  /** Clock value of the pulse's first frame; −1 until the pulse has had one. */
  private pulseStart: Seconds = -1;
  private readonly pulseViewKey = createRef<PulseView>();
  private holdTimer: ReturnType<typeof setTimeout> | undefined;
  private holding = false;
  /** The click that ends a long press is not a press of its own. */
  private swallowClick = false;

  constructor(props: StringButtonProps) {
    super(props);
    this.applyNormal();
  }

  /** The pulse ring is shown. */
  get isActive(): boolean {
    return this._isActive;
  }

  /** The success tick is shown. */
  get isSuccess(): boolean {
    return this._isSuccess;
  }

  /** This button has been marked tuned at least once. */
  get hasSucceeded(): boolean {
    return this._hasSucceeded;
  }

  get textColor(): number {
    return this._textColor;
  }

  get buttonColor(): number {
    return this._buttonColor;
  }

  get borderColor(): number {
    return this._borderColor;
  }

  setNormal(): void {
    this.applyNormal();
    this.forceUpdate();
  }

  private applyNormal(): void {
    this.resetPulse();
    this.resetShrink();
    this._isActive = false;
    this._isSuccess = false;
    this._textColor = this._hasSucceeded ? AppColor.accent : AppColor.tunerButtonText;
    this._buttonColor = AppColor.mainButton;
    this._borderColor = this._hasSucceeded ? SUCCEEDED_BORDER : TRANSPARENT;
  }

  get isTuned(): boolean {
    return this._tuned;
  }

  /** Shows or takes away the check mark of a string confirmed in tune. */
  setTuned(tuned: boolean): void {
    if (tuned === this._tuned) return;
    this._tuned = tuned;
    this.forceUpdate();
  }

  /** Marks the button pressed while the tuner is locked on its string. */
  setLocked(locked: boolean): void {
    if (locked === this._locked) return;
    this._locked = locked;
    this.forceUpdate();
  }

  /** Starts the pulse; a pulse already running keeps its phase. */
  setActive(): void {
    if (!this._isActive) this.pulseStart = -1;
    this.resetShrink();
    this._isActive = true;
    this._textColor = AppColor.textActive;
    this._buttonColor = AppColor.colorInstrumentButtonActive;
    this._borderColor = TRANSPARENT;
    this.forceUpdate();
  }

  setSuccess(): void {
    this.resetPulse();
    if (!this._isSuccess) this.successRun++;
    this._isActive = false;
    this._isSuccess = true;
    this._hasSucceeded = true;
    this.shrinking = true;
    this._textColor = AppColor.textActive;
    this._buttonColor = AppColor.colorInstrumentButtonActive;
    this._borderColor = TRANSPARENT;
    this.forceUpdate();
  }

  /** Moves the pulse ring to clock value `t`; the ring's first frame starts its run. */
  onFrame(t: Seconds): void {
    if (!this._isActive) return;
    if (this.pulseStart < 0) this.pulseStart = t;
    this.pulseViewKey.current?.onFrame(((t - this.pulseStart) % PULSE_PERIOD) / PULSE_PERIOD);
  }

  private resetPulse(): void {
    if (this._isActive) this.pulseRun++;
  }

  private resetShrink(): void {
    if (this.shrinking) this.shrinkRun++;
    this.shrinking = false;
  }

  override componentWillUnmount(): void {
    this.endHold();
  }

  private readonly onPress = (event: MouseEvent): void => {
    if (this.swallowClick) {
      this.swallowClick = false;
      // A keyboard's click (detail 0) never ends a long press: the finger was lifted off the button.
      if (event.detail > 0) return;
    }
    this.props.onClick(this.props.index);
  };

  private readonly onPointerDown = (event: PointerEvent): void => {
    const { onLongPress, index } = this.props;
    if (!onLongPress || event.button !== 0) return;
    this.swallowClick = false;
    clearTimeout(this.holdTimer);
    this.holdTimer = setTimeout(() => {
      this.holding = true;
      this.swallowClick = true;
      onLongPress(index);
    }, LONG_PRESS_MS);
  };

  private readonly endHold = (): void => {
    clearTimeout(this.holdTimer);
    if (!this.holding) return;
    this.holding = false;
    this.props.onLongPressEnd?.(this.props.index);
  };

  /** A phone's long press would otherwise open a menu or select the label. */
  private readonly onContextMenu = (event: Event): void => {
    if (this.props.onLongPress) event.preventDefault();
  };

  override render({ label, accessibleName }: StringButtonProps) {
    return (
      <div class="string-button">
        {this._isActive && (
          <div key={`pulse-${this.pulseRun}`} class="string-button-pulse">
            <PulseView ref={this.pulseViewKey} width={PULSE_BOX} height={PULSE_BOX} />
          </div>
        )}
        <button
          key={`face-${this.shrinkRun}`}
          type="button"
          class={this.shrinking ? 'string-button-face shrunk' : 'string-button-face'}
          aria-label={
            this._tuned ? accessibleName + webText('nameSeparator') + S.of().stringTuned : accessibleName
          }
          aria-pressed={this._locked}
          style={{
            background: cssColor(this._buttonColor),
            borderColor: cssColor(this._borderColor),
            color: cssColor(this._textColor),
          }}
          onClick={this.onPress}
          onPointerDown={this.onPointerDown}
          onPointerUp={this.endHold}
          onPointerCancel={this.endHold}
          onPointerLeave={this.endHold}
          onContextMenu={this.onContextMenu}
        >
          {label}
        </button>
        {this._tuned && (
          <span
            class="string-button-tuned"
            style={{ background: cssColor(AppColor.accent) }}
            aria-hidden="true"
          >
            <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden="true">
              <path
                d="M2.2 6.3 4.8 8.8 9.8 3.4"
                fill="none"
                stroke="#fff"
                stroke-width="1.8"
                stroke-linecap="round"
                stroke-linejoin="round"
              />
            </svg>
          </span>
        )}
        {this._isSuccess && (
          <div key={`success-${this.successRun}`} class="string-button-success" aria-hidden="true">
            <SuccessView />
          </div>
        )}
      </div>
    );
  }
}
