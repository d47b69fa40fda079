// Synthetic plucks of string families other than the shared corpus' (harp-like, steel-string,
// banjo-like, a stiff inharmonic string), each clean, high-passed at 120-150 Hz and in white noise
// at 20 and 10 dB SNR, with a pitchbench truth.json; their high notes (A4-A6, plucked and as
// harmonics) also in a reverberant room; and low notes (80-140 Hz, steady and plucked) whose
// fundamental a 120-200 Hz high-pass removes, with and without noise. Every parameter below was
// fixed before the detector was tuned on them; the draws are seeded by the file's name, so the set
// is the same on every run and one file's draw never depends on another's.
import { highPass, withReverberation } from '../../src/host/pitch/test_signals';

export const SAMPLE_RATE = 48000;
const SECONDS = 2;
const ONSET = 0.1;
/** Partials above this are left out (a phone's microphone and the detector's band end about here). */
const TOP_HZ = 10000;
/** The level is the RMS over this long, at the note's peak (the detector's level window). */
const LEVEL_SECONDS = 0.02;
const TRUTH_DT = 0.005;

/** Ranges [low, high] are drawn uniformly for each pluck. */
interface Family {
  description: string;
  /** Stiffness B: partial k at k·f·√((1 + B k²) / (1 + B)). */
  inharmonicity: [number, number];
  /** Pluck point as a share of the string: partial k is weighted by |sin(π k p)|. */
  pluckPoint: [number, number];
  /** Partial k is further weighted by k^-tilt. */
  tilt: number;
  /** The first partial's weight against the pluck's spectrum (a bridge on a membrane thins it). */
  fundamental: [number, number];
  /** Rise of the attack, seconds (a finger is slower than a pick). */
  attack: [number, number];
  /** Seconds for the first partial of a 110 Hz string to fall by 1/e, and the exponent of its fall with pitch. */
  decay110: [number, number];
  decaySlope: number;
  /** Extra damping of partial k: 1/τ_k = 1/τ_1 + damping·(f_k / 1 kHz)². */
  damping: number;
  /** Tension-modulation glide: the pitch starts this many cents sharp and settles with this time constant. */
  glideCents: [number, number];
  glideSeconds: [number, number];
  /** A short burst of pick noise at the attack, relative to the pluck's peak, and its length. */
  pickNoise: [number, number];
  pickSeconds: number;
  /** A damped resonance struck with the string (a banjo's head): frequency, 1/e time, weight; none when weight is 0. */
  resonanceHz: [number, number];
  resonanceSeconds: [number, number];
  resonance: [number, number];
}

