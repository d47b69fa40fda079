/*
 * Shows a live pitch reading from the microphone. Mounting sets up the engine, subscribes to
 * `FftEvent` and only then starts the native tuner, so the first sample already finds a handler.
 * Each sample goes through the engine, and a reading it gives back lands in the component's state,
 * from which the note, frequency and cents are drawn. The engine's separate in-tune callback
 * drives the status line through a timer. Unmounting undoes the subscription, the listener and the
 * timers.
 */
import { Component } from 'preact';
import { ApplicationEvent, FftEvent } from '../event/application_event';
import type { Subscription } from '../event/event_bus';
import { TonvexaTuner, type TuneResult } from '../tuner/tonvexa_tuner';
import { TunerUtils } from '../tuner/tuner_utils';
import { NativeUtils } from '../utils/native_utils';

const CHROMATIC = 0;
/** The default microphone-sensitivity step's threshold. */
const SENSITIVE = -90;
const IN_TUNE_SHOWN_MS = 1500;

/**
 * The two fields change on their own: `reading` follows the samples, while `inTune` is raised by
 * the engine's callback and dropped by a timer.
 */
interface LivePageState {
  reading: TuneResult | null;
  inTune: boolean;
}

const styles = {
  page: {
    minHeight: '100dvh',
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '28px',
    padding: '24px',
    fontFamily: 'system-ui, -apple-system, "Noto Sans CJK SC", sans-serif',
    background: '#111',
    color: '#f2f2f2',
  },
  title: { margin: 0, fontSize: '18px', fontWeight: 500, opacity: 0.7 },
  note: { margin: 0, fontSize: '96px', fontWeight: 600, lineHeight: 1, minHeight: '96px' },
  figures: { display: 'flex', gap: '32px', margin: 0 },
  figure: { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px' },
  label: { fontSize: '13px', opacity: 0.6 },
  value: {
    margin: 0,
    fontSize: '24px',
    fontVariantNumeric: 'tabular-nums',
    minWidth: '5.5em',
    textAlign: 'center',
  },
  status: { margin: 0, fontSize: '16px', minHeight: '1.5em', opacity: 0.7 },
  inTune: { margin: 0, fontSize: '16px', minHeight: '1.5em', color: '#4fd1a5' },
} as const;

/**
 * The note is joined from the name, the sharp sign and the level of the pitch model found for the
 * reading's key number.
 */
function noteName(reading: TuneResult): string {
  const pitch = TunerUtils.getPitchModelByKeyNumber(reading.keyNumber);
  return `${pitch.pitchName}${pitch.pitchSharp}${pitch.pitchLevel}`;
}

function centsText(cents: number): string {
  // Rounding comes before the choice of sign, so the sign fits the digits shown: 3.27 gives
  // "+3.3", while -0.04 rounds to zero and gives "0.0" with no minus.
  const rounded = Math.round(cents * 10) / 10;
  return `${rounded > 0 ? '+' : rounded < 0 ? '−' : ''}${Math.abs(rounded).toFixed(1)}`;
}

/**
 * One plain page over the whole chain: the host's samples become `FftEvent`s, a chromatic
 * engine reads them, and the page shows the note, its frequency and how many cents off it is.
 */
export class LivePage extends Component<object, LivePageState> {
  override state: LivePageState = { reading: null, inTune: false };
  private readonly tuner = new TonvexaTuner();
  private subscription: Subscription | null = null;
  private inTuneTimer: ReturnType<typeof setTimeout> | null = null;

  override componentDidMount(): void {
    this.tuner.mode = CHROMATIC;
    this.tuner.sensitive = SENSITIVE;
    this.tuner.onTuneCallBack = this.onInTune;
    this.subscription = ApplicationEvent.eventBus.on(FftEvent, this.onSample);
    document.addEventListener('visibilitychange', this.onVisibility);
    NativeUtils.startListenTunerMsg();
    void NativeUtils.initTuner();
  }

  override componentWillUnmount(): void {
    this.subscription?.cancel();
    document.removeEventListener('visibilitychange', this.onVisibility);
    if (this.inTuneTimer !== null) clearTimeout(this.inTuneTimer);
    // The engine keeps a timer of its own besides the page's; both are cleared so that neither
    // fires after the page is gone.
    if (this.tuner.stopTimer !== null) clearTimeout(this.tuner.stopTimer);
    void NativeUtils.stopTuner();
  }

  private readonly onSample = (event: FftEvent): void => {
    // When the engine gives no reading for a sample, the state is left alone, so the last note
    // stays on screen instead of flickering back to the dash.
    const reading = this.tuner.onNewFrequency(event.frequency, event.dbspl);
    if (reading) this.setState({ reading });
  };

  private readonly onInTune = (): void => {
    this.setState({ inTune: true });
    // A new in-tune call while the message is showing restarts the wait: calls at 0 and 1000 ms
    // keep it up until 2500 ms, not 1500.
    if (this.inTuneTimer !== null) clearTimeout(this.inTuneTimer);
    this.inTuneTimer = setTimeout(() => {
      this.inTuneTimer = null;
      this.setState({ inTune: false });
    }, IN_TUNE_SHOWN_MS);
  };

  /** A page in the background gives the microphone back. */
  private readonly onVisibility = (): void => {
    // Only the native tuner stops and starts here; the event subscription stays, so readings
    // resume without setting the engine up again.
    void (document.hidden ? NativeUtils.stopTuner() : NativeUtils.startTuner());
  };

  override render() {
    const { reading, inTune } = this.state;
    return (
      <main style={styles.page}>
        <h1 style={styles.title}>Pipa Tuner</h1>
        <p style={styles.note} data-testid="live-note">
          {reading ? noteName(reading) : '–'}
        </p>
        <dl style={styles.figures}>
          <div style={styles.figure}>
            <dt style={styles.label}>Frequency</dt>
            <dd style={styles.value} data-testid="live-frequency">
              {reading ? TunerUtils.formatFrequency(reading.frequency) : '–'}
            </dd>
          </div>
          <div style={styles.figure}>
            <dt style={styles.label}>Cents</dt>
            <dd style={styles.value} data-testid="live-cents">
              {reading ? centsText(reading.cents) : '–'}
            </dd>
          </div>
        </dl>
        <p style={inTune ? styles.inTune : styles.status} role="status">
          {inTune ? 'In tune' : reading ? '' : 'Play a note near the microphone'}
        </p>
      </main>
    );
  }
}
