/*
 * Sets the reference pitch, either from the text field or from a note heard through the
 * microphone. The quick choices and the default only fill the field; `save` parses it and checks
 * its limits, while a heard result goes from `useHeard` straight to `store`. Both ways end in
 * `store`, which writes the value, announces it and closes the page. Listening is an event
 * subscription plus a timer, opened by `listen` and ended by `stopListening` when the window is
 * full, the time runs out or the page goes away.
 */
import { Component, createRef } from 'preact';
import '../../common/underline_field.css';
import './setting_page.css';
import { Application } from '../../application';
import { AppColor, cssColor, mainButtonStyle } from '../../common/app_color';
import { cssTextStyle, TextViewStyle } from '../../common/text_view_style';
import { DataCacheSingleton, MAX_REFERENCE, MIN_REFERENCE } from '../../data/data_cache_singleton';
import { TunerDataCache } from '../../data/tuner_data_cache';
import { ApplicationEvent, FftEvent, TunerParamChangeEvent } from '../../event/application_event';
import type { Subscription } from '../../event/event_bus';
import { S } from '../../generated/l10n';
import { T } from '../../platform/toast';
import type { Hz, Milliseconds } from '../../platform/units';
import {
  type HeardReference,
  HeardReferenceWindow,
  LISTEN_SECONDS,
  PITCH_CLASS_A,
} from '../../tuner/heard_reference';
import { TunerUtils } from '../../tuner/tuner_utils';
import { NativeUtils } from '../../utils/native_utils';
import { AppBar } from '../../widget/app_bar';
import { Navigator } from '../../widget/navigator';
import { SafeArea } from '../../widget/safe_area';

/**
 * Has one decimal, like the text the constructor and the quick choices put in the field.
 */
const DEFAULT_REFERENCE_TEXT = '440.0';
/** The pitches ensembles tune to most. */
const QUICK_REFERENCES: readonly Hz[] = [440, 442, 443];
/** How long Listen waits for the note to begin. */
const LISTEN_WAIT_MS: Milliseconds = 6000;
/** One key of each pitch class from C, to name the note choices. */
const PITCH_CLASS_KEYS = Array.from({ length: 12 }, (_, pitchClass) => 40 + pitchClass);
/** Digits with an optional fraction; a comma is taken as the decimal mark some keyboards offer. */
const DECIMAL = /^\d+(?:[.,]\d*)?$|^[.,]\d+$/;

/** The field's text as a number; null, and logged, when it is not a plain decimal. */
function parseDecimal(text: string): Hz | null {
  const trimmed = text.trim();
  // Tested before `Number`, which would turn an empty text into 0 and '4e2' into 400. '442.' and
  // '.5' pass; a sign, an exponent or a second decimal mark does not.
  if (!DECIMAL.test(trimmed)) {
    Application.logger.e(`reference pitch does not parse: "${text}"`);
    return null;
  }
  // Replacing one comma is enough, as the pattern allows a single decimal mark: '438,5' becomes
  // 438.5.
  return Number(trimmed.replace(',', '.'));
}

interface ReferencePageState {
  /**
   * The raw text as typed. It is judged only on save, so a half-typed '44' raises no notice.
   */
  text: string;
  /**
   * Drives the rendering only; the instance field of the same name decides whether a subscription
   * is open.
   */
  listening: boolean;
  /** Pitch class of the note the player sounds, A by default. */
  pitchClass: number;
  /**
   * The last result, successful or refused. Null before the first measurement, while one runs and
   * after another note is chosen.
   */
  heard: HeardReference | null;
}

/**
 * Gives the reason a measurement failed. A successful one yields an empty text, because its result
 * has a box of its own; a reason other than the two named here is reported as too far from the
 * note.
 */
function refusalText(heard: HeardReference): string {
  const s = S.of();
  if (heard.ok) return '';
  if (heard.reason === 'noNote') return s.listenNoNote;
  return heard.reason === 'wavering' ? s.listenWavering : s.listenFarFromNote;
}

