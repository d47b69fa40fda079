import { RealFft } from './fft';

/** Spectrum bins weaker than this share of the strongest are left out of the refinement. */
const BAND_FLOOR = 1e-9;
/** Newton steps of `bandPeriod`. */
const BAND_STEPS = 3;

/**
 * Normalised square difference function of a segment (McLeod & Wyvill, "A smarter way to find
 * pitch", 2005, eq. 6): n(τ) = 2 r(τ) / m(τ), with the autocorrelation r(τ) taken by FFT of the
 * zero-padded segment and m(τ) = Σ (x_j² + x_{j+τ}²) over the same pairs. Only the pairs inside
 * the segment count, so a note that starts part-way through the window is judged on its own samples.
 */
export class Nsdf {
  readonly maxLag: number;
  /** n(τ) for τ = 0…maxLag; entries beyond the segment's reach are 0. */
  readonly values: Float64Array;
  /** Spectrum of the last segment (zero-padded to twice the window), k = 0…window. */
  readonly spectrumRe: Float64Array;
  readonly spectrumIm: Float64Array;
  private readonly fft: RealFft;
  private readonly padded: Float64Array;
  private readonly power: Float64Array;
  private readonly autocorrelation: Float64Array;
  /** m(τ) of the last segment, and its earlier span's share Σ x_j² over j < length − τ. */
  private readonly energy: Float64Array;
  private readonly early: Float64Array;
  private bandTop = 0;
  /** The last segment's reach (see `compute`). */
  private reach = 0;
  private peak = 0;
  /** The last `sums`. */
  private r0 = 0;
  private r1 = 0;
  private r2 = 0;

  constructor(
    readonly windowSize: number,
    maxLag: number,
  ) {
    this.maxLag = Math.min(maxLag, windowSize - 1);
    this.values = new Float64Array(this.maxLag + 1);
    this.fft = new RealFft(2 * windowSize);
    this.padded = new Float64Array(2 * windowSize);
    this.spectrumRe = new Float64Array(windowSize + 1);
    this.spectrumIm = new Float64Array(windowSize + 1);
    this.power = new Float64Array(windowSize + 1);
    this.autocorrelation = new Float64Array(2 * windowSize);
    this.energy = new Float64Array(this.maxLag + 2);
    this.early = new Float64Array(this.maxLag + 2);
  }

  /**
   * Computes n(τ) over `source[from…from + length)` (at most the window), less its mean; returns
   * the largest lag with at least `minOverlap` pairs.
   */
  compute(source: Float64Array, from: number, length: number, minOverlap: number): number {
    const w = this.windowSize;
    const { padded, power, values } = this;
    let mean = 0;
    for (let i = 0; i < length; i++) mean += source[from + i];
    mean /= length;
    // The second half stays zero: only the segment and what a longer one left need writing.
    let m = 0;
    for (let i = 0; i < length; i++) {
      const v = source[from + i] - mean;
      padded[i] = v;
      m += 2 * v * v;
    }
    padded.fill(0, length, w);
    this.fft.forward(padded, this.spectrumRe, this.spectrumIm);
    const { spectrumRe, spectrumIm } = this;
    let peak = 0;
    for (let k = 0; k <= w; k++) {
      const a = spectrumRe[k];
      const b = spectrumIm[k];
      const p = a * a + b * b;
      power[k] = p;
      if (p > peak) peak = p;
    }
    let top = w;
    while (top > 1 && power[top] < peak * BAND_FLOOR) top--;
    this.bandTop = top;
    this.fft.inverseReal(power, this.autocorrelation, this.maxLag + 2);
    const r = this.autocorrelation;
    const reach = Math.min(this.maxLag, length - minOverlap);
    const { energy, early } = this;
    energy[0] = m;
    let e1 = m / 2;
    early[0] = e1;
    values[0] = m > 0 ? 1 : 0;
    for (let tau = 1; tau <= this.maxLag + 1; tau++) {
      if (tau > reach + 1) {
        energy[tau] = 0;
        early[tau] = 0;
        if (tau <= this.maxLag) values[tau] = 0;
        continue;
      }
      const a = padded[tau - 1];
      const b = padded[length - tau];
      m -= a * a + b * b;
      e1 -= b * b;
      energy[tau] = m;
      early[tau] = e1;
      if (tau <= this.maxLag) values[tau] = tau <= reach && m > 1e-300 ? (2 * r[tau]) / m : 0;
    }
    this.reach = Math.max(0, reach);
    return this.reach;
  }

  /** n(τ) at the lag the last `refine` returned. */
  get refinedValue(): number {
    return this.peak;
  }

