import { type ComponentChild, createRef } from 'preact';
import { Application } from '../application';
import { AppColor, mainButtonStyle } from '../common/app_color';
import { DataCacheSingleton } from '../data/data_cache_singleton';
import { TunerDataCache } from '../data/tuner_data_cache';
import {
  FftEvent,
  InstrumentChangeEvent,
  NoteNamesChangeEvent,
  TunerParamChangeEvent,
} from '../event/application_event';
import { fillText, S } from '../generated/l10n';
import { InstrumentConstants } from '../instrument/instrument_constants';
import { whenIdle } from '../platform/scheduling';
import type { Cents, Milliseconds, Seconds } from '../platform/units';
import { DriftRecorder, type StringDrift } from '../tuner/drift_recorder';
import { OvertighteningGuard } from '../tuner/overtightening_guard';
import { spokenNotes, stringName } from '../tuner/string_names';
import { IN_TUNE_DIAL, type TuneResult } from '../tuner/tonvexa_tuner';
import { TunedStrings } from '../tuner/tuned_strings';
import type { TunerAnimation } from '../tuner/tuner_animation';
import { TunerUtils } from '../tuner/tuner_utils';
import { NativeUtils } from '../utils/native_utils';
import { CheckboxView } from '../view/checkbox_view';
import { InstructionView } from '../view/instruction_view';
import { InstrumentView } from '../view/instrument_view';
import { TunedSummaryView } from '../view/tuned_summary_view';
import { AfterFirstPaint } from '../widget/after_first_paint';
import { Navigator } from '../widget/navigator';
import { LazyTuningPage } from './lazy_pages';
import {
  applyCurrentTuning,
  applyTunerParams,
  currentKnl,
  dialWidth,
  READING_HOLD_MS,
} from './tuner_page_support';
import { type TunerPageProps, TunerTabPage } from './tuner_tab_page';

/** Engine modes of the string tuners. */
const AUTOMATIC = 1;
const MANUAL = 2;
const SOUND_MS: Milliseconds = 1100;
/** After a held tone is let go, its fade and the microphone's latency pass before samples count again. */
const DRONE_RELEASE_MS: Milliseconds = 200;
/** How long the in-tune text, or the switch back to automatic, stays before the display resets. */
const SUCCESS_DISPLAY_MS: Milliseconds = 1100;
const INSTRUMENT_CHANGE_DISPLAY_MS: Milliseconds = 10;
const INSTRUMENT_BLOCK = 0.9;
/** How long the overtightening warning holds the instruction line against the readings that follow. */
const WARNING_MS: Milliseconds = 2000;

/**
 * What the two string tuner layouts share: the engine fed from the pitch samples, automatic and
 * manual string choice, the reference tone of a pressed string, the in-tune success, the display
 * and sound timers, the instrument block and the tuning name button. A layout brings its needle
 * motion, its frame step and its dial.
 */
export abstract class TunerBasePage<A extends TunerAnimation> extends TunerTabPage {
  readonly animation: A;
  pointerColor = AppColor.degreePointerNormal;
  isDisplaying = false;
  readonly instrumentViewKey = createRef<InstrumentView>();
  readonly instructionViewKey = createRef<InstructionView>();
  readonly checkboxViewKey = createRef<CheckboxView>();
  readonly tunedSummaryKey = createRef<TunedSummaryView>();
  /** The strings confirmed in tune since the tuning was chosen. */
  readonly tunedStrings: TunedStrings;
  /** The reference pitch the marks were earned at. */
  private tunedReference: number;
  /** The instrument view and a dial's canvases wait for the first pause after the page's frame: the first readings go first. */
  protected readonly viewsDue = new Promise<void>((resolve) => whenIdle(resolve));
  private displayTimer: ReturnType<typeof setTimeout> | undefined;
  private soundTimer: ReturnType<typeof setTimeout> | undefined;
  private holdTimer: ReturnType<typeof setTimeout> | undefined;
  /** The string whose button holds its tone on; −1 for none. */
  private droneString = -1;
  private readonly guard = new OvertighteningGuard();
  private readonly drift = new DriftRecorder();
  /** Set while the instruction line keeps the overtightening warning. */
  private warningTimer: ReturnType<typeof setTimeout> | undefined;

