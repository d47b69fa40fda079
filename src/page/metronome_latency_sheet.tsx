/*
 * Measures how late the current audio output is heard, by having the player tap along with
 * metronome clicks. Starting a run sets a fixed tempo and collects two lists of times, one from
 * beat events and one from the tap button. Whichever list fills first ends the run; the measured
 * offset is stored under the output's name, and the metronome is then stopped and given its usual
 * settings again. Offsets are kept as one JSON object in the store, shared by all outputs.
 */
import { Component } from 'preact';
import { Application } from '../application';
import { AppColor, cssColor } from '../common/app_color';
import { webText, webTextWith } from '../common/web_text';
import type { DataCacheSingleton } from '../data/data_cache_singleton';
import { ApplicationEvent, MetronomeBeatEvent } from '../event/application_event';
import type { Subscription } from '../event/event_bus';
import { MOST_TAPS, measureOffset, parseOffsets } from '../metronome/latency_calibration';
import { TonvexaMetronome } from '../metronome/tonvexa_metronome';
import type { Milliseconds } from '../platform/units';
import { NativeUtils } from '../utils/native_utils';
import { metronomeButtonStyle, showMetronomeSheet } from './metronome_sheet';

/** The clicks to tap along with: steady, a little slower than most practice. */
const CALIBRATION_BPM = 90;
/** Clicks played: room for the first few taps to settle. */
const CLICKS = MOST_TAPS + 4;

/**
 * `taps` is only the count for the button; the times themselves are kept in the component's
 * fields. `offset` mirrors what the store holds for `output`.
 */
interface LatencyState {
  output: string;
  offset: Milliseconds;
  running: boolean;
  taps: number;
  failed: boolean;
}

/**
 * Tap-along calibration of the output's latency: the metronome clicks and the player taps with
 * what they hear; the median gap between the clicks leaving the output and the taps shifts the
 * beat boxes, the flash and the beat messages from then on, for this output.
 */
class LatencyCalibration extends Component<{ store: DataCacheSingleton }, LatencyState> {
  private taps: Milliseconds[] = [];
  private heard: Milliseconds[] = [];
  private subscription: Subscription | null = null;
  /**
   * Guards the state update after the asynchronous output query, which may answer once the sheet
   * has closed.
   */
  private mounted = false;

  constructor(props: { store: DataCacheSingleton }) {
    super(props);
    const output = TonvexaMetronome.audioOutput;
    // The output last known is shown at once, so the sheet has a name and an offset to draw before
    // the platform answers.
    this.state = { output, offset: this.offsetOf(output), running: false, taps: 0, failed: false };
  }

  override componentDidMount(): void {
    this.mounted = true;
    NativeUtils.getAudioOutput().then(
      (output) => {
        // The shared value is updated even if the sheet has closed meanwhile; only the state
        // update needs a mounted component.
        TonvexaMetronome.audioOutput = output;
        if (this.mounted) this.setState({ output, offset: this.offsetOf(output) });
      },
      (error: unknown) => Application.logger.e('the audio output could not be told:', error),
    );
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    // Closing the sheet in mid-run drops the taps without measuring. With no run going, the
    // metronome is left untouched.
    if (this.state.running) this.stop();
  }

  private offsetOf(output: string): Milliseconds {
    // An output with no stored entry counts as having an offset of 0.
    return parseOffsets(this.props.store.getBeatOffsets())[output] ?? 0;
  }

  private readonly start = (): void => {
    // Both lists are emptied before subscribing, so that times from an earlier run can't mix into
    // this one.
    this.taps = [];
    this.heard = [];
    this.subscription = ApplicationEvent.eventBus.on(MetronomeBeatEvent, (event) => {
      if (event.info?.heardAt !== undefined) this.heard.push(event.info.heardAt);
      // Ends the run even if the player taps too little or not at all. Beats without a `heardAt`
      // time are not counted, so they don't bring the end nearer.
      if (this.heard.length >= CLICKS) this.finish();
    });
    const mbp = TonvexaMetronome.generateMbp();
    void NativeUtils.setMetronomeTempoBPMAndBeat(
      CALIBRATION_BPM,
      JSON.stringify(mbp ? mbp.toJson() : null),
      0,
      0,
      'null',
    );
    void NativeUtils.startMetronome();
    TonvexaMetronome.isPlaying = true;
    this.setState({ running: true, taps: 0, failed: false });
  };

