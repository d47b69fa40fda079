/** What `LineEstimator` finds about one spectral line. */
export interface LineEstimate {
  /** Cycles per sample. */
  frequency: number;
  /** Mean square of the line's sinusoid over the segment. */
  power: number;
  /** 1 for a steady sinusoid (any decay), near 0 for noise. */
  coherence: number;
  /** Standard deviation of `frequency` that noise in the line's band explains (cycles per sample). */
  deviation: number;
}

/** Fitted on sinusoids in white noise: the phase-difference estimator's spread over the simple model. */
const DEVIATION_FIT = 1.85;

/**
 * Frequency of the partial near 1/period: complex demodulation by e^{-2πin/period}, then two
 * running sums of one period each, whose zeros fall on every other harmonic of 1/period and on
 * the line's own negative-frequency image, leaving the line alone near 0 Hz. Its frequency offset
 * is the phase advance of the result over half the segment (phase-difference estimator); the
 * amplitude drops out, so a decaying pluck is measured as well as a steady tone. The two sums
 * form a symmetric filter, so the estimate belongs to the middle of the segment.
 */
export class LineEstimator {
  private readonly zRe: Float64Array;
  private readonly zIm: Float64Array;
  private readonly yRe: Float64Array;
  private readonly yIm: Float64Array;
  private readonly wRe: Float64Array;
  private readonly wIm: Float64Array;

  constructor(readonly maxLength: number) {
    this.zRe = new Float64Array(maxLength);
    this.zIm = new Float64Array(maxLength);
    this.yRe = new Float64Array(maxLength);
    this.yIm = new Float64Array(maxLength);
    this.wRe = new Float64Array(maxLength);
    this.wIm = new Float64Array(maxLength);
  }

  /** Shortest segment that gives an estimate for `period`. */
  static minLength(period: number): number {
    return 2 * (Math.floor(period) + 1) + Math.ceil(period / 2);
  }

  /**
   * The largest offset (cycles per sample) from harmonic/period that `estimate` reads over a
   * segment `length` long without ambiguity: the phase advance it measures wraps beyond it.
   */
  static reach(period: number, length: number): number {
    return 1 / (2 * ((length - 2 * Math.floor(period)) >> 1));
  }

  /**
   * Estimates the line of partial `harmonic` (near harmonic/period) over `x[start…end)`; false when
   * the segment is too short for `period`.
   */
  estimate(
    x: Float64Array,
    start: number,
    end: number,
    period: number,
    out: LineEstimate,
    harmonic = 1,
  ): boolean {
    const length = end - start;
    if (length > this.maxLength || length < LineEstimator.minLength(period)) return false;
    const { zRe, zIm, yRe, yIm, wRe, wIm } = this;
    const whole = Math.floor(period);
    const part = period - whole;
    const step = (2 * Math.PI * harmonic) / period;
    const stepCos = Math.cos(step);
    const stepSin = Math.sin(step);
    const first = 2 * whole;
    const valid = length - first;
    const lag = valid >> 1;
    // One pass: the demodulated z, its running sum y[n] = Σ_{m<whole} z[n-m] + part·z[n-whole]
    // (from n = whole), the same sum over y into w (from n = 2·whole), and the pairs of w a lag
    // apart; in four stretches, as each of these starts.
    let c = 1;
    let s = 0;
    let sumRe = 0;
    let sumIm = 0;
    let sum2Re = 0;
    let sum2Im = 0;
    let cRe = 0;
    let cIm = 0;
    let e0 = 0;
    let e1 = 0;
    let n = 0;
    for (; n < whole; n++) {
      const v = x[start + n];
      const zr = v * c;
      const zi = -v * s;
      zRe[n] = zr;
      zIm[n] = zi;
      const nc = c * stepCos - s * stepSin;
      s = s * stepCos + c * stepSin;
      c = nc;
      sumRe += zr;
      sumIm += zi;
    }
    for (; n < first; n++) {
      const v = x[start + n];
      const zr = v * c;
      const zi = -v * s;
      zRe[n] = zr;
      zIm[n] = zi;
      const nc = c * stepCos - s * stepSin;
      s = s * stepCos + c * stepSin;
      c = nc;
      sumRe += zr;
      sumIm += zi;
      const m = n - whole;
      sumRe -= zRe[m];
      sumIm -= zIm[m];
      const yr = sumRe + part * zRe[m];
      const yi = sumIm + part * zIm[m];
      yRe[n] = yr;
      yIm[n] = yi;
      sum2Re += yr;
      sum2Im += yi;
    }
    const paired = first + lag;
    for (; n < length; n++) {
      const v = x[start + n];
      const zr = v * c;
      const zi = -v * s;
      zRe[n] = zr;
      zIm[n] = zi;
      const nc = c * stepCos - s * stepSin;
      s = s * stepCos + c * stepSin;
      c = nc;
      sumRe += zr;
      sumIm += zi;
      const m = n - whole;
      sumRe -= zRe[m];
      sumIm -= zIm[m];
      const yr = sumRe + part * zRe[m];
      const yi = sumIm + part * zIm[m];
      yRe[n] = yr;
      yIm[n] = yi;
      sum2Re += yr;
      sum2Im += yi;
      sum2Re -= yRe[m];
      sum2Im -= yIm[m];
      const bRe = sum2Re + part * yRe[m];
      const bIm = sum2Im + part * yIm[m];
      wRe[n] = bRe;
      wIm[n] = bIm;
      if (n < paired) continue;
      const a = n - lag;
      const aRe = wRe[a];
      const aIm = wIm[a];
      cRe += bRe * aRe + bIm * aIm;
      cIm += bIm * aRe - bRe * aIm;
      e0 += aRe * aRe + aIm * aIm;
      e1 += bRe * bRe + bIm * bIm;
    }
    // The energy of the whole: the pairs' first ends (e0) and whatever lies past them.
    let total = e0;
    for (let n = length - lag; n < length; n++) total += wRe[n] * wRe[n] + wIm[n] * wIm[n];
    const norm = Math.sqrt(e0 * e1);
    out.coherence = norm > 0 ? Math.hypot(cRe, cIm) / norm : 0;
    out.frequency = harmonic / period + Math.atan2(cIm, cRe) / (2 * Math.PI * lag);
    // 1 - coherence is the noise-to-line ratio in the band; the sum has about (valid - lag)/period
    // independent terms, and a phase error φ moves the frequency by φ / (2π·lag).
    const pairs = valid - lag;
    out.deviation =
      (DEVIATION_FIT * Math.sqrt((Math.max(0, 1 - out.coherence) * period) / (2 * pairs))) /
      (2 * Math.PI * lag);
    const gain = period * period;
    out.power = (2 * total) / valid / (gain * gain);
    return true;
  }
}