  /** How long a reading stays on screen after the last one. */
  protected abstract readonly readingDisplayMs: Milliseconds;

  /** The dial and the column space around it, above the instrument block. */
  protected abstract renderDial(width: number): ComponentChild;

  constructor(props: TunerPageProps, animation: A) {
    super(props);
    this._initTuner();
    this.animation = animation;
    this.tunedStrings = new TunedStrings(currentKnl().length, this.tuner.tuningSuccessTimeInterval);
    this.tunedReference = this.tuner.reference;
  }

  protected override frame(t: Seconds): void {
    super.frame(t);
    this.instrumentViewKey.current?.onFrame(t);
  }

  /** After a success, before the confirmation is shown. */
  protected onSuccessAnimation(): void {}

  /** When a held reading ends, before the texts clear. */
  protected onDisplayReset(): void {}

  _initTuner(): void {
    const tuner = this.createTuner(AUTOMATIC);
    tuner.onTuneCallBack = (stringIndex) => this.onTuneSuccess(stringIndex);
    this.tuner = tuner;
  }

  override componentDidMount(): void {
    super.componentDidMount();
    this.listen(FftEvent, 'tuner sample', this.onFft);
    this.listen(TunerParamChangeEvent, 'tuner parameters', this.onTunerParamChange);
    this.listen(InstrumentChangeEvent, 'tuner tuning change', this.onInstrumentChange);
    this.listen(NoteNamesChangeEvent, 'tuner note names', this.rebuildStringButtons);
    this.showLockedString();
  }

  /** Rebuilt buttons learn which string is locked and which are in tune. */
  override componentDidUpdate(): void {
    this.showLockedString();
    this.showTunedStrings();
  }

  private showLockedString(): void {
    const locked = this.tuner.mode === MANUAL ? (this.tuner.lockKeyNumberIndex ?? -1) : -1;
    this.instrumentViewKey.current?.setLockedString(locked);
  }

  override componentWillUnmount(): void {
    super.componentWillUnmount();
    clearTimeout(this.displayTimer);
    clearTimeout(this.soundTimer);
    clearTimeout(this.holdTimer);
    clearTimeout(this.warningTimer);
  }

  private readonly onTunerParamChange = (): void => {
    applyTunerParams(this.tuner);
    // Strings in tune at the old reference pitch are not at the new one.
    if (this.tuner.reference !== this.tunedReference) this.forgetTunedStrings();
  };

  private forgetTunedStrings(): void {
    this.tunedReference = this.tuner.reference;
    this.tunedStrings.reset(currentKnl().length);
    this.showTunedStrings();
  }

  private showTunedStrings(): void {
    const tuned = this.tunedStrings;
    this.instrumentViewKey.current?.showTuned((s) => tuned.isTuned(s));
    this.tunedSummaryKey.current?.setCount(tuned.count, tuned.total);
  }

  private readonly onInstrumentChange = (): void => {
    applyCurrentTuning(this.tuner);
    this.forgetTunedStrings();
    this.tuner.mode = AUTOMATIC;
    this.checkboxViewKey.current?.setIsAuto(true);
    // A reading of the tuning before is no reading of this one.
    this.resetDisplayDelay(INSTRUMENT_CHANGE_DISPLAY_MS, false);
    this.rebuildStringButtons();
  };

  private readonly rebuildStringButtons = (): void => {
    const instrumentView = this.instrumentViewKey.current;
    if (instrumentView) instrumentView.shouldRefreshStringButton = true;
    this.forceUpdate();
  };