const FAMILIES: Record<string, Family> = {
  harp: {
    description:
      'gut or nylon, plucked near the middle by a finger: soft attack, weak even partials, long ring',
    inharmonicity: [2e-6, 2e-5],
    pluckPoint: [0.35, 0.5],
    tilt: 1.6,
    fundamental: [1, 1],
    attack: [0.003, 0.006],
    decay110: [3, 5],
    decaySlope: 0.5,
    damping: 2,
    glideCents: [1, 4],
    glideSeconds: [0.08, 0.15],
    pickNoise: [0.01, 0.03],
    pickSeconds: 0.003,
    resonanceHz: [0, 0],
    resonanceSeconds: [0, 0],
    resonance: [0, 0],
  },
  steel: {
    description:
      'steel strings picked near the bridge: sharp attack and click, bright, stiff, a clear pitch glide',
    inharmonicity: [5e-5, 3e-4],
    pluckPoint: [0.08, 0.2],
    tilt: 1,
    fundamental: [1, 1],
    attack: [0.0003, 0.001],
    decay110: [2, 3.5],
    decaySlope: 0.4,
    damping: 1,
    glideCents: [5, 12],
    glideSeconds: [0.04, 0.08],
    pickNoise: [0.08, 0.2],
    pickSeconds: 0.002,
    resonanceHz: [0, 0],
    resonanceSeconds: [0, 0],
    resonance: [0, 0],
  },
  banjo: {
    description:
      'steel on a membrane bridge: twangy, thin fundamental, quick decay, a large glide and a head thump',
    inharmonicity: [1e-4, 5e-4],
    pluckPoint: [0.05, 0.12],
    tilt: 0.8,
    fundamental: [0.3, 0.6],
    attack: [0.0002, 0.0005],
    decay110: [0.5, 0.9],
    decaySlope: 0.3,
    damping: 3,
    glideCents: [10, 25],
    glideSeconds: [0.02, 0.05],
    pickNoise: [0.1, 0.25],
    pickSeconds: 0.002,
    resonanceHz: [250, 450],
    resonanceSeconds: [0.01, 0.025],
    resonance: [0.3, 0.6],
  },
  stiff: {
    description: 'a thick, stiff string: strongly sharp upper partials, otherwise an ordinary pluck',
    inharmonicity: [1e-3, 4e-3],
    pluckPoint: [0.1, 0.3],
    tilt: 1.2,
    fundamental: [1, 1],
    attack: [0.0005, 0.002],
    decay110: [2.5, 4],
    decaySlope: 0.5,
    damping: 1.5,
    glideCents: [2, 6],
    glideSeconds: [0.05, 0.1],
    pickNoise: [0.03, 0.08],
    pickSeconds: 0.003,
    resonanceHz: [0, 0],
    resonanceSeconds: [0, 0],
    resonance: [0, 0],
  },
};

const STEADY: Family = {
  description: 'a sustained low note: a slow rise, no glide, hardly any decay over its two seconds',
  inharmonicity: [0, 0],
  pluckPoint: [0.1, 0.25],
  tilt: 1,
  fundamental: [1, 1],
  attack: [0.02, 0.06],
  decay110: [8, 8],
  decaySlope: 0,
  damping: 0.3,
  glideCents: [0, 0],
  glideSeconds: [0.05, 0.05],
  pickNoise: [0, 0],
  pickSeconds: 0.003,
  resonanceHz: [0, 0],
  resonanceSeconds: [0, 0],
  resonance: [0, 0],
};

const LOW_PLUCK: Family = {
  ...STEADY,
  description: 'an ordinary low pluck with harmonic partials',
  pluckPoint: [0.15, 0.3],
  tilt: 1.2,
  attack: [0.0005, 0.003],
  decay110: [2.5, 4],
  decaySlope: 0.5,
  damping: 1.5,
  glideCents: [1, 4],
  glideSeconds: [0.05, 0.1],
  pickNoise: [0.02, 0.06],
};

/** The stiff variants: the same sound with slightly sharp upper partials. */
const STIFF_PARTIALS: Family['inharmonicity'] = [5e-5, 2e-4];

/**
 * Low notes whose fundamental a phone's high-pass removes: a sustained tone (bowed, or a held
 * reference) and an ordinary pluck, each with harmonic and with slightly stiff partials.
 */
const LOW_FAMILIES: Record<string, Family> = {
  steady: STEADY,
  'steady-stiff': {
    ...STEADY,
    description: 'the sustained low note with slightly sharp upper partials',
    inharmonicity: STIFF_PARTIALS,
  },
  low: LOW_PLUCK,
  'low-stiff': {
    ...LOW_PLUCK,
    description: 'the low pluck with slightly sharp upper partials',
    inharmonicity: STIFF_PARTIALS,
  },
};

