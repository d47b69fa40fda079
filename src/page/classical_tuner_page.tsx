/*
 * Shows the nearest note, its frequency and its deviation in cents for whatever is played, and
 * plays a string's reference sound when its button is pressed. Samples arrive over the event bus:
 * each one feeds the level meter, and those from which the engine gets a result also update the
 * texts, set the needle's target and restart the countdown to the note's end. Drawing is separate:
 * every frame moves the needle on towards that target and picks its colour from the reading state.
 * When readings stop, one timer dims the note and a second one later returns the page to its idle
 * look.
 */
import { createRef } from 'preact';
import { Application } from '../application';
import { AppColor, cssColor } from '../common/app_color';
import { stringButtonName } from '../common/web_text';
import { DataCacheSingleton } from '../data/data_cache_singleton';
import { TunerDataCache } from '../data/tuner_data_cache';
import {
  FftEvent,
  InstrumentChangeEvent,
  NoteNamesChangeEvent,
  TunerParamChangeEvent,
} from '../event/application_event';
import type { Seconds } from '../platform/units';
import { noteName } from '../tuner/string_names';
import { IN_TUNE_DIAL } from '../tuner/tonvexa_tuner';
import { TunerAnimation } from '../tuner/tuner_animation';
import { TunerViewConstants } from '../tuner/tuner_view_constants';
import { NativeUtils } from '../utils/native_utils';
import { CentsMarksView } from '../view/cents_marks_view';
import { ClassicalDegreeView } from '../view/classical_degree_view';
import { ClassicalInstructionView } from '../view/classical_instruction_view';
import { ClassicalPointerView } from '../view/classical_pointer_view';
import { VolumeView } from '../view/level_meter_view';
import { warmDialColors } from '../view/paint_support';
import {
  applyCurrentTuning,
  applyTunerParams,
  currentKnl,
  DIED_READING_MS,
  dialWidth,
  READING_HOLD_MS,
} from './tuner_page_support';
import { type TunerPageProps, TunerTabPage } from './tuner_tab_page';

/**
 * Shares of the page width, except the divider's, which is a share of the bar's height. At a width
 * of 400 px the bar is 72 px high, a divider about 45 px and the meter 4 px.
 */
const BOTTOM_BAR = 0.18;
const DIVIDER_HEIGHT = 0.63;
const METER_HEIGHT = 0.01;
/** The strobe band's height against the width; it stands at the dial's top, above the note names. */
const STROBE_BAND = 0.2;

/** The engine mode that names any note. */
const CHROMATIC = 0;

/**
 * The chromatic tuner: names whatever note is played, with its neighbours, on an arc dial. It
 * never locks a string; a note held in tune as long as a string tuner asks shows in the success
 * colour, and a died note's reading stays dimmed for a while, then the page looks idle.
 */
export class ClassicalTunerPage extends TunerTabPage {
  readonly animation = new TunerAnimation();
  pointerColor = AppColor.classicalPointerNormal;
  /**
   * Empty while the strobe is shown, since the strobe replaces the dial; calls through it are
   * therefore optional.
   */
  readonly pointerViewKey = createRef<ClassicalPointerView>();
  readonly instructionViewKey = createRef<ClassicalInstructionView>();
  readonly volumeViewKey = createRef<VolumeView>();
  /** Whether readings are coming in; a died note's reading is then held dimmed, and the needle rests. */
  private reading = false;
  /**
   * Kept here as well as in the instruction view because each frame needs it to choose the
   * needle's colour.
   */
  private inTune = false;
  /** The key of the note confirmed in tune. */
  private inTuneKey = -1;
  /**
   * The two timers run one after the other: the first waits for the note to die, and its end
   * starts the second, which times the dimmed hold.
   */
  private diedTimer: ReturnType<typeof setTimeout> | undefined;
  private holdTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(props: TunerPageProps) {
    super(props);
    this._initTuner();
    warmDialColors(TunerViewConstants.classicalPointerColor);
  }