  private readonly onFft = (event: FftEvent): void => {
    if (!this.tuningEnabled) return;
    const result = this.tuner.onNewFrequency(event.frequency, event.dbspl);
    if (!result) return;
    this.instrumentViewKey.current?.setActiveString(result.stringIndex);
    if (this.tunedStrings.onReading(result.stringIndex, result.cents, Date.now())) this.showTunedStrings();
    this.animation.setCents(result.cents);
    clearTimeout(this.holdTimer);
    this.holdTimer = undefined;
    const instructionView = this.instructionViewKey.current;
    instructionView?.setDimmed(false);
    instructionView?.setUnits(DataCacheSingleton.getInstance().getReadingUnits());
    // The sample's own frequency, so the read-out moves with the string rather than the average.
    const offString = this.centsOffString(result);
    instructionView?.setFrequency(TunerUtils.formatFrequency(event.frequency));
    instructionView?.setCents(offString);
    this.strobeKey.current?.setReading(offString);
    if (offString !== null) this.recordDrift(this.drift.onReading(result.stringIndex, offString));
    if (offString !== null && this.overtightening(result.stringIndex, offString)) {
      this.holdWarning(WARNING_MS);
      instructionView?.setInstruction(S.of().stringGuardWarning, true);
    } else if (this.warningTimer === undefined) {
      instructionView?.setInstruction(this.instructionFor(result));
    }
    this.isDisplaying = true;
    this.resetDisplayDelay(this.readingDisplayMs);
  };

  private holdWarning(ms: Milliseconds): void {
    clearTimeout(this.warningTimer);
    this.warningTimer = ms > 0 ? setTimeout(() => (this.warningTimer = undefined), ms) : undefined;
  }

  /** Whether this reading of a string far above its note, and still rising, is to be warned of. */
  private overtightening(stringIndex: number, cents: Cents): boolean {
    return DataCacheSingleton.getInstance().shouldGuardStrings() && this.guard.onReading(stringIndex, cents);
  }

  /** The reading's cents from its string's note: the dial value compresses them, the player wants them whole. */
  private centsOffString(result: TuneResult): Cents | null {
    const keyNumber = currentKnl()[result.stringIndex];
    if (keyNumber === undefined) return null;
    return TunerUtils.centsFromKey(result.frequency, keyNumber, this.tuner.reference);
  }

  private instructionFor(result: TuneResult): string {
    const s = S.of();
    if (result.cents > IN_TUNE_DIAL) return this.stringText(s.stringTooHigh, result.stringIndex);
    if (result.cents < -IN_TUNE_DIAL) return this.stringText(s.stringTooLow, result.stringIndex);
    return '';
  }

  /** Keeps a string's drift in its history, where it is the string's first of the session. */
  private recordDrift(drift: StringDrift | null): void {
    if (!drift) return;
    DataCacheSingleton.getInstance().addStringReading({
      time: Date.now(),
      tuning: TunerDataCache.currentTuningId,
      string: drift.string,
      cents: Math.round(drift.cents * 10) / 10,
    });
  }

  private onTuneSuccess(stringIndex: number): void {
    this.recordDrift(this.drift.end());
    const store = DataCacheSingleton.getInstance();
    const allTuned = this.tunedStrings.confirm(stringIndex);
    // The last string's confirmation is the chord for all, so the two sounds do not overlap.
    if (allTuned && store.shouldSignalAllTuned()) void NativeUtils.playAllTunedSound();
    else void NativeUtils.playCorrectSound();
    this.onSuccessAnimation();
    this.instrumentViewKey.current?.setSuccessString(stringIndex);
    this.showTunedStrings();
    this.instructionViewKey.current?.setInstruction(this.stringText(S.of().stringInTune, stringIndex));
    if (this.tuner.mode === MANUAL && store.shouldLockNextString()) this.lockNextUntuned(stringIndex);
    this.resetDisplayDelay(SUCCESS_DISPLAY_MS);
  }

  /** Moves the lock on to the next string not yet in tune; its button lights up when the success display ends. */
  private lockNextUntuned(stringIndex: number): void {
    const next = this.tunedStrings.nextUntuned(stringIndex);
    if (next < 0) return;
    this.tuner.lockKeyNumberIndex = next;
    this.showLockedString();
  }