  /** The metronome back as the player had it, with the offset now stored. */
  private stop(): void {
    this.subscription?.cancel();
    this.subscription = null;
    void NativeUtils.stopMetronome();
    TonvexaMetronome.isPlaying = false;
    TonvexaMetronome.setMetronomeTempoBPMAndBeat();
  }

  private finish(): void {
    // The third argument is the gap between clicks: 60000 / 90 is about 666.7 ms.
    const measured = measureOffset(this.taps, this.heard, 60000 / CALIBRATION_BPM);
    if (measured) {
      // The other outputs' offsets are read afresh and carried over; writing the new entry alone
      // would lose them.
      const offsets = {
        ...parseOffsets(this.props.store.getBeatOffsets()),
        [this.state.output]: measured.offset,
      };
      this.props.store.setBeatOffsets(JSON.stringify(offsets));
      Application.logger.i(
        `latency of ${this.state.output}: ${measured.offset} ms from ${measured.taps} taps`,
      );
    }
    // Must come after the offset is stored, since `stop` hands the metronome its settings again
    // and the new offset should count there.
    this.stop();
    // After a failed measurement nothing was written, so `offsetOf` brings back the earlier value,
    // or 0.
    this.setState({ running: false, failed: measured === null, offset: this.offsetOf(this.state.output) });
  }

  private tap(at: Milliseconds): void {
    if (!this.state.running) return;
    this.taps.push(at);
    this.setState({ taps: this.taps.length });
    // The tap that reaches `MOST_TAPS` is recorded before the run ends, so it is part of the
    // measurement.
    if (this.taps.length >= MOST_TAPS) this.finish();
  }

  private readonly reset = (): void => {
    const offsets = parseOffsets(this.props.store.getBeatOffsets());
    // Removing the entry, rather than storing 0, returns this output to the fallback in
    // `offsetOf`; other outputs keep theirs.
    delete offsets[this.state.output];
    this.props.store.setBeatOffsets(JSON.stringify(offsets));
    TonvexaMetronome.setMetronomeTempoBPMAndBeat();
    this.setState({ offset: 0, failed: false });
  };

  override render() {
    const { output, offset, running, taps, failed } = this.state;
    const name = output === 'default' ? webText('latencyDefaultOutput') : output;
    return (
      <div class="library latency" style={{ color: cssColor(AppColor.mainText) }}>
        <p class="latency-help">{webText('latencyHelp')}</p>
        <p class="latency-offset" role="status">
          {failed ? webText('latencyFailed') : webTextWith('latencyOffset', { output: name, ms: offset })}
        </p>
        <button
          type="button"
          class="latency-tap"
          disabled={!running}
          style={metronomeButtonStyle()}
          onPointerDown={(event) => {
            // Only the primary button counts. The event's own time stamp is used, so a delay
            // before this handler runs doesn't make the tap look late.
            if (event.button === 0) this.tap(event.timeStamp);
          }}
          onKeyDown={(event) => {
            // Space and Enter tap as a finger does; other keys keep their usual effect. A held key
            // repeats its event, and those repeats are not taps.
            if (event.key !== ' ' && event.key !== 'Enter') return;
            event.preventDefault();
            if (!event.repeat) this.tap(event.timeStamp);
          }}
        >
          {webText('latencyTap')}
          <span class="latency-count">{webTextWith('latencyTaps', { n: taps, most: MOST_TAPS })}</span>
        </button>
        <div class="practice-links">
          <button
            type="button"
            class="library-button"
            disabled={running}
            style={metronomeButtonStyle()}
            onClick={this.start}
          >
            {webText('latencyStart')}
          </button>
          <button
            type="button"
            class="library-button"
            disabled={running || offset === 0}
            style={metronomeButtonStyle()}
            onClick={this.reset}
          >
            {webText('latencyReset')}
          </button>
        </div>
      </div>
    );
  }
}

export function showLatencySheet(store: DataCacheSingleton): Promise<void> {
  return showMetronomeSheet(webText('latencyTitle'), () => <LatencyCalibration store={store} />);
}