  _initTuner(): void {
    this.tuner = this.createTuner(CHROMATIC);
    // The engine confirms a note held in its band for the instrument's in-tune time, as for a string.
    this.tuner.onTuneCallBack = () => {
      this.inTuneKey = this.tuner.keyNumber;
      this.showInTune(true);
    };
  }

  /**
   * Both timers have to be cleared, or they would still act on a removed page; the died timer
   * could even go on arming itself.
   */
  override componentWillUnmount(): void {
    super.componentWillUnmount();
    clearTimeout(this.diedTimer);
    clearTimeout(this.holdTimer);
  }

  private showInTune(inTune: boolean): void {
    this.inTune = inTune;
    this.instructionViewKey.current?.setInTune(inTune);
  }

  /** A note has died when no reading comes for as long as the default string tuner waits. */
  private armDied(): void {
    clearTimeout(this.diedTimer);
    this.diedTimer = setTimeout(() => {
      // The engine pauses after confirming a note in tune while the note still sounds.
      if (this.tuner.shouldStopTuning) {
        this.armDied();
        return;
      }
      this.reading = false;
      this.showInTune(false);
      this.instructionViewKey.current?.setDimmed(true);
      this.holdTimer = setTimeout(() => this.goIdle(), READING_HOLD_MS);
    }, DIED_READING_MS);
  }

  /**
   * Leaves the note and frequency texts as they are, already dimmed; only the deviation is cleared
   * and the needle sent back to the centre.
   */
  private goIdle(): void {
    this.instructionViewKey.current?.setCents(null);
    this.animation.setDestinationRotation(0);
  }

  override componentDidMount(): void {
    super.componentDidMount();
    this.listen(FftEvent, 'chromatic sample', this.onFft);
    this.listen(TunerParamChangeEvent, 'chromatic parameters', () => {
      applyTunerParams(this.tuner);
      this.volumeViewKey.current?.setNoiseLevel(TunerDataCache._micSensitive);
    });
    this.listen(InstrumentChangeEvent, 'chromatic tuning change', () => {
      applyCurrentTuning(this.tuner);
      // Set after the tuning is applied, so that the engine ends up chromatic whatever mode
      // applyCurrentTuning leaves it in.
      this.tuner.mode = CHROMATIC;
      // The button labels are read from the current tuning during render and are not component
      // state, so a render has to be asked for.
      this.forceUpdate();
    });
    this.listen(NoteNamesChangeEvent, 'chromatic note names', () => this.forceUpdate());
  }

  /**
   * An arrow function, so `this` is still the page when the bus calls it. The level is passed on
   * before the engine is asked, because a sample without a usable pitch should still move the
   * meter but must change nothing else.
   */
  private readonly onFft = (event: FftEvent): void => {
    if (!this.tuningEnabled) return;
    this.volumeViewKey.current?.setVolumeNow(event.dbspl);
    const result = this.tuner.onNewFrequency(event.frequency, event.dbspl);
    if (!result) return;
    this.animation.setCents(result.cents);
    const instructionView = this.instructionViewKey.current;
    // Read anew for each result, so a changed unit setting shows with the next reading.
    instructionView?.setUnits(DataCacheSingleton.getInstance().getReadingUnits());
    instructionView?.setTuneResult(result);
    instructionView?.setCents(result.cents);
    // The confirmation holds for one note only. After key 52 is confirmed, a result for key 53
    // ends it even at 0 cents, and so does key 52 itself once it is further off than IN_TUNE_DIAL.
    if (Math.abs(result.cents) > IN_TUNE_DIAL || result.keyNumber !== this.inTuneKey) this.showInTune(false);
    instructionView?.setDimmed(false);
    this.reading = true;
    // If a former note is still in its hold, its timer would otherwise clear the new reading's
    // cents and centre the needle.
    clearTimeout(this.holdTimer);
    this.armDied();
    this.strobeKey.current?.setReading(result.cents);
  };