/** The pipa's open-string notes (two plucks each: one in tune, one off) and a chromatic spread (one pluck). */
const OPEN_NOTES = ['E2', 'F#2', 'G2', 'A2', 'B2', 'C#3', 'D3', 'E3', 'A3'];
const SPREAD_NOTES = ['A1', 'C4', 'E4', 'A4', 'D5', 'A5', 'E6', 'C7'];
/** High frets and the open strings' harmonics, each plucked and as a harmonic (one of each). */
const HIGH_NOTES = ['A4', 'C#5', 'E5', 'A5', 'D6', 'A6'];
/** The open strings whose fundamental (80-140 Hz) a phone's high-pass removes (in tune and off). */
const LOW_NOTES = ['E2', 'F#2', 'G2', 'A2', 'B2', 'C#3'];
const IN_TUNE_CENTS = [0, 1, -1, 2, -2];
const OFF_CENTS = [5, -5, 7, -7, 10, -10, 15, -15, 25, -25, 45, -45];
const SPREAD_CENTS = [0, 3, -3, 10, -10, 25, -25, 45, -45];
/** Peak RMS level of the clean pluck, dBFS: from normal playing to a firm pluck close to the phone. */
const LEVEL_DBFS: [number, number] = [-36, -18];
const HIGH_PASS_HZ: [number, number] = [120, 150];
/**
 * The low notes' high-pass: from 1.4 times the fundamental (at least 120 Hz) to 200 Hz, so the
 * fundamental lies 12-31 dB down (4th-order Butterworth) and the lowest notes lose their second partial too.
 */
const LOW_HIGH_PASS_HZ: [number, number] = [120, 200];
const LOW_HIGH_PASS_RATIO = 1.4;
const SNRS = [20, 10];
/** A harmonic: a nearly sinusoidal tone whose octave and twelfth carry these weights. */
const HARMONIC_OCTAVE: [number, number] = [0.03, 0.12];
const HARMONIC_TWELFTH: [number, number] = [0.005, 0.03];
/** A harmonic is touched and plucked gently: its rise (seconds) and its pick noise against the family's. */
const HARMONIC_ATTACK: [number, number] = [0.004, 0.01];
const HARMONIC_PICK = 0.3;
/** The room: reverberation time (seconds) and direct-to-reverberant ratio (dB). */
const ROOM_RT60: [number, number] = [0.5, 1];
const ROOM_DRR_DB: [number, number] = [-4, 4];

export interface Pluck {
  family: string;
  note: string;
  midi: number;
  /** A high note is 'high' when plucked, 'harmonic' when played as one. */
  kind: 'open' | 'spread' | 'high' | 'harmonic';
  cents: number;
}

export interface Rendered {
  /** Clean and each condition, by condition name ("clean", "hp137", "white20", "white10", "room", "hp163white20"). */
  conditions: [string, Float32Array][];
  truth: Omit<TruthRecord, 'file' | 'condition'>;
}

export interface TruthRecord {
  file: string;
  instrument: string;
  midi: number;
  note: string;
  kind: string;
  cents_offset: number;
  applied_offset_cents: number;
  expected_hz: number;
  true_hz: number;
  truth_source: 'design';
  truth_quality: 'good';
  base_file: null;
  onset_s: number;
  valid_start_s: number;
  valid_end_s: number;
  condition: string;
  peak_dbfs: number;
  synth_params: Record<string, number>;
  truth_track: { t0: number; dt: number; hz: number[] };
}

