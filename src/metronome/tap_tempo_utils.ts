/** Microseconds of a wall-clock instant. */
export type Microseconds = number;

const MAX_TAPS = 4;
const MAX_GAP_MS = 3000;
/** The metronome's range of tempo, in beats per minute. */
export const MIN_BPM = 20;
export const MAX_BPM = 400;

const nowMicros = (): Microseconds => Math.round((performance.timeOrigin + performance.now()) * 1000);

/** The tempo of the user's last few taps: at most four, none more than 3 s after the one before. */
export class TapTempoUtils {
  private readonly taps: Microseconds[] = [];

  constructor(private readonly now: () => Microseconds = nowMicros) {}

  /** Records a tap now; answers how many taps the history holds. */
  onNewTap(): number {
    const time = this.now();
    const last = this.taps[this.taps.length - 1];
    if (last !== undefined && wholeMs(time - last) > MAX_GAP_MS) this.taps.length = 0;
    this.taps.push(time);
    if (this.taps.length > MAX_TAPS) this.taps.shift();
    return this.taps.length;
  }

  /** Beats per minute from the oldest to the newest tap, within 20 … 400; null before two taps. */
  getTempo(): number | null {
    const n = this.taps.length;
    if (n < 2) return null;
    const span = wholeMs(this.taps[n - 1] - this.taps[0]);
    const tempo = (60000 / span) * (n - 1);
    return Math.min(MAX_BPM, Math.max(MIN_BPM, tempo));
  }
}

function wholeMs(micros: Microseconds): number {
  return Math.trunc(micros / 1000);
}
