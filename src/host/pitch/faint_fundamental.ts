import { DecimatedHistory } from './decimated_history';
import { type LineEstimate, LineEstimator } from './line_estimator';
import { CENTS_PER_RATIO, fade, PARTIAL_CENTS } from './pitch_math';

/**
 * Whether the faint first partial is needed at all is read from the partials above it
 * (UPPER_PARTIALS, first and last) over the same span: a stiff string's run progressively sharp,
 * B·k²·866 cents for partial k, so their offsets from the periodicity rise with k² (the slope,
 * cents per k²); a harmonic string's lie on one reading, and the line fitted through them, where
 * it meets the first partial, is then the note's. Each partial within UPPER_POWER_DB of the frame
 * (in 20 dB noise some 10 dB above the noise in its band) is trusted to its own noise (0.06-0.5
 * cents over 85 ms there), but no closer than UPPER_FLOOR_CENTS. The bound on the slope (its
 * precision-weighted mean over the note so far plus two of a frame's deviations) is 0.004-0.018
 * on harmonic low notes high-passed, clean or in 20 dB noise, and 0.003-0.056 on harmonic
 * recordings, against 0.049-0.19 on strings with B = 5e-5-2e-4 and 0.046-0.097 on nylon strings
 * (0.013-0.13 in 10 dB noise): the line counts in full from STIFF_SLOPE, not at all at
 * HARMONIC_SLOPE and below. A harmonic E2 32 dB down in 20 dB noise has a line that wanders by
 * ±6 cents over the note, its upper partials' reading by 0.6.
 */
const UPPER_PARTIALS = [2, 8];
const UPPER_POWER_DB = -30;
const UPPER_FLOOR_CENTS = 0.1;
const HARMONIC_SLOPE = 0.02;
const STIFF_SLOPE = 0.04;
/** The decimator passes the lowest third of the analysis band flat: partials above it are left out. */
const FLAT_BAND = 1 / 3;
/**
 * A partial's line reads unambiguously only so far from k/period (`LineEstimator.reach`, 4 cents
 * for the 8th partial of D5 over 85 ms): it counts while that spans this many of the periodicity's
 * deviations, lest a noisy note's periodicity, some 20 cents off, wrap its reading.
 */
const UPPER_REACH = 4;
/**
 * The upper partials' long lines are read from the history decimated by the largest of these
 * whose flat band (FLAT_BAND of its rate, 1 kHz at 8× from 24 kHz) holds all of UPPER_PARTIALS:
 * the partials 1-8 of an 80-125 Hz note lie below it, those of a 125-250 Hz one below 4×'s 2 kHz;
 * higher notes read them at the full rate.
 * Each 85 ms line then costs an eighth (a quarter) of the full rate's, some 1.3 (2.5) µs against 10;
 * the copies lag the history by 1.5 and 3.4 ms, which a note settled 0.15 s does not feel.
 */
const LONG_LINE_FACTORS = [8, 4];
/**
 * Once UPPER_SETTLED frames of a note have fitted the upper partials, they are measured afresh
 * every UPPER_REFRESH seconds (every other frame at hop 512, every frame at the app hop of 21 ms),
 * the frames between taking the last fit again: two frames 11 ms apart share 87 % of the 85 ms
 * span, and by then the note's slope bound has settled. So is a stiff string's faint first partial,
 * read at the full rate (some 8 µs a frame at hop 512), while its last reading's noise is at most
 * FAINT_REFRESH_VARIANCE (cents²): 0.03-5 (median 0.4) on stiff low notes high-passed in 40 dB
 * noise, 4-400 (median 41) in 20 dB noise, where each frame's fresh reading still evens the noise
 * out (taken again there, the recordings in 10 dB noise went from p95 5.3 to 5.6 cents). Only notes
 * whose upper partials come from a decimated copy (LONG_LINE_FACTORS) take the last readings
 * again: a koto-like D5, read at the full rate, rose 0.16 cents in p95 with them.
 */
const UPPER_SETTLED = 8;
const UPPER_REFRESH = 0.02;
const FAINT_REFRESH_VARIANCE = 4;

/**
 * A faint first partial read over all the sound the history holds, as far as the partials above it
 * say the string is stiff (UPPER_PARTIALS): a harmonic string's first partial is where its upper
 * partials' line meets k = 1.
 */