  /**
   * The period near `lag` (an integer key maximum): the maximum of the two spans' cosine
   * similarity c(τ) = r(τ) / √(E1 E2), with r(τ) evaluated between lags as the band-limited sum
   * r(τ) = (1/N) Σ P_k cos(2πkτ/N) and √(E1 E2) linear between lags: one Newton step on
   * r'(τ) s(τ) − r(τ) s' = 0 from the parabola's top (a second moves it by far less than a cent).
   * n(τ) = 2r / (E1 + E2) carries the factor 2√(E1 E2) / (E1 + E2) of a swelling or fading
   * sound, which falls with τ and pulls its peak short: 20-110 cents sharp on a sinusoid rising
   * over 8 ms seen 2-3 periods into its rise; c(τ) holds no such factor. Parabolic interpolation
   * alone is off by up to a quarter cent on bright high notes. `refinedValue` is n(τ) there.
   */
  refine(lag: number): number {
    this.peak = this.values[lag];
    if (!(this.norm(lag) > 0)) return lag;
    // The similarity's maximum lies a lag or more from the NSDF's in a fast swell.
    const reach = this.reach;
    let top = lag;
    while (top > 1 && top < reach && this.similarity(top - 1) > this.similarity(top)) top--;
    while (top > 1 && top < reach && this.similarity(top + 1) > this.similarity(top)) top++;
    if (Math.abs(top - lag) > 0.25 * lag) top = lag;
    const a = this.similarity(top - 1);
    const b = this.similarity(top);
    const c = this.similarity(top + 1);
    const denom = a - 2 * b + c;
    const tau = denom < 0 ? top + (0.5 * (a - c)) / denom : top;
    const size = 2 * this.windowSize;
    const bandTop = Math.min(this.bandTop, this.windowSize - 1);
    const base = Math.min(Math.max(Math.floor(tau), top - 1), top);
    const sBase = this.norm(base);
    const sSlope = this.norm(base + 1) - sBase;
    const sTau = sBase + sSlope * (tau - base);
    const mSlope = this.energy[base + 1] - this.energy[base];
    this.sums(tau, 1, bandTop);
    const r0 = this.r0 + 0.5 * this.power[0];
    const { r1, r2 } = this;
    if (!(r2 < 0) || !(sTau > 0)) return tau;
    const delta = (r1 * sTau - r0 * sSlope) / (r2 * sTau);
    if (!(Math.abs(delta) < 1)) return tau;
    const mAt = this.energy[base] + mSlope * (tau - delta - base);
    // n(τ) = 2 r(τ) / m(τ), with r(τ) = 2 Σ / N and Σ moved by the step to second order.
    this.peak = (4 * (r0 - r1 * delta + 0.5 * r2 * delta * delta)) / (size * mAt);
    return tau - delta;
  }

  /** 2√(E1 E2) at an integer lag: m(τ) for a steady sound. */
  private norm(tau: number): number {
    const e1 = this.early[tau];
    const e2 = this.energy[tau] - e1;
    return e1 > 0 && e2 > 0 ? 2 * Math.sqrt(e1 * e2) : 0;
  }

  /** c(τ) at an integer lag, from n(τ). */
  private similarity(tau: number): number {
    const s = this.norm(tau);
    return s > 1e-300 ? (this.values[tau] * this.energy[tau]) / s : 0;
  }

  /**
   * The period of partials `first`…`last` of the segment alone (spectrum bins from half a partial
   * below the first to half above the last), from `period`: Newton steps on the band's r(τ) with
   * m(τ) linear between lags. NaN when the band holds no peak near `period`.
   */
  bandPeriod(period: number, first: number, last: number): number {
    const size = 2 * this.windowSize;
    const low = Math.max(1, Math.ceil(((first - 0.5) * size) / period));
    const top = Math.min(this.bandTop, this.windowSize - 1, Math.floor(((last + 0.5) * size) / period));
    // A Newton step is trusted within a quarter period of the band's highest partial.
    const reach = period / (4 * last);
    let tau = period;
    for (let i = 0; i < BAND_STEPS; i++) {
      const base = Math.floor(tau);
      if (low > top || base < 1 || base >= this.maxLag) return Number.NaN;
      const slope = this.energy[base + 1] - this.energy[base];
      const mTau = this.energy[base] + slope * (tau - base);
      this.sums(tau, low, top);
      if (!(this.r2 < 0)) return Number.NaN;
      const delta = (this.r1 * mTau - this.r0 * slope) / (this.r2 * mTau);
      if (!(Math.abs(delta) < reach)) return Number.NaN;
      tau -= delta;
    }
    return tau;
  }

  /**
   * r(τ) and its first two derivatives from spectrum bins low…top, less the common factor 2/N:
   * Σ P_k cos(2πkτ/N) and its derivatives into r0, r1, r2.
   */
  private sums(tau: number, low: number, top: number): void {
    const size = 2 * this.windowSize;
    const power = this.power;
    const step = (2 * Math.PI * tau) / size;
    const stepCos = Math.cos(step);
    const stepSin = Math.sin(step);
    let cos = Math.cos(step * (low - 1));
    let sin = Math.sin(step * (low - 1));
    let r0 = 0;
    let r1 = 0;
    let r2 = 0;
    for (let k = low; k <= top; k++) {
      const nc = cos * stepCos - sin * stepSin;
      sin = sin * stepCos + cos * stepSin;
      cos = nc;
      const p = power[k];
      r0 += p * cos;
      r1 -= p * k * sin;
      r2 -= p * k * k * cos;
    }
    const w = (2 * Math.PI) / size;
    this.r0 = r0;
    this.r1 = r1 * w;
    this.r2 = r2 * w * w;
  }

  /**
   * MPM key maxima up to `reach`: the highest point of each positive lobe after the first
   * negative-going zero crossing, from `minLag` on. Writes into `lags`/`values`, returns the count.
   */
  keyMaxima(minLag: number, reach: number, lags: Int32Array, values: Float64Array): number {
    const n = this.values;
    let tau = 1;
    while (tau < reach && n[tau] > 0) tau++;
    let count = 0;
    while (tau < reach) {
      while (tau < reach && n[tau] <= 0) tau++;
      let peak = tau;
      while (tau < reach && n[tau] > 0) {
        if (n[tau] > n[peak]) peak = tau;
        tau++;
      }
      // A lobe still open at `reach` counts when its peak is already behind us (a low pure tone).
      if ((tau < reach || peak < reach - 2) && peak >= minLag && n[peak] > 0) {
        lags[count] = peak;
        values[count] = n[peak];
        count++;
      }
    }
    return count;
  }
}
