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
  /**
   * The demodulated z, its running sum y and theirs w, as (z, y, w) re/im sextets per sample: one
   * stream each for the newest sample, the one a period back and the one a lag back, where six
   * arrays of a power-of-two length fall on the same cache sets.
   */
  private readonly sums: Float64Array;

  constructor(readonly maxLength: number) {
    this.sums = new Float64Array(6 * maxLength);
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
    const b = this.sums;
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
      b[6 * n] = zr;
      b[6 * n + 1] = zi;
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
      b[6 * n] = zr;
      b[6 * n + 1] = zi;
      const nc = c * stepCos - s * stepSin;
      s = s * stepCos + c * stepSin;
      c = nc;
      sumRe += zr;
      sumIm += zi;
      const m = n - whole;
      sumRe -= b[6 * m];
      sumIm -= b[6 * m + 1];
      const yr = sumRe + part * b[6 * m];
      const yi = sumIm + part * b[6 * m + 1];
      b[6 * n + 2] = yr;
      b[6 * n + 3] = yi;
      sum2Re += yr;
      sum2Im += yi;
    }
    const paired = first + lag;
    for (; n < paired; n++) {
      const v = x[start + n];
      const zr = v * c;
      const zi = -v * s;
      const o = 6 * n;
      b[o] = zr;
      b[o + 1] = zi;
      const nc = c * stepCos - s * stepSin;
      s = s * stepCos + c * stepSin;
      c = nc;
      const p = o - 6 * whole;
      const zmr = b[p];
      const zmi = b[p + 1];
      sumRe += zr;
      sumIm += zi;
      sumRe -= zmr;
      sumIm -= zmi;
      const yr = sumRe + part * zmr;
      const yi = sumIm + part * zmi;
      b[o + 2] = yr;
      b[o + 3] = yi;
      const ymr = b[p + 2];
      const ymi = b[p + 3];
      sum2Re += yr;
      sum2Im += yi;
      sum2Re -= ymr;
      sum2Im -= ymi;
      const bRe = sum2Re + part * ymr;
      const bIm = sum2Im + part * ymi;
      b[o + 4] = bRe;
      b[o + 5] = bIm;
    }
    for (; n < length; n++) {
      const v = x[start + n];
      const zr = v * c;
      const zi = -v * s;
      const o = 6 * n;
      b[o] = zr;
      b[o + 1] = zi;
      const nc = c * stepCos - s * stepSin;
      s = s * stepCos + c * stepSin;
      c = nc;
      const p = o - 6 * whole;
      const zmr = b[p];
      const zmi = b[p + 1];
      sumRe += zr;
      sumIm += zi;
      sumRe -= zmr;
      sumIm -= zmi;
      const yr = sumRe + part * zmr;
      const yi = sumIm + part * zmi;
      b[o + 2] = yr;
      b[o + 3] = yi;
      const ymr = b[p + 2];
      const ymi = b[p + 3];
      sum2Re += yr;
      sum2Im += yi;
      sum2Re -= ymr;
      sum2Im -= ymi;
      const bRe = sum2Re + part * ymr;
      const bIm = sum2Im + part * ymi;
      b[o + 4] = bRe;
      b[o + 5] = bIm;
      const q = o - 6 * lag;
      const aRe = b[q + 4];
      const aIm = b[q + 5];
      cRe += bRe * aRe + bIm * aIm;
      cIm += bIm * aRe - bRe * aIm;
      e0 += aRe * aRe + aIm * aIm;
      e1 += bRe * bRe + bIm * bIm;
    }
    // The energy of the whole: the pairs' first ends (e0) and whatever lies past them.
    let total = e0;
    for (let n = length - lag; n < length; n++) {
      const re = b[6 * n + 4];
      const im = b[6 * n + 5];
      total += re * re + im * im;
    }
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