export class FaintFundamental {
  /** The history decimated further (LONG_LINE_FACTORS), coarsest first. */
  private readonly longHistories: DecimatedHistory[];
  private readonly estimate: LineEstimate = { frequency: 0, power: 0, coherence: 0, deviation: 0 };
  /** This frame's reading of the first partial (cents from the periodicity), and its noise (cents²). */
  cents = 0;
  variance = 0;
  /** The history's start in `ring` and the note's age (seconds), this frame. */
  private base = 0;
  private soundAge = 0;
  /** This note's upper-partial slopes weighted by their precision, the precisions summed, and how many frames. */
  private slopeSum = 0;
  private slopePrecision = 0;
  private slopeFrames = 0;
  /** The last fit of the upper partials: when (the note's age), its slope and precision (0: none), and its reading of the first partial (cents) or NaN. */
  private upperAt = Number.NEGATIVE_INFINITY;
  private upperSlope = 0;
  private upperPrecision = 0;
  private upperReading = Number.NaN;
  /** The last long reading of the faint first partial: when (the note's age), the line (cents, NaN: none) and its noise (cents²). */
  private faintAt = Number.NEGATIVE_INFINITY;
  private faintReading = Number.NaN;
  private faintVariance = 0;
  /** The upper partials' reading of the first (cents from the periodicity) this frame, and its noise (cents²). */
  private upperCents = 0;
  private upperVariance = 0;

  /** `ring` and `energy`: the detector's history and its running energy; `rate`: the history's. */
  constructor(
    private readonly line: LineEstimator,
    private readonly ring: Float64Array,
    private readonly energy: Float64Array,
    private readonly historySize: number,
    private readonly rate: number,
  ) {
    this.longHistories = LONG_LINE_FACTORS.map((f) => new DecimatedHistory(f, historySize));
  }

  /** The history took in `count` more samples. */
  advance(count: number): void {
    for (const history of this.longHistories) history.advance(count);
  }

  reset(): void {
    for (const history of this.longHistories) history.reset();
  }

  /** A new note: its slopes and last readings start over. */
  startNote(): void {
    this.slopeSum = 0;
    this.slopePrecision = 0;
    this.slopeFrames = 0;
    this.upperAt = Number.NEGATIVE_INFINITY;
    this.faintAt = Number.NEGATIVE_INFINITY;
  }

  /**
   * Sets `cents` and `variance` from `from` to the end of the history (at `base` in `ring`), given
   * the short span's `line` and `lineVariance`; `e` is scratch for the first partial's line.
   */
  read(
    base: number,
    soundAge: number,
    period: number,
    from: number,
    periodicCents: number,
    periodicVariance: number,
    line: number,
    lineVariance: number,
    e: LineEstimate,
  ): void {
    this.base = base;
    this.soundAge = soundAge;
    const h = this.historySize;
    const stiff = this.stiffness(period, from, periodicCents, Math.sqrt(periodicVariance));
    // A harmonic string's line counts for nothing (stiff = 0). A stiff one's is read at the full rate: its
    // upper partials lie off the estimator's zeros, and a decimated copy, which drops some and folds others,
    // moved a banjo-like F♯2's reading by up to 40 cents in 10 dB noise.
    if (stiff > 0) {
      const stands = this.faintVariance <= FAINT_REFRESH_VARIANCE && !Number.isNaN(this.faintReading);
      if (!(stands && this.refreshed(this.faintAt, period))) {
        this.faintAt = this.soundAge;
        this.faintReading = Number.NaN;
        if (this.line.estimate(this.ring, this.base + from, this.base + h, period, e)) {
          this.faintReading = 1200 * Math.log2(e.frequency * this.rate);
          this.faintVariance = (CENTS_PER_RATIO * e.deviation * period) ** 2;
        }
      }
      const longLine = this.faintReading - periodicCents;
      // Further than PARTIAL_CENTS from the periodicity it is some other partial, as over the short span.
      if (Math.abs(longLine) <= PARTIAL_CENTS) {
        line = longLine;
        lineVariance = this.faintVariance;
      }
    }
    this.cents = stiff * line + (1 - stiff) * this.upperCents;
    this.variance = stiff * lineVariance + (1 - stiff) * this.upperVariance;
  }