  /**
   * The position is in offset units, six to a cent, so 20 cents sharp settles at 120. The resting
   * colour comes first: a held note keeps its needle in place but loses the colour, whatever its
   * deviation was.
   */
  onFrame(t: Seconds): void {
    this.animation.calculate(t);
    const e = this.animation.position;
    if (!this.reading) this.pointerColor = AppColor.degreePointerNormal;
    else if (this.inTune) this.pointerColor = TunerViewConstants.colorPointerActiveV2;
    else this.pointerColor = TunerViewConstants.classicalPointerColor(e);
    this.pointerViewKey.current?.onFrame(e, this.pointerColor);
    this.volumeViewKey.current?.onFrame(t, TunerViewConstants.colorClassicalPointerNormal);
  }

  onStringButtonClicked(stringIndex: number): void {
    Application.logger.i(`on string button clicked: ${stringIndex}`);
    const keyNumber = currentKnl()[stringIndex];
    // An index past the end of the current tuning gives undefined; it is logged and nothing is
    // played.
    if (keyNumber === undefined) {
      Application.logger.e(`no string ${stringIndex} in the current tuning`);
      return;
    }
    // Instrument and reference are read at the press, so a change made since the last render
    // already counts. The call is not awaited.
    void NativeUtils.playInstrumentSound(
      TunerDataCache.getCurrentInstrumentType(),
      keyNumber,
      DataCacheSingleton.getInstance().reference,
    );
  }

  /**
   * `width` is the whole dial's width and serves only for the divider's height. The divider stands
   * before every button but the first, so it appears between neighbours and not at the edge.
   */
  buildBottomButton(label: string, stringIndex: number, width: number) {
    return (
      <button
        key={stringIndex}
        type="button"
        class="classical-string-button"
        aria-label={stringButtonName(label, stringIndex, currentKnl().length)}
        style={{ color: cssColor(AppColor.tunerButtonText) }}
        onClick={() => this.onStringButtonClicked(stringIndex)}
      >
        {stringIndex > 0 && (
          <span
            class="classical-string-divider"
            style={{
              height: `${width * BOTTOM_BAR * DIVIDER_HEIGHT}px`,
              background: cssColor(AppColor.mainBackground),
            }}
          />
        )}
        {label}
      </button>
    );
  }

  override render() {
    const w = dialWidth();
    // The dial box ends at the height of the arc's centre, so the needle's pivot lies on its lower
    // edge.
    const dialHeight = TunerViewConstants.centerY;
    const barHeight = w * BOTTOM_BAR;
    const meterHeight = w * METER_HEIGHT;
    return this.renderPage(
      'tuner-page-body',
      <>
        <div class="classical-dial dial-layers" style={{ width: `${w}px`, height: `${dialHeight}px` }}>
          <ClassicalInstructionView ref={this.instructionViewKey} />
          {this.strobeShown ? (
            this.renderStrobe({ width: w, height: w * STROBE_BAND, top: 0 })
          ) : (
            <>
              <ClassicalDegreeView width={w} height={dialHeight} />
              <CentsMarksView layout="arc" width={w} height={dialHeight} />
              <ClassicalPointerView ref={this.pointerViewKey} width={w} height={dialHeight} />
            </>
          )}
        </div>
        {this.renderStrobeToggle()}
        <div class="classical-volume" style={{ bottom: `${barHeight}px`, height: `${meterHeight}px` }}>
          <VolumeView
            ref={this.volumeViewKey}
            noiseLevel={TunerDataCache._micSensitive}
            width={w}
            height={meterHeight}
          />
        </div>
        <div
          class="classical-bottom-bar"
          style={{ height: `${barHeight}px`, background: cssColor(AppColor.mainButton) }}
        >
          {currentKnl().map((keyNumber, i) => {
            // The position in the tuning is passed on as the string index, which the press handler
            // uses to look the key up again.
            return this.buildBottomButton(noteName(keyNumber), i, w);
          })}
        </div>
      </>,
    );
  }
}
