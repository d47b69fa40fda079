// Deterministic signals for the detector's tests.
import { PitchDetector, type PitchSample } from './pitch_detector';

export const cents = (frequency: number, reference: number): number =>
  1200 * Math.log2(frequency / reference);

/** Uniform pseudo-random numbers in [-0.5, 0.5), the same on every run. */
export function noiseSource(seed = 1): () => number {
  let state = seed;
  return () => {
    state = (Math.imul(state, 1103515245) + 12345) & 0x7fffffff;
    return state / 0x80000000 - 0.5;
  };
}

export interface PluckOptions {
  rate: number;
  /** Fundamental (first partial) in Hz. */
  frequency: number;
  seconds?: number;
  /** Silence before the pluck. */
  onset?: number;
  /** Peak amplitude of the first partial. */
  amplitude?: number;
  /** Stiffness: partial k sits at k·f·√((1 + B k²) / (1 + B)), sharp of the harmonic. */
  inharmonicity?: number;
  /** Seconds for the first partial to fall by 1/e; upper partials die faster. */
  decay?: number;
  /** Cents the pitch starts off by, settling exponentially over `glideSeconds`. */
  glide?: number;
  glideSeconds?: number;
  /** The first partial as two equal lines this many Hz apart around `frequency`: a beating fundamental. */
  beat?: number;
  /** Only these partials, with these weights of the first: [1, 0.05] is a harmonic's nearly pure tone. */
  partials?: number[];
  /** A damped resonance of the body struck with the string (a membrane or a soundboard). */
  body?: { frequency: number; seconds: number; weight: number };
}

/** The pluck's pitch ratio to its settled frequency, `t` seconds after the onset. */
export function glideRatio(glide: number, glideSeconds: number, t: number): number {
  return 2 ** ((glide * Math.exp(-t / glideSeconds)) / 1200);
}

/** A plucked stiff string: decaying, slightly sharp partials and a short noisy attack. */
export function pluck(options: PluckOptions): Float32Array {
  const {
    rate,
    frequency,
    seconds = 1,
    onset = 0.1,
    amplitude = 0.2,
    inharmonicity = 1e-4,
    decay = 0.8,
    glide = 0,
    glideSeconds = 0.01,
    beat = 0,
    partials,
    body,
  } = options;
  const x = new Float32Array(Math.round(rate * (onset + seconds)));
  const noise = noiseSource(Math.round(frequency * 100));
  const start = Math.round(rate * onset);
  const addPartial = (fk: number, ak: number, tau: number, startPhase: number) => {
    const step = (2 * Math.PI * fk) / rate;
    let phase = startPhase;
    for (let i = start; i < x.length; i++) {
      const t = (i - start) / rate;
      x[i] += ak * Math.exp(-t / tau) * Math.sin(phase);
      phase += glide === 0 ? step : step * glideRatio(glide, glideSeconds, t);
    }
  };
  const count = partials?.length ?? Number.POSITIVE_INFINITY;
  for (let k = 1; k <= count && k * frequency < Math.min(8000, rate / 2.2); k++) {
    const fk = k * frequency * Math.sqrt((1 + inharmonicity * k * k) / (1 + inharmonicity));
    const ak = amplitude * (partials ? partials[k - 1] : 1 / k ** 0.8);
    const tau = decay / (1 + 0.3 * (k - 1));
    const phase = k * k * 0.7;
    if (k === 1 && beat > 0) {
      addPartial(fk - beat / 2, ak / 2, tau, phase);
      addPartial(fk + beat / 2, ak / 2, tau, phase + 2.1);
    } else addPartial(fk, ak, tau, phase);
  }
  for (let i = start; i < Math.min(x.length, start + Math.round(0.004 * rate)); i++)
    x[i] += amplitude * noise();
  if (body)
    for (let i = start; i < x.length; i++) {
      const t = (i - start) / rate;
      x[i] +=
        amplitude * body.weight * Math.exp(-t / body.seconds) * Math.sin(2 * Math.PI * body.frequency * t);
    }
  return x;
}

/**
 * `x` in a reverberant room: Schroeder's four parallel combs (29.7-43.7 ms, falling 60 dB in
 * `rt60` seconds) and two all-passes, mixed `drr` dB under the direct sound.
 */