  /**
   * How far (0-1) the partials above the first, over `from` to the end of the history, run
   * progressively sharp of the periodicity, as a stiff string's (see UPPER_PARTIALS); 1 when too
   * few of them can be measured. Leaves their reading of the first partial in `upperCents`.
   */
  private stiffness(period: number, from: number, periodicCents: number, periodicDeviation: number): number {
    if (this.refreshed(this.upperAt, period)) {
      if (this.upperPrecision > 0) {
        this.slopeSum += this.upperPrecision * this.upperSlope;
        this.slopePrecision += this.upperPrecision;
        this.slopeFrames++;
      }
      if (Number.isNaN(this.upperReading)) return 1;
      this.upperCents = this.upperReading - periodicCents;
      return this.slopeFade();
    }
    this.upperAt = this.soundAge;
    this.upperPrecision = 0;
    this.upperReading = Number.NaN;
    const h = this.historySize;
    const e = this.estimate;
    const floor = this.framePower(from, h) * 10 ** (UPPER_POWER_DB / 10);
    const reach = (CENTS_PER_RATIO * LineEstimator.reach(period, h - from) * period) / UPPER_REACH;
    const last = Math.min(
      UPPER_PARTIALS[1],
      Math.floor(FLAT_BAND * period),
      Math.floor(reach / periodicDeviation),
    );
    // A weighted least-squares line through the partials' offsets against k².
    let count = 0;
    let sw = 0;
    let sx = 0;
    let sy = 0;
    let sxx = 0;
    let sxy = 0;
    let syy = 0;
    for (let k = UPPER_PARTIALS[0]; k <= last; k++) {
      if (!this.longLine(period, from, k, e)) break;
      const offset = 1200 * Math.log2((e.frequency * this.rate) / k) - periodicCents;
      if (e.power < floor || !(Math.abs(offset) <= PARTIAL_CENTS)) continue;
      const deviation = (CENTS_PER_RATIO * e.deviation * period) / k;
      const w = 1 / (deviation ** 2 + UPPER_FLOOR_CENTS ** 2);
      const x = k * k;
      count++;
      sw += w;
      sx += w * x;
      sy += w * offset;
      sxx += w * x * x;
      sxy += w * x * offset;
      syy += w * offset * offset;
    }
    if (count === 0) return 1;
    this.upperCents = sy / sw;
    this.upperVariance = 1 / sw;
    if (count >= 3) {
      const det = sw * sxx - sx * sx;
      const slope = (sw * sxy - sx * sy) / det;
      const intercept = (sy - slope * sx) / sw;
      // The fit's deviation, widened when the partials scatter about the line more than their noise says.
      const misfit = Math.max(0, syy - intercept * sy - slope * sxy) / (count - 2);
      const precision = det / (sw * Math.max(1, misfit));
      // The fitted line where it meets the first partial (k² = 1).
      this.upperCents = intercept + slope;
      this.upperVariance = (Math.max(1, misfit) * (sxx - 2 * sx + sw)) / det;
      this.slopeSum += precision * slope;
      this.slopePrecision += precision;
      this.slopeFrames++;
      this.upperSlope = slope;
      this.upperPrecision = precision;
    }
    this.upperReading = periodicCents + this.upperCents;
    return this.slopeFade();
  }

  /**
   * Whether a long reading taken at `at` (the note's age) still stands this frame (UPPER_SETTLED,
   * UPPER_REFRESH): only for a note whose upper partials come from a decimated copy.
   */
  private refreshed(at: number, period: number): boolean {
    return (
      this.slopeFrames >= UPPER_SETTLED &&
      this.soundAge - at < UPPER_REFRESH &&
      this.longHistory(period) !== undefined
    );
  }

  /** The line's share by the note's slope bound (see UPPER_PARTIALS); 1 before any slope. */
  private slopeFade(): number {
    if (this.slopeFrames === 0) return 1;
    const bound =
      (this.slopeSum + 2 * Math.sqrt(this.slopePrecision * this.slopeFrames)) / this.slopePrecision;
    return fade(bound - HARMONIC_SLOPE, STIFF_SLOPE - HARMONIC_SLOPE);
  }

  /**
   * `LineEstimator.estimate` of partial `harmonic` over `from` to the end of the history, in the
   * history's units, read from the coarsest decimated copy whose flat band holds every partial the
   * note's faint path measures (UPPER_PARTIALS), so that a note reads all of them from one copy.
   */
  private longLine(period: number, from: number, harmonic: number, out: LineEstimate): boolean {
    const h = this.historySize;
    const history = this.longHistory(period);
    if (history === undefined)
      return this.line.estimate(this.ring, this.base + from, this.base + h, period, out, harmonic);
    const f = history.factor;
    history.update(this.ring, this.base + h);
    const size = history.size;
    const start = history.base + size - Math.floor((h - from) / f);
    if (!this.line.estimate(history.ring, start, history.base + size, period / f, out, harmonic))
      return false;
    out.frequency /= f;
    out.deviation /= f;
    return true;
  }

  /** The coarsest decimated copy whose flat band holds all of UPPER_PARTIALS at `period`, if any. */
  private longHistory(period: number): DecimatedHistory | undefined {
    for (const history of this.longHistories)
      if (UPPER_PARTIALS[1] * history.factor <= FLAT_BAND * period) return history;
    return undefined;
  }

  private framePower(from: number, to: number): number {
    return (this.energy[to] - this.energy[from]) / (to - from);
  }
}