const NOTE_INDEX: Record<string, number> = { C: 0, 'C#': 1, D: 2, E: 4, F: 5, 'F#': 6, G: 7, A: 9, B: 11 };
function midiOf(note: string): number {
  const m = /^([A-G]#?)(\d)$/.exec(note);
  if (!m) throw new Error(`bad note ${note}`);
  return 12 * (Number(m[2]) + 1) + NOTE_INDEX[m[1]];
}

/** Mulberry32, seeded by a text. */
function random(seedText: string): () => number {
  let seed = 2166136261;
  for (let i = 0; i < seedText.length; i++) seed = Math.imul(seed ^ seedText.charCodeAt(i), 16777619);
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function plucks(): Pluck[] {
  const out: Pluck[] = [];
  for (const family of Object.keys(FAMILIES)) {
    for (const note of OPEN_NOTES) {
      const draw = random(`${family} ${note} offsets`);
      const pick = (list: number[]) => list[Math.floor(draw() * list.length)];
      for (const cents of [pick(IN_TUNE_CENTS), pick(OFF_CENTS)])
        out.push({ family, note, midi: midiOf(note), kind: 'open', cents });
    }
    for (const note of SPREAD_NOTES) {
      const draw = random(`${family} ${note} offsets`);
      out.push({
        family,
        note,
        midi: midiOf(note),
        kind: 'spread',
        cents: SPREAD_CENTS[Math.floor(draw() * 9)],
      });
    }
    for (const note of HIGH_NOTES)
      for (const kind of ['high', 'harmonic'] as const) {
        const draw = random(`${family} ${note} ${kind} offsets`);
        out.push({ family, note, midi: midiOf(note), kind, cents: SPREAD_CENTS[Math.floor(draw() * 9)] });
      }
  }
  for (const family of Object.keys(LOW_FAMILIES))
    for (const note of LOW_NOTES) {
      const draw = random(`${family} ${note} offsets`);
      const pick = (list: number[]) => list[Math.floor(draw() * list.length)];
      for (const cents of [pick(IN_TUNE_CENTS), pick(OFF_CENTS)])
        out.push({ family, note, midi: midiOf(note), kind: 'open', cents });
    }
  return out;
}

export function baseName(p: Pluck): string {
  const sign = p.cents < 0 ? '-' : '+';
  const kind = p.kind === 'high' || p.kind === 'harmonic' ? `${p.kind}_` : '';
  return `${p.family}_${kind}${p.note.replace('#', 's')}_${sign}${String(Math.abs(p.cents)).padStart(2, '0')}c`;
}

export function render(p: Pluck): Rendered {
  const fam = FAMILIES[p.family] ?? LOW_FAMILIES[p.family];
  const lowSet = p.family in LOW_FAMILIES;
  const harmonic = p.kind === 'harmonic';
  const draw = random(baseName(p));
  // The new sets draw their own parameters apart, so that the first sets' files stay as they were.
  const drawExtra = random(`${baseName(p)} extra`);
  const extra = ([a, b]: [number, number]) => a + (b - a) * drawExtra();
  const between = ([a, b]: [number, number]) => a + (b - a) * draw();
  const f0 = 440 * 2 ** ((p.midi - 69) / 12 + p.cents / 1200);
  const params = {
    inharmonicity: between(fam.inharmonicity),
    pluckPoint: between(fam.pluckPoint),
    fundamental: between(fam.fundamental),
    attack: between(fam.attack),
    decay: Math.min(8, between(fam.decay110) * (110 / f0) ** fam.decaySlope),
    glideCents: between(fam.glideCents),
    glideSeconds: between(fam.glideSeconds),
    pickNoise: between(fam.pickNoise),
    resonanceHz: between(fam.resonanceHz),
    resonanceSeconds: between(fam.resonanceSeconds),
    resonance: between(fam.resonance),
    levelDbfs: between(LEVEL_DBFS),
    highPassHz: Math.round(between(HIGH_PASS_HZ)),
  };
  const n = Math.round(SECONDS * SAMPLE_RATE);
  const start = Math.round(ONSET * SAMPLE_RATE);
  const x = new Float64Array(n);
  // The glide moves every partial together: one running phase of the first partial.
  const phase = new Float64Array(n);
  let acc = 0;
  for (let i = start; i < n; i++) {
    const t = (i - start) / SAMPLE_RATE;
    phase[i] = acc;
    acc +=
      (2 * Math.PI * f0 * 2 ** ((params.glideCents * Math.exp(-t / params.glideSeconds)) / 1200)) /
      SAMPLE_RATE;
  }
  const harmonicWeights = [1, extra(HARMONIC_OCTAVE), extra(HARMONIC_TWELFTH)];
  if (harmonic) {
    params.attack = extra(HARMONIC_ATTACK);
    params.pickNoise *= HARMONIC_PICK;
  }
  const B = params.inharmonicity;
  for (let k = 1; k <= (harmonic ? harmonicWeights.length : Number.POSITIVE_INFINITY); k++) {
    const ratio = k * Math.sqrt((1 + B * k * k) / (1 + B));
    const fk = ratio * f0;
    if (fk >= TOP_HZ || fk >= SAMPLE_RATE / 2.2) break;
    let weight = Math.abs(Math.sin(Math.PI * k * params.pluckPoint)) / k ** fam.tilt;
    if (k === 1) weight *= params.fundamental;
    if (harmonic) weight = harmonicWeights[k - 1];
    const rate = 1 / params.decay + fam.damping * (fk / 1000) ** 2;
    const offset = 2 * Math.PI * draw();
    for (let i = start; i < n; i++) {
      const t = (i - start) / SAMPLE_RATE;
      x[i] += weight * Math.exp(-rate * t) * Math.sin(ratio * phase[i] + offset);
    }
  }
  let peak = 0;
  for (let i = start; i < n; i++) peak = Math.max(peak, Math.abs(x[i]));
  const noise = random(`${baseName(p)} pick`);
  const resonanceOffset = 2 * Math.PI * draw();
  for (let i = start; i < n; i++) {
    const t = (i - start) / SAMPLE_RATE;
    const rise = t < params.attack ? 0.5 - 0.5 * Math.cos((Math.PI * t) / params.attack) : 1;
    x[i] *= rise;
    if (t < fam.pickSeconds) x[i] += peak * params.pickNoise * (2 * noise() - 1) * (1 - t / fam.pickSeconds);
    if (params.resonance > 0)
      x[i] +=
        peak *
        params.resonance *
        rise *
        Math.exp(-t / params.resonanceSeconds) *
        Math.sin(2 * Math.PI * params.resonanceHz * t + resonanceOffset);
  }
  const levels = slidingLevels(x);
  let loudest = 0;
  for (const v of levels) loudest = Math.max(loudest, v);
  const gain = 10 ** (params.levelDbfs / 20) / Math.sqrt(loudest);
  const clean = Float32Array.from(x, (v) => v * gain);
  const onset = firstAbove(clean, 10 ** (-50 / 20)) / SAMPLE_RATE;
  const validEnd = Math.min(
    SECONDS - 0.1,
    lastAbove(levels, loudest * 10 ** (-30 / 10)) * (LEVEL_SECONDS / 2),
  );
  // The pitch counts once the glide has settled within a cent, and not before 0.1 s after the onset.
  const settle = params.glideSeconds * Math.log(Math.max(1, params.glideCents));
  const validStart = onset + Math.max(0.1, settle);
  const track: number[] = [];
  for (let t = 0; ONSET + t <= SECONDS; t += TRUTH_DT)
    track.push(
      Number((f0 * 2 ** ((params.glideCents * Math.exp(-t / params.glideSeconds)) / 1200)).toFixed(4)),
    );
  const noisy = (x: Float32Array, snr: number) => {
    const hiss = random(`${baseName(p)} noise ${snr}`);
    // Uniform noise in [-1, 1) has variance 1/3.
    const scale = Math.sqrt((3 * power(x, validStart, validEnd)) / 10 ** (snr / 10));
    return x.map((v) => v + scale * (2 * hiss() - 1));
  };
  const conditions: [string, Float32Array][] = [['clean', clean]];
  if (lowSet) {
    const cutoff = Math.round(
      Math.max(LOW_HIGH_PASS_HZ[0], LOW_HIGH_PASS_RATIO * f0) +
        (LOW_HIGH_PASS_HZ[1] - Math.max(LOW_HIGH_PASS_HZ[0], LOW_HIGH_PASS_RATIO * f0)) * drawExtra(),
    );
    params.highPassHz = cutoff;
    const filtered = highPass(clean, SAMPLE_RATE, cutoff);
    conditions.push([`hp${cutoff}`, filtered], [`hp${cutoff}white20`, noisy(filtered, 20)]);
  } else {
    if (p.kind === 'high' || harmonic)
      conditions.push(['room', room(clean, extra(ROOM_RT60), extra(ROOM_DRR_DB), drawExtra)]);
    else conditions.push([`hp${params.highPassHz}`, highPass(clean, SAMPLE_RATE, params.highPassHz)]);
    for (const snr of SNRS) conditions.push([`white${snr}`, noisy(clean, snr)]);
  }
  return {
    conditions,
    truth: {
      instrument: p.family,
      midi: p.midi,
      note: p.note,
      kind: p.kind,
      cents_offset: p.cents,
      applied_offset_cents: p.cents,
      expected_hz: Number(f0.toFixed(4)),
      true_hz: Number(f0.toFixed(4)),
      truth_source: 'design',
      truth_quality: 'good',
      base_file: null,
      onset_s: Number(onset.toFixed(4)),
      valid_start_s: Number(validStart.toFixed(4)),
      valid_end_s: Number(validEnd.toFixed(4)),
      peak_dbfs: params.levelDbfs,
      synth_params: params,
      truth_track: { t0: ONSET, dt: TRUTH_DT, hz: track },
    },
  };
}

/** Schroeder's reverberator: comb filters in parallel, damped in their loops, then two all-passes. */
const COMB_SECONDS = [0.0297, 0.0371, 0.0411, 0.0437];
const ALLPASS_SECONDS = [0.005, 0.0017];
const ALLPASS_GAIN = 0.7;
const COMB_DAMPING = 0.2;

/** `x` in a room of reverberation time `rt60` (s), its reverberation `drr` dB under the direct sound. */
function room(x: Float32Array, rt60: number, drr: number, draw: () => number): Float32Array {
  const wet = new Float64Array(x.length);
  for (const seconds of COMB_SECONDS) {
    // A little spread of the delays, so that rooms differ.
    const delay = Math.round(seconds * (0.95 + 0.1 * draw()) * SAMPLE_RATE);
    // Each pass round the loop falls by 60 dB · delay / rt60.
    const gain = 10 ** ((-3 * delay) / SAMPLE_RATE / rt60);
    const line = new Float64Array(delay);
    let low = 0;
    for (let i = 0, at = 0; i < x.length; i++, at = at + 1 === delay ? 0 : at + 1) {
      const out = line[at];
      low = out + COMB_DAMPING * (low - out);
      line[at] = x[i] + gain * low;
      wet[i] += out;
    }
  }
  for (const seconds of ALLPASS_SECONDS) {
    const delay = Math.round(seconds * SAMPLE_RATE);
    const line = new Float64Array(delay);
    for (let i = 0, at = 0; i < x.length; i++, at = at + 1 === delay ? 0 : at + 1) {
      const delayed = line[at];
      const input = wet[i];
      line[at] = input + ALLPASS_GAIN * delayed;
      wet[i] = delayed - ALLPASS_GAIN * input;
    }
  }
  return withReverberation(x, wet, drr);
}

/** Mean squares over LEVEL_SECONDS windows, every half window. */
function slidingLevels(x: Float64Array): number[] {
  const w = Math.round(LEVEL_SECONDS * SAMPLE_RATE);
  const out: number[] = [];
  for (let at = 0; at + w <= x.length; at += w / 2) {
    let sum = 0;
    for (let i = at; i < at + w; i++) sum += x[i] * x[i];
    out.push(sum / w);
  }
  return out;
}

function firstAbove(x: Float32Array, level: number): number {
  let peak = 0;
  for (const v of x) peak = Math.max(peak, Math.abs(v));
  const i = x.findIndex((v) => Math.abs(v) >= peak * level);
  return Math.max(0, i);
}

/** Index (in half windows) of the end of the last window at or above `level`. */
function lastAbove(levels: number[], level: number): number {
  for (let i = levels.length - 1; i >= 0; i--) if (levels[i] >= level) return i + 2;
  return 0;
}

function power(x: Float32Array, from: number, to: number): number {
  const a = Math.round(from * SAMPLE_RATE);
  const b = Math.max(a + 1, Math.round(to * SAMPLE_RATE));
  let sum = 0;
  for (let i = a; i < b; i++) sum += x[i] * x[i];
  return sum / (b - a);
}