export function room(x: Float32Array, rate: number, rt60 = 0.8, drr = 0): Float32Array {
  const wet = new Float64Array(x.length);
  for (const seconds of [0.0297, 0.0371, 0.0411, 0.0437]) {
    const delay = Math.round(seconds * rate);
    const gain = 10 ** ((-3 * seconds) / rt60);
    const line = new Float64Array(delay);
    for (let i = 0, at = 0; i < x.length; i++, at = at + 1 === delay ? 0 : at + 1) {
      wet[i] += line[at];
      line[at] = x[i] + gain * line[at];
    }
  }
  for (const seconds of [0.005, 0.0017]) {
    const delay = Math.round(seconds * rate);
    const line = new Float64Array(delay);
    for (let i = 0, at = 0; i < x.length; i++, at = at + 1 === delay ? 0 : at + 1) {
      const delayed = line[at];
      line[at] = wet[i] + 0.7 * delayed;
      wet[i] = delayed - 0.7 * wet[i];
    }
  }
  return withReverberation(x, wet, drr);
}

/** `x` with the reverberation `wet` mixed in `drr` dB under it. */
export function withReverberation(x: Float32Array, wet: Float64Array, drr: number): Float32Array {
  let direct = 0;
  let reverberant = 0;
  for (let i = 0; i < x.length; i++) {
    direct += x[i] * x[i];
    reverberant += wet[i] * wet[i];
  }
  const scale = Math.sqrt(direct / (reverberant + 1e-30) / 10 ** (drr / 10));
  return x.map((v, i) => v + scale * wet[i]);
}

/** A steady sine of the given RMS level in dBFS. */
export function tone(rate: number, frequency: number, seconds: number, dbfs: number): Float32Array {
  const amplitude = Math.SQRT2 * 10 ** (dbfs / 20);
  const x = new Float32Array(Math.round(rate * seconds));
  for (let i = 0; i < x.length; i++) x[i] = amplitude * Math.sin((2 * Math.PI * frequency * i) / rate);
  return x;
}

/** Adds white noise `snr` dB below the signal's power over `[from, to)` seconds. */
export function withNoise(
  x: Float32Array,
  rate: number,
  snr: number,
  from = 0,
  to = x.length / rate,
): Float32Array {
  let power = 0;
  const a = Math.round(from * rate);
  const b = Math.round(to * rate);
  for (let i = a; i < b; i++) power += x[i] * x[i];
  power /= b - a;
  // Uniform noise in [-0.5, 0.5) has variance 1/12.
  const scale = Math.sqrt((12 * power) / 10 ** (snr / 10));
  const noise = noiseSource(7);
  return x.map((v) => v + scale * noise());
}

/** 4th-order Butterworth high-pass (two biquads), as a phone microphone that loses the low fundamental. */
export function highPass(x: Float32Array, rate: number, cutoff: number): Float32Array {
  let y = x;
  for (const q of [0.5412, 1.3066]) {
    const w = (2 * Math.PI * cutoff) / rate;
    const alpha = Math.sin(w) / (2 * q);
    const cos = Math.cos(w);
    const a0 = 1 + alpha;
    const b0 = (1 + cos) / 2 / a0;
    const b1 = -(1 + cos) / a0;
    const a1 = (-2 * cos) / a0;
    const a2 = (1 - alpha) / a0;
    const out = new Float32Array(y.length);
    let x1 = 0;
    let x2 = 0;
    let y1 = 0;
    let y2 = 0;
    for (let i = 0; i < y.length; i++) {
      const v = b0 * y[i] + b1 * x1 + b0 * x2 - a1 * y1 - a2 * y2;
      x2 = x1;
      x1 = y[i];
      y2 = y1;
      y1 = v;
      out[i] = v;
    }
    y = out;
  }
  return y;
}

export interface TimedSample extends PitchSample {
  /** End of the analysed window, seconds. */
  t: number;
}

/** Runs a fresh detector over `x` in render quanta (or `block`-sized pieces). */
export function detect(x: Float32Array, rate: number, hop?: number, block = 128): TimedSample[] {
  const detector = new PitchDetector(rate, hop);
  const out: TimedSample[] = [];
  for (let at = 0; at < x.length; at += block)
    detector.push(x.subarray(at, at + block), (sample) =>
      out.push({ ...sample, t: ((out.length + 1) * detector.hop) / rate }),
    );
  return out;
}

/** Samples whose window ends within `[from, to]` seconds. */
export const during = (samples: TimedSample[], from: number, to: number): TimedSample[] =>
  samples.filter((s) => s.t >= from && s.t <= to);

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
