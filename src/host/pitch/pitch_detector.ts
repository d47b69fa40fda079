import { Fft } from './fft';
import { dbsplFromDbfs, rmsDbfs } from './loudness';

export interface PitchSample {
  /** Hz; 0 when the frame has no pitch. */
  frequency: number;
  /** Our loudness scale, see `dbsplFromDbfs`. */
  dbspl: number;
}

/** Hop for a steady 40-50 samples a second, a whole number of 128-sample render quanta. */
export function defaultHop(sampleRate: number): number {
  return 128 * Math.max(1, Math.round(sampleRate / 45 / 128));
}

const MIN_FREQUENCY = 50;
const MAX_FREQUENCY = 2200;
const CLARITY = 0.8;
const PEAK_RATIO = 0.9;
const MIN_DBFS = -75;

/**
 * Streaming pitch detector (McLeod pitch method: normalised square difference function,
 * key maxima, parabolic interpolation). It analyses the last `windowSize` samples once per `hop`.
 */
export class PitchDetector {
  readonly hop: number;
  readonly windowSize: number;
  private readonly sampleRate: number;
  private readonly ring: Float32Array;
  private ringPos = 0;
  private sinceHop = 0;
  private readonly frame: Float64Array;
  private readonly fft: Fft;
  private readonly re: Float64Array;
  private readonly im: Float64Array;
  private readonly nsdf: Float64Array;
  private readonly minLag: number;
  private readonly maxLag: number;
  private readonly levelSize: number;

  constructor(sampleRate: number, hop: number = defaultHop(sampleRate)) {
    if (!(sampleRate > 0)) throw new RangeError(`sample rate must be positive: ${sampleRate}`);
    if (!Number.isInteger(hop) || hop < 1) throw new RangeError(`hop must be a positive integer: ${hop}`);
    this.sampleRate = sampleRate;
    this.hop = hop;
    this.maxLag = Math.ceil(sampleRate / MIN_FREQUENCY);
    this.minLag = Math.max(2, Math.floor(sampleRate / MAX_FREQUENCY));
    let size = 256;
    while (size < 2 * this.maxLag) size *= 2;
    this.windowSize = size;
    this.ring = new Float32Array(size);
    this.frame = new Float64Array(size);
    this.fft = new Fft(2 * size);
    this.re = new Float64Array(2 * size);
    this.im = new Float64Array(2 * size);
    this.nsdf = new Float64Array(this.maxLag + 2);
    this.levelSize = Math.min(size, Math.round(sampleRate * 0.02));
  }

  push(input: Float32Array, emit: (sample: PitchSample) => void): void {
    const ring = this.ring;
    const n = ring.length;
    for (let i = 0; i < input.length; i++) {
      ring[this.ringPos] = input[i];
      this.ringPos = this.ringPos + 1 === n ? 0 : this.ringPos + 1;
      if (++this.sinceHop === this.hop) {
        this.sinceHop = 0;
        emit(this.analyse());
      }
    }
  }

  reset(): void {
    this.ring.fill(0);
    this.ringPos = 0;
    this.sinceHop = 0;
  }

  private analyse(): PitchSample {
    const w = this.windowSize;
    const frame = this.frame;
    let mean = 0;
    for (let i = 0; i < w; i++) {
      const v = this.ring[(this.ringPos + i) % w];
      frame[i] = v;
      mean += v;
    }
    mean /= w;
    for (let i = 0; i < w; i++) frame[i] -= mean;
    const dbfs = rmsDbfs(frame, w - this.levelSize, w);
    const dbspl = dbsplFromDbfs(dbfs);
    if (dbfs < MIN_DBFS) return { frequency: 0, dbspl };
    return { frequency: this.fundamental(), dbspl };
  }

  /** NSDF n(τ) = 2 r(τ) / m(τ) (McLeod & Wyvill 2005, eq. 6), r(τ) by FFT autocorrelation. */
  private computeNsdf(): void {
    const w = this.windowSize;
    const { re, im, frame, nsdf } = this;
    re.fill(0);
    im.fill(0);
    re.set(frame);
    this.fft.transform(re, im);
    for (let i = 0; i < re.length; i++) {
      re[i] = re[i] * re[i] + im[i] * im[i];
      im[i] = 0;
    }
    this.fft.transform(re, im, true);
    const scale = 1 / re.length;
    let m = 0;
    for (let i = 0; i < w; i++) m += 2 * frame[i] * frame[i];
    for (let tau = 0; tau <= this.maxLag + 1; tau++) {
      if (tau > 0) m -= frame[tau - 1] * frame[tau - 1] + frame[w - tau] * frame[w - tau];
      nsdf[tau] = m > 0 ? (2 * re[tau] * scale) / m : 0;
    }
  }

  private fundamental(): number {
    this.computeNsdf();
    const nsdf = this.nsdf;
    const last = this.maxLag;
    // Key maxima: the highest point between each positive-going zero crossing and the next negative one.
    let tau = 1;
    while (tau < last && nsdf[tau] > 0) tau++;
    let best = 0;
    let bestLag = 0;
    const keys: number[] = [];
    while (tau < last) {
      while (tau < last && nsdf[tau] <= 0) tau++;
      let peak = tau;
      while (tau < last && nsdf[tau] > 0) {
        if (nsdf[tau] > nsdf[peak]) peak = tau;
        tau++;
      }
      if (peak >= this.minLag && peak < last) {
        keys.push(peak);
        if (nsdf[peak] > best) best = nsdf[peak];
      }
    }
    if (best < CLARITY) return 0;
    for (const k of keys) {
      if (nsdf[k] >= PEAK_RATIO * best) {
        bestLag = k;
        break;
      }
    }
    const a = nsdf[bestLag - 1];
    const b = nsdf[bestLag];
    const c = nsdf[bestLag + 1];
    const denom = a - 2 * b + c;
    const shift = denom < 0 ? (0.5 * (a - c)) / denom : 0;
    return this.sampleRate / (bestLag + shift);
  }
}