  /** The AUTO box changed. */
  changeTuningState(isAuto: boolean): void {
    Application.logger.i(`is auto: ${isAuto}`);
    if (isAuto) {
      this.tuner.mode = AUTOMATIC;
      this.showLockedString();
      this.instructionViewKey.current?.setInstruction('');
      this.resetDisplayDelay(SUCCESS_DISPLAY_MS);
      return;
    }
    this.tuner.mode = MANUAL;
    const s = this.lockedString();
    this.tuner.lockKeyNumberIndex = s;
    this.instrumentViewKey.current?.setActiveString(s);
    this.showLockedString();
    this.instructionViewKey.current?.setInstruction(this.manualPrompt(s));
  }

  /** A string button was pressed: play its tone and lock the tuner on it. */
  onStringButtonClicked(stringIndex: number): void {
    Application.logger.i(`on string button clicked: ${stringIndex}`);
    this.droneString = -1;
    this.playReference(stringIndex, NativeUtils.playInstrumentSound);
    this.resetSound();
    this.lockOn(stringIndex);
  }

  /** A string button held down: its tone sounds on until the button is let go, and the tuner locks on it. */
  onStringButtonLongPressed(stringIndex: number): void {
    Application.logger.i(`on string button held: ${stringIndex}`);
    clearTimeout(this.soundTimer);
    this.droneString = stringIndex;
    this.playReference(stringIndex, NativeUtils.playInstrumentDrone);
    this.lockOn(stringIndex);
  }

  /** The held button let go; a press on another string since has already replaced the tone. */
  onStringButtonReleased(stringIndex: number): void {
    if (stringIndex !== this.droneString) return;
    this.droneString = -1;
    void NativeUtils.stopInstrumentSound();
    clearTimeout(this.soundTimer);
    this.soundTimer = setTimeout(() => {
      this.soundTimer = undefined;
      this.tuner.shouldStopTuning = false;
    }, DRONE_RELEASE_MS);
  }

  private playReference(
    stringIndex: number,
    play: (instrumentType: number, keyNumber: number, reference: number) => Promise<boolean>,
  ): void {
    // The microphone would hear the tone; the pause after a success must not end under it.
    this.tuner.shouldStopTuning = true;
    if (this.tuner.stopTimer !== null) {
      clearTimeout(this.tuner.stopTimer);
      this.tuner.stopTimer = null;
    }
    const keyNumber = currentKnl()[stringIndex];
    if (keyNumber === undefined) {
      Application.logger.e(`no string ${stringIndex} in the current tuning`);
      return;
    }
    void play(
      TunerDataCache.getCurrentInstrumentType(),
      keyNumber,
      DataCacheSingleton.getInstance().reference,
    );
  }

  private lockOn(stringIndex: number): void {
    this.instrumentViewKey.current?.setActiveString(stringIndex);
    this.checkboxViewKey.current?.setIsAuto(false);
    this.changeTuningState(false);
  }

  /** The string's name with its octave ("A₂"; in Chinese with its own name); the empty text when it has none. */
  getStringName(stringIndex: number): string {
    const name = stringName(currentKnl(), stringIndex);
    if (!name) Application.logger.e(`getStringName: no string ${stringIndex} in the current tuning`);
    return name;
  }

  /** A message about one string: the template's "{string}" becomes its name. */
  private stringText(template: string, stringIndex: number): string {
    return fillText(template, { string: this.getStringName(stringIndex) });
  }

  /**
   * Arms the display timer: when it fires the page stops showing a live reading, and, unless
   * `hold` is false, keeps the last one dimmed for a while before the needle and texts clear.
   */
  resetDisplayDelay(ms: Milliseconds, hold = true): void {
    clearTimeout(this.displayTimer);
    this.displayTimer = setTimeout(() => {
      this.displayTimer = undefined;
      this.isDisplaying = false;
      this.guard.gap();
      this.holdWarning(0);
      this.strobeKey.current?.setReading(null);
      this.recordDrift(this.drift.end());
      if (hold) {
        this.instructionViewKey.current?.setDimmed(true);
        this.holdTimer = setTimeout(() => this.clearReading(), READING_HOLD_MS);
      } else {
        this.clearReading();
      }
      if (this.tuner.mode === MANUAL) {
        const locked = this.tuner.lockKeyNumberIndex ?? this.lockedString();
        this.instrumentViewKey.current?.setActiveString(locked);
        this.instructionViewKey.current?.setInstruction(this.manualPrompt(locked));
      } else {
        this.instrumentViewKey.current?.setAllStringNormal();
        this.instructionViewKey.current?.setInstruction(InstrumentConstants.pleasePlayString);
      }
    }, ms);
  }

