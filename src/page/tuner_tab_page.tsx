import { Component, type ComponentChildren, createRef } from 'preact';
import { Application } from '../application';
import { AppColor, cssColor, mainButtonStyle } from '../common/app_color';
import { DataCacheSingleton } from '../data/data_cache_singleton';
import { ApplicationEvent, TuneChangeEvent } from '../event/application_event';
import type { EventType, Subscription } from '../event/event_bus';
import { S } from '../generated/l10n';
import { InstrumentConstants } from '../instrument/instrument_constants';
import { FrameClock } from '../platform/frame_clock';
import { T } from '../platform/toast';
import type { Seconds } from '../platform/units';
import { TonvexaTuner } from '../tuner/tonvexa_tuner';
import { NativeUtils } from '../utils/native_utils';
import type { StrobeBand, StrobeBandProps } from '../view/strobe_band';
import { CoverScope } from '../widget/navigator';
import { ScreenWidthContext } from '../widget/portrait_column';
import { applyCurrentTuning, applyTunerParams, guarded, REDRAW_AFTER_MS } from './tuner_page_support';
import './tuner_pages.css';

/** The strobe band is off unless chosen, so its code is fetched when it is first shown. */
let strobeBand: typeof StrobeBand | null = null;
let strobeBandLoad: Promise<typeof StrobeBand> | null = null;

export interface TunerPageProps {
  /** Position of this page's tab, as `TuneChangeEvent` carries it. */
  index: number;
}

/**
 * What every tuner tab shares: an engine on the stored settings, a frame clock that runs only while
 * the page can be seen, one redraw once the layout has settled, and the tuner stopped on removal.
 */
export abstract class TunerTabPage extends Component<TunerPageProps> {
  static override contextType = ScreenWidthContext;

  tuner!: TonvexaTuner;
  tuningEnabled = true;
  readonly strobeKey = createRef<StrobeBand>();
  /** The strobe choice the page was last rendered with; the other tuner tab may change it. */
  private strobeRendered: boolean | null = null;
  /** A page pushed over the home tabs hides this one. */
  private covered = false;
  private removed = false;
  private readonly clock = new FrameClock((t) => this.frame(t));
  private subscriptions: Subscription[] = [];
  private redrawTimer: ReturnType<typeof setTimeout> | undefined;

  /** Advances the dial to clock value `t`. */
  abstract onFrame(t: Seconds): void;

  /** One tick of the frame clock. */
  protected frame(t: Seconds): void {
    this.onFrame(t);
    this.strobeKey.current?.onFrame(t);
  }

  /** Whether the strobe band stands in the dial's place. */
  get strobeShown(): boolean {
    return DataCacheSingleton.getInstance().shouldShowStrobe();
  }

  toggleStrobe(): void {
    const shown = !this.strobeShown;
    Application.logger.i(`strobe shown: ${shown}`);
    DataCacheSingleton.getInstance().setStrobe(shown);
    this.forceUpdate();
  }

  /** The button that shows the strobe band or the dial, at the top of the dial block. */
  protected renderStrobeToggle() {
    const shown = this.strobeShown;
    this.strobeRendered = shown;
    return (
      <button
        type="button"
        class="strobe-toggle"
        aria-pressed={shown}
        style={mainButtonStyle()}
        onClick={() => this.toggleStrobe()}
      >
        {S.of().strobe}
      </button>
    );
  }

  protected renderStrobe(props: StrobeBandProps) {
    const Band = strobeBand;
    if (Band) return <Band ref={this.strobeKey} {...props} />;
    this.loadStrobeBand();
    return null;
  }

  private loadStrobeBand(): void {
    strobeBandLoad ??= import('../view/strobe_band').then((m) => {
      strobeBand = m.StrobeBand;
      return m.StrobeBand;
    });
    strobeBandLoad.then(
      () => {
        if (!this.removed) this.forceUpdate();
      },
      (error: unknown) => {
        strobeBandLoad = null;
        Application.logger.e('the strobe band could not be loaded:', error);
      },
    );
  }

  /** An engine in `mode` on the stored reference, threshold and tuning. */
  protected createTuner(mode: number): TonvexaTuner {
    const tuner = new TonvexaTuner();
    applyTunerParams(tuner);
    tuner.mode = mode;
    applyCurrentTuning(tuner);
    tuner.onLockModeWarning = () => T.l(InstrumentConstants.youAreInLockMode);
    return tuner;
  }

  /** Hears `type` while the page is mounted; a failure is logged as `what`. */
  protected listen<E>(type: EventType<E>, what: string, listener: (event: E) => void): void {
    this.subscriptions.push(ApplicationEvent.eventBus.on(type, guarded(what, listener)));
  }

  override componentDidMount(): void {
    this.clock.start();
    this.redrawTimer = setTimeout(() => this.forceUpdate(), REDRAW_AFTER_MS);
    this.listen(TuneChangeEvent, 'tuner page change', this.onTuneChange);
  }

  override componentWillUnmount(): void {
    this.removed = true;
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
    if (this.tuningEnabled && this.strobeRendered !== null && this.strobeRendered !== this.strobeShown)
      this.forceUpdate();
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

  /** The page's frame, told when a pushed page covers it, around `body`. */
  protected renderPage(bodyClass: string, body: ComponentChildren) {
    return (
      <div
        class="tuner-page safe-top"
        data-host-notice-area=""
        style={{ background: cssColor(AppColor.mainBackground) }}
      >
        <CoverScope onCoverChange={this.onCoverChange} />
        <div class={bodyClass}>{body}</div>
      </div>
    );
  }
}