/**
 * The octave is left out in the note choice, which stands for a pitch class, and added for a heard
 * note, as in A₅.
 */
function noteName(keyNumber: number, withOctave: boolean): string {
  const pitch = TunerUtils.getPitchModelByKeyNumber(keyNumber);
  return pitch.pitchName + pitch.pitchSharp + (withOctave ? pitch.pitchLevel : '');
}

/** Calibration: the frequency of A4, 300 to 500 Hz. */
export class ReferencePage extends Component<object, ReferencePageState> {
  private readonly field = createRef<HTMLInputElement>();
  /**
   * Set exactly while the page is subscribed to samples. It changes at once, unlike component
   * state, so it can guard against a second start or stop.
   */
  private listening: Subscription | null = null;
  /**
   * Holds whichever of the two timers of `listen` is pending, so that one clear is enough.
   */
  private listenTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(props: object) {
    super(props);
    this.state = {
      text: DataCacheSingleton.getInstance().getReference().toFixed(1),
      listening: false,
      pitchClass: PITCH_CLASS_A,
      heard: null,
    };
  }

  /**
   * Without this, leaving in the middle of a measurement would keep the subscription, the timer
   * and the microphone running for a page that is gone.
   */
  override componentWillUnmount(): void {
    this.stopListening();
  }

  /** Measures the note sounded now through the microphone, for `LISTEN_SECONDS` from its start. */
  listen(): void {
    // A second subscription would overwrite the first, which could then no longer be cancelled.
    if (this.listening) return;
    // Hides the browser's global `window` inside this method. Each listen gets a window of its
    // own, so samples of an earlier attempt do not count.
    const window = new HeardReferenceWindow(TunerDataCache._micSensitive);
    // Stops first, so that neither another sample nor the timer can finish the same measurement
    // twice. The pitch class is read only now, but it cannot have changed, since the note choice
    // is disabled while listening.
    const finish = (): void => {
      this.stopListening();
      const heard = window.measure(this.state.pitchClass);
      Application.logger.i(`reference heard: ${JSON.stringify(heard)}`);
      this.setState({ listening: false, heard });
    };
    this.listening = ApplicationEvent.eventBus.on(FftEvent, (event) => {
      // The clock gives milliseconds and the window is passed seconds, so 1022 becomes 1.022. A
      // true result from `add` ends the measurement.
      if (window.add(event.frequency, event.dbspl, performance.now() / 1000)) finish();
    });
    // Ends the wait for a note that never comes, and a window whose samples stop arriving.
    this.listenTimer = setTimeout(() => {
      // Runs 6 seconds after the start. If nothing was heard, the measurement ends here; otherwise
      // a note that began as late as 5.9 seconds still gets a full `LISTEN_SECONDS` from this
      // point. The second timer replaces the first in the field, so `stopListening` can clear it
      // too.
      if (!window.heardAnything) finish();
      else this.listenTimer = setTimeout(finish, LISTEN_SECONDS * 1000);
    }, LISTEN_WAIT_MS);
    // Clearing the old result also removes its button, so it cannot be taken while a new note is
    // measured.
    this.setState({ listening: true, heard: null });
    // Comes after the subscription is in place, so the first samples find a listener.
    void NativeUtils.resumeTuner();
  }

  /**
   * May be called at any time: the guard makes it do nothing unless a measurement is open.
   * `finish` calls it and unmounting calls it again, and without the guard the tuner would be
   * paused twice, or paused by a visit that never listened.
   */
  private stopListening(): void {
    if (!this.listening) return;
    this.listening.cancel();
    this.listening = null;
    clearTimeout(this.listenTimer);
    // The settings tab keeps the microphone paused; only this page opened it.
    void NativeUtils.pauseTuner();
  }

  /** Takes the A4 the heard note implies, as a save of it would. */
  useHeard(): void {
    const heard = this.state.heard;
    // The check also narrows the type, since `reference` is read only from a successful result.
    if (heard?.ok) this.store(heard.reference);
  }

  /** Puts the default into the field; nothing is stored until a save. */
  restoreDefault(): void {
    this.setState({ text: DEFAULT_REFERENCE_TEXT });
  }