  /** The end of a held reading: the needle to rest, the frequency and cents gone. */
  private clearReading(): void {
    clearTimeout(this.holdTimer);
    this.holdTimer = undefined;
    this.onDisplayReset();
    const view = this.instructionViewKey.current;
    view?.setFrequency('');
    view?.setCents(null);
    view?.setDimmed(false);
  }

  resetSound(): void {
    clearTimeout(this.soundTimer);
    this.soundTimer = setTimeout(() => {
      this.soundTimer = undefined;
      void NativeUtils.stopInstrumentSound();
      this.tuner.shouldStopTuning = false;
    }, SOUND_MS);
  }

  /** The highlighted string, or the instrument's default string when none is. */
  private lockedString(): number {
    const active = this.instrumentViewKey.current?.activeString ?? -1;
    if (active !== -1) return active;
    return InstrumentConstants.defaultIndex[TunerDataCache.getCurrentInstrumentType()] ?? 0;
  }

  private manualPrompt(stringIndex: number): string {
    return this.stringText(S.of().playTheString, stringIndex);
  }

  private readonly onTuningNameClicked = async (): Promise<void> => {
    void NativeUtils.pauseTuner();
    await Navigator.push(<LazyTuningPage />);
    void NativeUtils.resumeTuner();
  };

  private readonly onCheckboxChanged = (isAuto: boolean): void => this.changeTuningState(isAuto);

  private readonly onStringButton = (stringIndex: number): void => this.onStringButtonClicked(stringIndex);

  private readonly onStringButtonHeld = (stringIndex: number): void =>
    this.onStringButtonLongPressed(stringIndex);

  private readonly onStringButtonLetGo = (stringIndex: number): void =>
    this.onStringButtonReleased(stringIndex);

  private renderInstrumentBlock(width: number): ComponentChild {
    const type = TunerDataCache.getCurrentInstrumentType();
    const data = InstrumentConstants.instrumentViewData[type];
    const tuning = TunerDataCache.getCurrentTuning();
    return (
      <div class="tuner-instrument-block" style={{ height: `${width * INSTRUMENT_BLOCK}px` }}>
        {data && (
          <AfterFirstPaint until={this.viewsDue}>
            <InstrumentView
              ref={this.instrumentViewKey}
              data={data}
              knl={tuning.knl ?? []}
              onStringButtonClicked={this.onStringButton}
              onStringButtonLongPressed={this.onStringButtonHeld}
              onStringButtonReleased={this.onStringButtonLetGo}
            />
          </AfterFirstPaint>
        )}
        <TunedSummaryView ref={this.tunedSummaryKey} />
        <div class="tuner-auto-box">
          <CheckboxView ref={this.checkboxViewKey} onChanged={this.onCheckboxChanged} />
        </div>
        <button
          type="button"
          class="tuner-tuning-name"
          aria-label={fillText(S.of().tuningButtonName, {
            name: tuning.n ?? '',
            notes: spokenNotes(tuning.knl ?? []),
          })}
          style={mainButtonStyle()}
          onClick={this.onTuningNameClicked}
        >
          {tuning.n ?? ''}
        </button>
      </div>
    );
  }

  /** The measured frequency above, what to do below; shared by both dials. */
  protected renderInstructionView(): ComponentChild {
    return (
      <div class="tuner-instruction">
        <InstructionView
          ref={this.instructionViewKey}
          initialInstruction={InstrumentConstants.pleasePlayString}
        />
      </div>
    );
  }

  override render() {
    const width = dialWidth();
    return this.renderPage(
      'tuner-page-body tuner-column',
      <>
        {this.renderDial(width)}
        {this.renderInstrumentBlock(width)}
      </>,
    );
  }
}
