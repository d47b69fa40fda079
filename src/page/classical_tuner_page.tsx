import { Component, createRef } from 'preact';
import { Application } from '../application';
import { AppColor, cssColor } from '../common/app_color';
import { DataCacheSingleton } from '../data/data_cache_singleton';
import { TunerDataCache } from '../data/tuner_data_cache';
import {
  ApplicationEvent,
  FftEvent,
  InstrumentChangeEvent,
  TuneChangeEvent,
  TunerParamChangeEvent,
} from '../event/application_event';
import type { Subscription } from '../event/event_bus';
import { InstrumentConstants } from '../instrument/instrument_constants';
import { FrameClock } from '../platform/frame_clock';
import { T } from '../platform/toast';
import type { Seconds } from '../platform/units';
import { TonvexaTuner } from '../tuner/tonvexa_tuner';
import { TunerAnimation } from '../tuner/tuner_animation';
import { TunerUtils } from '../tuner/tuner_utils';
import { TunerViewConstants } from '../tuner/tuner_view_constants';
import { NativeUtils } from '../utils/native_utils';
import { ClassicalDegreeView } from '../view/classical_degree_view';
import { ClassicalInstructionView } from '../view/classical_instruction_view';
import { ClassicalPointerView } from '../view/classical_pointer_view';
import { VolumeView } from '../view/level_meter_view';
import { warmDialColors } from '../view/paint_support';
import { CoverScope } from '../widget/navigator';
import { ScreenWidthContext } from '../widget/portrait_column';
import {
  applyCurrentTuning,
  applyTunerParams,
  currentKnl,
  dialWidth,
  guarded,
  REDRAW_AFTER_MS,
} from './tuner_page_support';
import './tuner_pages.css';

const BOTTOM_BAR = 0.18;
const DIVIDER_HEIGHT = 0.63;
const METER_HEIGHT = 0.01;

export interface ClassicalTunerPageProps {
  /** Position of this page's tab, as `TuneChangeEvent` carries it. */
  index: number;
}

/**
 * The chromatic tuner: names whatever note is played, with its neighbours, on an arc dial. It
 * never locks a string, detects no success and keeps the last reading until the next.
 */
export class ClassicalTunerPage extends Component<ClassicalTunerPageProps> {
  static override contextType = ScreenWidthContext;

  tuner!: TonvexaTuner;
  readonly animation = new TunerAnimation();
  pointerColor = AppColor.classicalPointerNormal;
  tuningEnabled = true;
  /** A page pushed over the home tabs hides this one. */
  private covered = false;
  readonly pointerViewKey = createRef<ClassicalPointerView>();
  readonly instructionViewKey = createRef<ClassicalInstructionView>();
  readonly volumeViewKey = createRef<VolumeView>();
  private readonly clock = new FrameClock((t) => this.onFrame(t));
  private subscriptions: Subscription[] = [];
  private redrawTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(props: ClassicalTunerPageProps) {
    super(props);
    this._initTuner();
    warmDialColors(TunerViewConstants.classicalPointerColor);
  }

  _initTuner(): void {
    const tuner = new TonvexaTuner();
    applyTunerParams(tuner);
    tuner.mode = 0;
    applyCurrentTuning(tuner);
    tuner.onLockModeWarning = () => T.l(InstrumentConstants.youAreInLockMode);
    this.tuner = tuner;
  }

  override componentDidMount(): void {
    this.clock.start();
    const bus = ApplicationEvent.eventBus;
    this.subscriptions.push(bus.on(FftEvent, guarded('chromatic sample', this.onFft)));
    this.redrawTimer = setTimeout(() => this.forceUpdate(), REDRAW_AFTER_MS);
    this.subscriptions.push(
      bus.on(
        TunerParamChangeEvent,
        guarded('chromatic parameters', () => {
          applyTunerParams(this.tuner);
          this.volumeViewKey.current?.setNoiseLevel(TunerDataCache._micSensitive);
        }),
      ),
    );
    this.subscriptions.push(bus.on(TuneChangeEvent, guarded('chromatic page change', this.onTuneChange)));
    this.subscriptions.push(
      bus.on(
        InstrumentChangeEvent,
        guarded('chromatic tuning change', () => {
          applyCurrentTuning(this.tuner);
          this.tuner.mode = 0;
          this.forceUpdate();
        }),
      ),
    );
  }

  override componentWillUnmount(): void {
    this.clock.dispose();
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
    clearTimeout(this.redrawTimer);
    void NativeUtils.stopTuner();
  }

  private readonly onTuneChange = (event: TuneChangeEvent): void => {
    if (event.index !== this.props.index) return;
    this.tuningEnabled = event.state === 0;
    this.runClockWhileSeen();
  };

  private readonly onCoverChange = (covered: boolean): void => {
    this.covered = covered;
    this.runClockWhileSeen();
  };

  /** Frames only while the page can be seen: its tab is the current one and no page covers it. */
  private runClockWhileSeen(): void {
    if (this.tuningEnabled && !this.covered) this.clock.start();
    else this.clock.stop();
  }

  private readonly onFft = (event: FftEvent): void => {
    if (!this.tuningEnabled) return;
    this.volumeViewKey.current?.setVolumeNow(event.dbspl);
    const result = this.tuner.onNewFrequency(event.frequency, event.dbspl);
    if (!result) return;
    this.animation.setCents(result.cents);
    this.instructionViewKey.current?.setTuneResult(result);
  };

  onFrame(t: Seconds): void {
    this.animation.calculate(t);
    const e = this.animation.position;
    this.pointerColor = TunerViewConstants.classicalPointerColor(e);
    this.pointerViewKey.current?.onFrame(e, this.pointerColor);
    this.volumeViewKey.current?.onFrame(t, TunerViewConstants.colorClassicalPointerNormal);
  }

  onStringButtonClicked(stringIndex: number): void {
    Application.logger.i(`on string button clicked: ${stringIndex}`);
    const keyNumber = currentKnl()[stringIndex];
    if (keyNumber === undefined) {
      Application.logger.e(`no string ${stringIndex} in the current tuning`);
      return;
    }
    void NativeUtils.playInstrumentSound(
      TunerDataCache.getCurrentInstrumentType(),
      keyNumber,
      DataCacheSingleton.getInstance().reference,
    );
  }

  buildBottomButton(label: string, stringIndex: number, width: number) {
    return (
      <button
        key={stringIndex}
        type="button"
        class="classical-string-button"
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
    const dialHeight = TunerViewConstants.centerY;
    const barHeight = w * BOTTOM_BAR;
    const meterHeight = w * METER_HEIGHT;
    return (
      <div class="tuner-page safe-top" style={{ background: cssColor(AppColor.mainBackground) }}>
        <CoverScope onCoverChange={this.onCoverChange} />
        <div class="tuner-page-body">
          <div class="classical-dial dial-layers" style={{ width: `${w}px`, height: `${dialHeight}px` }}>
            <ClassicalInstructionView ref={this.instructionViewKey} />
            <ClassicalDegreeView width={w} height={dialHeight} />
            <ClassicalPointerView ref={this.pointerViewKey} width={w} height={dialHeight} />
          </div>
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
              const pitch = TunerUtils.getPitchModelByKeyNumber(keyNumber);
              return this.buildBottomButton(pitch.pitchName + pitch.pitchSharp + pitch.pitchLevel, i, w);
            })}
          </div>
        </div>
      </div>
    );
  }
}