  save(): void {
    const value = parseDecimal(this.state.text);
    // Both limits are allowed: 300 and 500 pass, 500.1 does not. Text that does not parse and a
    // number out of range get the same notice, and the page stays open with the text untouched.
    if (value === null || !(value >= MIN_REFERENCE && value <= MAX_REFERENCE)) {
      T.l(S.of().illegalHz);
      return;
    }
    this.store(value);
  }

  /**
   * The order matters: the value is in the store before the event tells listeners to read it, and
   * the page closes last.
   */
  private store(value: Hz): void {
    Application.logger.i(`reference pitch saved: ${value}`);
    DataCacheSingleton.getInstance().setReference(value);
    ApplicationEvent.eventBus.fire(new TunerParamChangeEvent());
    Navigator.pop();
  }

  /**
   * A result was measured against the note chosen before, so it is dropped along with the old
   * choice. The option values are the texts '0' to '11', hence the conversion.
   */
  private readonly onNoteChosen = (event: Event): void => {
    this.setState({ pitchClass: Number((event.currentTarget as HTMLSelectElement).value), heard: null });
  };

  private readonly onInput = (event: Event): void => {
    this.setState({ text: (event.currentTarget as HTMLInputElement).value });
  };

  /**
   * A press anywhere but on the field takes the focus from it, which closes an on-screen keyboard.
   * Presses on the field itself are left alone so that the cursor can be moved.
   */
  private readonly dropFocus = (event: PointerEvent): void => {
    const field = this.field.current;
    if (field && event.target !== field) field.blur();
  };

  private renderListen() {
    const s = S.of();
    const { listening, heard, pitchClass } = this.state;
    // Empty before the first listen and also after a success, when the box below shows the heard
    // note instead.
    const status = listening ? s.listenListening : heard ? refusalText(heard) : '';
    return (
      <div class="reference-listen" style={{ ...cssTextStyle(TextViewStyle.settingText) }}>
        <div class="reference-listen-row">
          <button
            type="button"
            class="reference-listen-button"
            style={mainButtonStyle()}
            disabled={listening}
            onClick={() => this.listen()}
          >
            {s.listen}
          </button>
          <label for="reference-note">{s.listenNote}</label>
          <select
            id="reference-note"
            class="reference-note"
            value={String(pitchClass)}
            disabled={listening}
            onChange={this.onNoteChosen}
            style={{ background: cssColor(AppColor.mainBackground), color: cssColor(AppColor.mainText) }}
          >
            {PITCH_CLASS_KEYS.map((key, index) => (
              <option key={index} value={String(index)}>
                {noteName(key, false)}
              </option>
            ))}
          </select>
        </div>
        <p class="reference-listen-status" role="status" style={{ ...cssTextStyle(TextViewStyle.tipsText) }}>
          {status}
        </p>
        {heard?.ok && (
          <div class="reference-heard" data-part="heard">
            <span>
              {s.listenHeard} {noteName(heard.keyNumber, true)} {TunerUtils.formatFrequency(heard.heard)}
            </span>
            <strong data-part="implied">A4 = {heard.reference.toFixed(1)} Hz</strong>
            <button
              type="button"
              class="reference-listen-button"
              style={mainButtonStyle()}
              onClick={() => this.useHeard()}
            >
              {s.listenUse}
            </button>
          </div>
        )}
      </div>
    );
  }

  /**
   * The field shows `state.text` and nothing else, so typing, a quick choice and the default all
   * replace the same value. The wrapper inside the body is at least full height, so a press on the
   * empty space under the buttons also reaches `dropFocus`.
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
              <span class="reference-quick">
                {QUICK_REFERENCES.map((hz) => (
                  <button
                    key={hz}
                    type="button"
                    class="reference-chip"
                    style={mainButtonStyle()}
                    onClick={() => this.setState({ text: hz.toFixed(1) })}
                  >
                    {hz}
                  </button>
                ))}
              </span>
            </div>
            {this.renderListen()}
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
