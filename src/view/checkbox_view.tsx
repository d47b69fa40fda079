/*
 * Draws a checkbox with a caption beside it and holds the mode in a plain field rather than in
 * Preact state, so a change shows only after `forceUpdate`. A click on either one flips the mode
 * and hands the new value to `onChanged`.
 */
import { Component } from 'preact';
import { AppColor, cssColor } from '../common/app_color';
import { S } from '../generated/l10n';
import './checkbox_view.css';

export interface CheckboxViewProps {
  onChanged: (isAuto: boolean) => void;
}

/** The "AUTO" box: ticked while the tuner chooses the string by itself. */
export class CheckboxView extends Component<CheckboxViewProps> {
  private _isAuto = true;

  get isAuto(): boolean {
    return this._isAuto;
  }

  /** Shows `isAuto` without reporting it. */
  setIsAuto(isAuto: boolean): void {
    // Setting the mode already held skips the redraw.
    if (isAuto === this._isAuto) return;
    this._isAuto = isAuto;
    this.forceUpdate();
  }

  private readonly onBoxChanged = (event: Event): void => {
    const isAuto = (event.currentTarget as HTMLInputElement).checked;
    this._isAuto = isAuto;
    this.forceUpdate();
    this.props.onChanged(isAuto);
  };

  /**
   * The caption stands outside the label, so a click on it doesn't reach the input; the new mode
   * is worked out from the field, not read from `checked`.
   */
  private readonly onTextTapped = (): void => {
    const isAuto = !this._isAuto;
    this.props.onChanged(isAuto);
    this._isAuto = isAuto;
    this.forceUpdate();
  };

  override render() {
    const text = S.of().tuningStateAuto;
    return (
      <div
        class="checkbox-view"
        style={{
          '--checkbox-checked': cssColor(AppColor.accent),
          '--checkbox-unchecked': cssColor(AppColor.mainText2),
        }}
      >
        <label class="checkbox-view-box">
          <input type="checkbox" checked={this._isAuto} aria-label={text} onChange={this.onBoxChanged} />
        </label>
        <span
          class="checkbox-view-text"
          aria-hidden="true"
          style={{ color: cssColor(AppColor.mainText) }}
          onClick={this.onTextTapped}
        >
          {text}
        </span>
      </div>
    );
  }
}

export type CheckboxViewState = CheckboxView;
