/*
 * Lets the user type a reference frequency, checks it and hands it to the rest of the app. The
 * field's raw text lives in the component state, so half-typed input is never changed or judged
 * while typing. Only a save parses it. A value that fails the pattern or the range ends in a toast
 * with the page still open; a good one is stored, announced with a TunerParamChangeEvent and
 * followed by closing the page, in that order.
 */
import { Component, createRef } from 'preact';
import '../../common/underline_field.css';
import './setting_page.css';
import { Application } from '../../application';
import { AppColor, cssColor } from '../../common/app_color';
import { cssTextStyle, TextViewStyle } from '../../common/text_view_style';
import { DataCacheSingleton, MAX_REFERENCE, MIN_REFERENCE } from '../../data/data_cache_singleton';
import { ApplicationEvent, TunerParamChangeEvent } from '../../event/application_event';
import { S } from '../../generated/l10n';
import { T } from '../../platform/toast';
import type { Hz } from '../../platform/units';
import { AppBar } from '../../widget/app_bar';
import { Navigator } from '../../widget/navigator';
import { SafeArea } from '../../widget/safe_area';

/**
 * Written with one decimal, like the text the constructor makes from the stored value, so both
 * look alike in the field.
 */
const DEFAULT_REFERENCE_TEXT = '440.0';
/** Digits with an optional fraction; a comma is taken as the decimal mark some keyboards offer. */
const DECIMAL = /^\d+(?:[.,]\d*)?$|^[.,]\d+$/;

/** The field's text as a number; null, and logged, when it is not a plain decimal. */
function parseDecimal(text: string): Hz | null {
  const trimmed = text.trim();
  // The pattern is stricter than Number, which would take an empty text as 0 and also accept 4e2
  // or Infinity. Signs and exponents are refused, while "440." and ",5" pass.
  if (!DECIMAL.test(trimmed)) {
    Application.logger.e(`reference pitch does not parse: "${text}"`);
    return null;
  }
  // The pattern lets in one decimal mark at most, so replacing the first comma is enough: "438,5"
  // becomes 438.5.
  return Number(trimmed.replace(',', '.'));
}

interface ReferencePageState {
  text: string;
}

/** Calibration: the frequency of A4, 300 to 500 Hz. */
export class ReferencePage extends Component<object, ReferencePageState> {
  private readonly field = createRef<HTMLInputElement>();

  constructor(props: object) {
    super(props);
    this.state = { text: DataCacheSingleton.getInstance().getReference().toFixed(1) };
  }

  /** Puts the default into the field; nothing is stored until a save. */
  restoreDefault(): void {
    this.setState({ text: DEFAULT_REFERENCE_TEXT });
  }

  save(): void {
    const value = parseDecimal(this.state.text);
    // Both limits are allowed values. Asking for "not inside the range" would refuse NaN as well,
    // since each comparison with it is false.
    if (value === null || !(value >= MIN_REFERENCE && value <= MAX_REFERENCE)) {
      T.l(S.of().illegalHz);
      return;
    }
    Application.logger.i(`reference pitch saved: ${value}`);
    // Stored before the event is fired, so a listener that reads the reference back gets the new
    // value.
    DataCacheSingleton.getInstance().setReference(value);
    ApplicationEvent.eventBus.fire(new TunerParamChangeEvent());
    Navigator.pop();
  }

  private readonly onInput = (event: Event): void => {
    this.setState({ text: (event.currentTarget as HTMLInputElement).value });
  };

  /**
   * Takes the focus from the field when a press lands elsewhere in the page body. A press on the
   * field itself is left out, or it would lose the focus just as the user places the cursor.
   */
  private readonly dropFocus = (event: PointerEvent): void => {
    const field = this.field.current;
    if (field && event.target !== field) field.blur();
  };

  /**
   * The input shows the state text and each keystroke goes back into the state, which is how
   * restoreDefault can change the field without touching the element.
   */
  override render() {
    const s = S.of();
    const text = cssTextStyle(TextViewStyle.settingText);
    const divider = cssColor(AppColor.divider);
    return (
      <div class="page" style={{ background: cssColor(AppColor.mainBackground) }}>
        <AppBar title={s.calibrate} />
        <SafeArea bottom sides class="page-body">
          <div onPointerDown={this.dropFocus} style={{ minHeight: '100%' }}>
            <div class="reference-field-row" style={{ ...text }}>
              <label for="reference-field">{s.custom}</label>
              <input
                ref={this.field}
                id="reference-field"
                class="underline-field reference-field"
                type="text"
                inputMode="decimal"
                autoComplete="off"
                value={this.state.text}
                onInput={this.onInput}
                style={{
                  ...cssTextStyle(TextViewStyle.textField),
                  borderBottomColor: cssColor(AppColor.mainText3),
                }}
              />
              <span>Hz</span>
            </div>
            <div class="reference-actions">
              <button type="button" class="setting-row setting-action" onClick={() => this.restoreDefault()}>
                <span class="setting-divider setting-divider-top" style={{ background: divider, left: 0 }} />
                <span style={{ ...text }}>{s.restoreDefault}</span>
                <span class="setting-divider" style={{ background: divider, left: 0 }} />
              </button>
              <button type="button" class="setting-row setting-action" onClick={() => this.save()}>
                <span style={{ ...text }}>{s.save}</span>
                <span class="setting-divider" style={{ background: divider, left: 0 }} />
              </button>
            </div>
          </div>
        </SafeArea>
      </div>
    );
  }
}
