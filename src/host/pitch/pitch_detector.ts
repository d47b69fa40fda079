import { DecimatedHistory } from './decimated_history';
import { Decimator } from './decimator';
import { type LineEstimate, LineEstimator } from './line_estimator';
import { dbsplFromDbfs, rmsDbfs } from './loudness';
import { Nsdf } from './nsdf';
import { PartialFusion } from './partial_fusion';
import { clarityDeviation, PitchTracker } from './pitch_tracker';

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

/** Lowest and highest fundamental looked for: A1 and C7 with room to be out of tune. */
const MIN_FREQUENCY = 50;
const MAX_FREQUENCY = 2400;
/** A period is looked for only when the sound so far holds this many of it. */
const MIN_PERIODS = 1.4;
/** MPM: the first key maximum within this ratio of the highest one gives the period. */
const PEAK_RATIO = 0.9;
/** Key maxima within this ratio of the highest sampled one are refined before the choice. */
const REFINE_RATIO = 0.8;
/**
 * A new note's clarity is judged with the loss its swell alone causes made good, up to this gain
 * (a fourfold rise in energy between the two spans the NSDF compares): a bowed or softly fingered
 * note rising over 20-60 ms reads 0.78 one hop before it reaches 0.8. Only a swelling sound gains;
 * a knock or a clap fades from its start.
 */
const SWELL_GAIN = 1.25;
/** Clarity a new note needs, and the least that holds a note already sounding. */
const CLARITY_ONSET = 0.8;
const CLARITY_HOLD = 0.25;
/** A held note at low clarity ends when the pitch moves further than this. */
const HOLD_CENTS = 50;
/** The analysis runs at the input rate divided by the largest power of two that keeps at least this. */
const ANALYSIS_RATE = 22000;
/** Input is taken in pieces of at most this many samples. */
const MAX_BLOCK = 1024;
/** Loudness is the RMS level over this long. */
const LEVEL_SECONDS = 0.02;
/**
 * A sound that falls faster than this (dB a second) has no pitch: plucked strings decay at up to
 * about 150 dB/s once they ring, knocks at 300 and more. The attack may fall faster, by up to
 * ATTACK_DECAY more, fading over ATTACK_SECONDS of the sound's age.
 */
const MAX_DECAY = 200;
const ATTACK_DECAY = 400;
const ATTACK_SECONDS = 0.06;
/** Below this the frame is silence. */
const SILENCE_DBFS = -100;
/** Block length of the onset search, and the rise in block energy that marks a new sound. */
const BLOCK_SECONDS = 0.0027;
const ONSET_RISE = 100;
/**
 * The rise must also stand this far over the loudest block of the longest period before it. A bright
 * low string (E2-G#2, 1/k partials in phase) through a 150-200 Hz high-pass is a pulse a period, a
 * median 140-240 times the block before it but at most 1.7 times the loudest of the period before;
 * the loudest of 7 blocks of steady noise is 1.2 times a typical one (1.6 at the 99th percentile).
 */
const PERIOD_RISE = 10;
/** A sub-multiple of the period is the note's when its line carries this share of the frame… */
const SUBHARMONIC_POWER = 1e-4;
/** …the NSDF is higher there by max(GAIN, NOISE_GAIN·(1 - clarity)) (the true note's odd partials)… */
const SUBHARMONIC_GAIN = 0.005;
const SUBHARMONIC_NOISE_GAIN = 0.2;
/** …and the line stands this far (power ratio) above what the noise alone gives there. */
const SUBHARMONIC_SNR = 10;
/** …and lies within this many cents of the sub-multiple. */
const SUBHARMONIC_CENTS = 20;
/** To keep a held note's lower octave the line need only stand this far above the noise. */
const HELD_SUBHARMONIC_SNR = 3;
/** Period ratios checked against a held note, and the multiples of the octave guard. */
const HELD_RATIOS = [2, 3, 0.5, 1 / 3];
const SUB_MULTIPLES = [2, 3];
/**
 * A sub-multiple that reads above RESONANCE_MIN_HZ must show partials of its own
 * (`ownPartialsStand`): instruments' body resonances (200-500 Hz) can sit near a high note's
 * sub-multiple. A chosen period there is checked against a shorter key maximum that reaches
 * SHORTER_CLARITY (`shortenPeriod`): in a high note's attack over a resonance it is 0.3-0.4, in
 * a room 0.85 (against 0.9 for the resonance's sub-multiple). In a frame whose best key maximum
 * reaches CLEAR_FRAME, CLEAR_SHORTER_CLARITY will do: a quickly fading high note that leaves the
 * resonance ringing in a room shows 0.3-0.5 at its own period against 0.95 at the resonance's,
 * while in 10 dB noise a key maximum of 0.3-0.5 can be the noise's own.
 */
const RESONANCE_MIN_HZ = 150;
const SHORTER_CLARITY = 0.5;
const CLEAR_SHORTER_CLARITY = 0.3;
const CLEAR_FRAME = 0.9;
/** A held note's octave stays while its key maximum is within this of the chosen one. */
const HELD_OCTAVE_MARGIN = 0.1;
/** Coherence a sub-multiple's line needs to move the octave down, and to keep it there. */
const LINE_COHERENCE = 0.9;
const HELD_LINE_COHERENCE = 0.6;
/** The first partial counts from FINE_POWER_DB (re the frame's power) up, fully from FINE_POWER_FADE_DB above. */
const FINE_POWER_DB = -40;
const FINE_POWER_FADE_DB = 5;
/**
 * A first partial under FAINT_LINE_DB (re the frame) is faint, as one a 120-200 Hz high-pass
 * leaves of an 80-140 Hz string (16-35 dB down) or a thin fundamental over a membrane bridge
 * (10-15 dB): from FAINT_LINE_START seconds of the note on it is read over all of the sound the
 * history holds (85 ms, twice the window), which cuts its noise in 20 dB noise from 50-130 to
 * 7-18 cents² a frame. An open string's own first partial lies within 10 dB of the frame; before
 * FAINT_LINE_START the longer span would take in the attack's glide and a beating fundamental's null.
 */
const FAINT_LINE_DB = -10;
const FAINT_LINE_START = 0.15;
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
 * In a note's attack (from LOW_PARTIAL_START to LOW_PARTIAL_END seconds of its age) a fundamental
 * whose readings bend by more than BEATING_SPREAD (cents², one frame's share of the bend) is
 * beating, and the second or third partial reads the note instead when it bends by at most
 * STEADY_SPREAD and lies flat of the periodicity. Lines further than PARTIAL_CENTS from the
 * periodicity are some other partial.
 */
const LOW_PARTIALS = 3;
const LOW_PARTIAL_START = 0.1;
const LOW_PARTIAL_END = 0.5;
const BEATING_SPREAD = 200;
const STEADY_SPREAD = 25;
const PARTIAL_CENTS = 40;
/**
 * While the fundamental beats in the attack, the periodicity of these partials (first, last)
 * stands in for the whole band's…
 */
const MIDDLE_PARTIALS = [2, 5];
/** …from this age of the note (seconds) on: before it, the onset's own swell sways that estimate. */
const MIDDLE_PARTIALS_START = 0.04;

/**
 * A note's pitch glides in its attack: while the attack is in the window and holds at least twice
 * this many periods, the newest of them give the period, so that the reading is where the pitch
 * is now rather than the average of the glide so far.
 */
const RECENT_PERIODS = 6;
/** The newest periods' NSDF must still show the period this clearly. */
const RECENT_CLARITY = 0.5;
/**
 * The newest periods are read through a comb of this many taps a period apart. It passes the
 * note's partials and leaves a line between them (at 0.3-0.7 of the first partial) at 0.13-0.33
 * of its amplitude: a body's thump struck with the string (a soundboard or a membrane, 250-450 Hz,
 * fading over 10-25 ms) under a 550-1800 Hz note otherwise moves the newest periods' peak by 5-20
 * cents; it also evens out noise and a room's echo of the glide so far. The reading moves back by
 * one period, a millisecond or two. Its teeth sit on the window's period, so it is used only in a
 * frame whose best key maximum reaches CLEAR_FRAME. An attack over a thump reads 0.93-0.98 over
 * the window, and nearly every other (clean, in 10 dB noise, in a room) 0.9 or more; a high note
 * whose first partial wobbles by 15-25 cents through its attack reads 0.81-0.87, and the comb,
 * reading the wobble over two periods more, put its first reading 5 cents further off.
 */
const RECENT_COMB = 3;

/**
 * A low or mid note (up to GLIDE_MAX_HZ) younger than GLIDE_AGE seconds whose attack has left the
 * window may still glide, and the window reads the glide's average, half a window behind. The
 * periods of the window's older and newer halves (each at least GLIDE_HALF_PERIODS long) give the
 * glide across half a window. On the generated plucks (82-415 Hz, 45-120 ms after the onset) its
 * error was 0.5 cents rms clean, 2.7 in 20 dB noise and 6.5 in 10 dB, which GLIDE_NOISE·√(1 - c)
 * at the halves' mean clarity c bounds (1.3 at 0.999, 2.7 at 0.996, 7.3 at 0.97), with tails to
 * 30 cents that the last frame's step rules out; with fewer than 2.5 periods a half it doubled, and
 * high notes in a room read the reverberation's glide. Above GLIDE_Z times its noise, and where the
 * last frame's step (scaled to half a window) points the same way, the reading moves by
 * GLIDE_SHARE of the smaller of the two: the halves also see the attack's upper partials fade,
 * which reads about as large a glide again. A steady 25-cent glide 20 dB above the noise is then
 * read 4-5 cents behind instead of 7.5; 15 dB above it, the glide is within its noise and the
 * reading stays. A nylon B2 gliding up from -22 cents in 10 dB noise reads -6 cents at 63 ms
 * where the window alone reads -10.
 */
const GLIDE_AGE = 0.12;
const GLIDE_MAX_HZ = 420;
const GLIDE_HALF_PERIODS = 2.5;
const GLIDE_NOISE = 42;
const GLIDE_Z = 2;
const GLIDE_SHARE = 0.5;

/**
 * Streaming pitch detector: every `hop` samples it analyses the recent history, decimated to
 * 22-24 kHz (`Decimator`).
 * 1. Where the current sound starts inside the window (the last sharp rise in block energy), so
 *    that an attack is judged on its own samples.
 * 2. The period by the McLeod pitch method: NSDF key maxima, the first within 0.9 of the highest,
 *    refined between lags where the two spans the NSDF compares are most alike (`Nsdf.refine`).
 * 3. Octave checks: a longer period (2 or 3 times) wins when the NSDF is higher there and the
 *    sub-multiple shows partials of its own (a high-passed low string keeps its harmonics; a body
 *    resonance near a high note's sub-multiple is one line alone, and loses to the shorter period);
 *    a held note keeps its octave while the evidence for it lasts.
 * 4. No pitch for a sound that dies faster than a string (a knock, a thud).
 * 5. The first partial, measured by `LineEstimator`: a string is tuned by its fundamental, and the
 *    upper partials of a real string run a few cents sharp of it. While the fundamental beats in
 *    the attack, the middle partials' periodicity stands in for the whole band's. While a young
 *    low or mid note still glides clearly, the reading moves on towards the window's end.
 * 6. Voicing with hysteresis (a new note needs a clear period, a held one may fade into noise),
 *    and `PitchTracker` smoothing that only noisy frames feel.
 * Buffers are allocated once; a frame allocates only the sample it emits.
 */
export class PitchDetector {
  readonly hop: number;
  /** Samples (at the input rate) that each period estimate looks at. */
  readonly windowSize: number;
  /** The rate the analysis runs at. */
  private readonly rate: number;
  private readonly decimator: Decimator;
  private readonly historySize: number;
  /** The history decimated further (LONG_LINE_FACTORS), coarsest first. */
  private readonly longHistories: DecimatedHistory[];
  /** Analysis-rate samples, circular and written twice over (see `take`). */
  private readonly ring: Float64Array;
  private ringPos = 0;
  /** Where the history (the last `historySize` samples, oldest first) starts in `ring` this frame. */
  private base = 0;
  /** Input-rate samples for the level, circular. */
  private readonly levelRing: Float32Array;
  private levelPos = 0;
  /** The piece in hand with non-finite samples (a faulty input device) set to 0. */
  private readonly finite = new Float64Array(MAX_BLOCK);
  /** The newest periods of an attack through the comb (RECENT_COMB). */
  private readonly combed: Float64Array;
  private sinceHop = 0;
  private readonly block: number;
  /** Analysis-rate samples of the period search's window (the end of the history). */
  private readonly window: number;
  private readonly nsdf: Nsdf;
  private readonly line: LineEstimator;
  private readonly estimate: LineEstimate = { frequency: 0, power: 0, coherence: 0, deviation: 0 };
  private readonly partialEstimates: LineEstimate[] = Array.from({ length: LOW_PARTIALS }, () => ({
    frequency: 0,
    power: 0,
    coherence: 0,
    deviation: 0,
  }));
  /** The low partials' readings of the fundamental (cents) this frame, their noise and spread (cents²). */
  private readonly partialCents = new Float64Array(LOW_PARTIALS);
  private readonly partialVariance = new Float64Array(LOW_PARTIALS);
  private readonly partialSpread = new Float64Array(LOW_PARTIALS);
  /** Their readings one and two frames ago (NaN: none). */
  private readonly lastPartialCents = new Float64Array(LOW_PARTIALS).fill(Number.NaN);
  private readonly beforeLastPartialCents = new Float64Array(LOW_PARTIALS).fill(Number.NaN);
  /** The fundamental's reading two frames before this one (NaN: none). */
  private olderPartialCents = Number.NaN;
  /** Whether the partials above the fundamental are measured this note. */
  private followPartials = false;
  /** Whether the fundamental's line beats, or lies too far from the periodicity to read it, this frame. */
  private fundamentalBeats = false;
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
  private readonly tracker: PitchTracker;
  private readonly minLag: number;
  private readonly keyLags: Int32Array;
  private readonly keyValues: Float64Array;
  private readonly keyPeriods: Float64Array;
  private readonly keyRefined: Uint8Array;
  private readonly blockEnergy: Float64Array;
  /** Blocks in the longest period. */
  private readonly periodBlocks: number;
  /** energy[i]: the sum of squares of the history's first i samples, this frame. */
  private readonly energy: Float64Array;
  private readonly partials: PartialFusion;
  private readonly inputRate: number;
  /** The last frame's unsmoothed frequency (0: none). */
  private heldFrequency = 0;
  /** This frame's best NSDF key maximum, and whether a sound starts inside its window. */
  private clarity = 0;
  private soundStarted = false;
  /** Seconds since the current sound started. */
  private soundAge = 0;
  /** The last frame's reading before its glide shift, in cents (NaN: none). */
  private lastWindowCents = Number.NaN;
  /** The clarity of the last `periodOver`. */
  private halfClarity = 0;

  constructor(sampleRate: number, hop: number = defaultHop(sampleRate)) {
    if (!(sampleRate > 0)) throw new RangeError(`sample rate must be positive: ${sampleRate}`);
    if (!Number.isInteger(hop) || hop < 1) throw new RangeError(`hop must be a positive integer: ${hop}`);
    this.hop = hop;
    this.inputRate = sampleRate;
    let factor = 1;
    while (sampleRate / (2 * factor) >= ANALYSIS_RATE) factor *= 2;
    this.decimator = new Decimator(factor, MAX_BLOCK);
    this.rate = sampleRate / factor;
    const maxLag = Math.ceil(this.rate / MIN_FREQUENCY);
    this.minLag = Math.max(2, Math.floor(this.rate / MAX_FREQUENCY));
    let size = 64;
    while (size < 2 * maxLag) size *= 2;
    this.windowSize = size * factor;
    this.historySize = 2 * size;
    this.ring = new Float64Array(2 * this.historySize);
    this.levelRing = new Float32Array(Math.max(1, Math.round(LEVEL_SECONDS * sampleRate)));
    this.block = Math.max(4, Math.round(BLOCK_SECONDS * this.rate));
    this.window = size;
    this.nsdf = new Nsdf(size, maxLag);
    this.line = new LineEstimator(this.historySize);
    this.longHistories = LONG_LINE_FACTORS.map((f) => new DecimatedHistory(f, this.historySize));
    this.tracker = new PitchTracker(hop / sampleRate);
    this.partials = new PartialFusion(hop / sampleRate);
    this.keyLags = new Int32Array(maxLag);
    this.keyValues = new Float64Array(maxLag);
    this.keyPeriods = new Float64Array(maxLag);
    this.keyRefined = new Uint8Array(maxLag);
    this.periodBlocks = Math.ceil(maxLag / this.block);
    this.blockEnergy = new Float64Array(this.periodBlocks + Math.ceil(size / this.block));
    this.energy = new Float64Array(this.historySize + 1);
    this.combed = new Float64Array(size);
  }

  push(input: Float32Array, emit: (sample: PitchSample) => void): void {
    for (let i = 0; i < input.length; ) {
      const end = Math.min(input.length, i + Math.min(MAX_BLOCK, this.hop - this.sinceHop));
      this.take(input, i, end);
      this.sinceHop += end - i;
      i = end;
      if (this.sinceHop === this.hop) {
        this.sinceHop = 0;
        emit(this.analyse());
      }
    }
  }

  private take(input: Float32Array, from: number, to: number): void {
    const { ring, levelRing, finite } = this;
    const levelLength = levelRing.length;
    let levelPos = this.levelPos;
    for (let i = from; i < to; i++) {
      const v = input[i];
      // v - v is NaN for NaN and ±Infinity alike.
      const sample = v - v === 0 ? v : 0;
      finite[i - from] = sample;
      levelRing[levelPos] = sample;
      levelPos = levelPos + 1 === levelLength ? 0 : levelPos + 1;
    }
    this.levelPos = levelPos;
    const count = this.decimator.process(finite, 0, to - from);
    const out = this.decimator.output;
    const h = this.historySize;
    // Each sample goes in twice, so that the last `historySize` are always ring[ringPos…ringPos + h).
    let ringPos = this.ringPos;
    for (let i = 0; i < count; i++) {
      ring[ringPos] = out[i];
      ring[ringPos + h] = out[i];
      ringPos = ringPos + 1 === h ? 0 : ringPos + 1;
    }
    this.ringPos = ringPos;
    for (const history of this.longHistories) history.advance(count);
  }

  reset(): void {
    this.ring.fill(0);
    this.ringPos = 0;
    this.levelRing.fill(0);
    this.levelPos = 0;
    this.decimator.reset();
    for (const history of this.longHistories) history.reset();
    this.sinceHop = 0;
    this.heldFrequency = 0;
    this.soundAge = 0;
    this.lastWindowCents = Number.NaN;
    this.tracker.clear();
    this.partials.clear();
  }

  private analyse(): PitchSample {
    this.base = this.ringPos;
    const dbfs = rmsDbfs(this.levelRing);
    const dbspl = dbsplFromDbfs(dbfs);
    const raw = dbfs < SILENCE_DBFS ? 0 : this.pitch();
    this.heldFrequency = raw;
    if (raw === 0) this.lastWindowCents = Number.NaN;
    const frequency = raw > 0 ? this.tracker.update(raw, this.clarity, this.soundStarted) : 0;
    if (!(frequency > 0 && frequency < Number.POSITIVE_INFINITY)) {
      this.heldFrequency = 0;
      this.tracker.clear();
      return { frequency: 0, dbspl };
    }
    return { frequency, dbspl };
  }

  /** This frame's unsmoothed frequency, or 0; sets `clarity` and `soundStarted`. */
  private pitch(): number {
    const h = this.historySize;
    const w = this.window;
    const offset = h - w;
    const energy = this.energy;
    const ring = this.ring;
    let sum = 0;
    for (let i = 0, j = this.base; i < h; i++, j++) {
      sum += ring[j] * ring[j];
      energy[i + 1] = sum;
    }
    const start = this.soundStart(offset);
    this.soundStarted = start > 0;
    this.soundAge = start > 0 ? (w - start) / this.rate : this.soundAge + this.hop / this.inputRate;
    // The sound's own samples: from its start, which may lie before the window.
    const from = Math.max(0, h - Math.round(this.soundAge * this.rate));
    const length = w - start;
    const reach = this.nsdf.compute(
      this.ring,
      this.base + offset + start,
      length,
      length - Math.floor(length / MIN_PERIODS),
    );
    const keys = this.nsdf.keyMaxima(this.minLag, reach, this.keyLags, this.keyValues);
    const values = this.keyValues;
    this.keyRefined.fill(0, 0, keys);
    let loudest = 0;
    for (let k = 1; k < keys; k++) if (values[k] > values[loudest]) loudest = k;
    // Sampled lags can miss a sharp peak by a good part of its height: the contenders get their
    // true top, in lag order until the first that is within PEAK_RATIO of the best.
    let best = keys > 0 ? this.valueOf(loudest) : 0;
    this.clarity = best;
    const held = this.heldFrequency > 0;
    if (keys === 0) return 0;
    if (
      held
        ? best < CLARITY_HOLD
        : best * this.swellGain(offset + start, this.keyLags[loudest]) < CLARITY_ONSET
    )
      return 0;
    let chosen = -1;
    for (let k = 0; k < keys && chosen < 0; k++) {
      if (values[k] < REFINE_RATIO * values[loudest]) continue;
      const value = this.valueOf(k);
      if (value > best) best = value;
      if (value >= PEAK_RATIO * best) chosen = k;
    }
    this.clarity = best;
    chosen = this.shortenPeriod(chosen, keys, best, from);
    if (held) chosen = this.keepOctave(chosen, keys, best, from);
    const clarity = this.valueOf(chosen);
    chosen = this.guardOctave(chosen, keys, reach, best, from);
    // A knock or a thud rings like a damped resonance, but dies far faster than a string.
    const decay = this.decayRate(this.periodOf(chosen), from);
    if (decay > MAX_DECAY + ATTACK_DECAY * Math.exp(-this.soundAge / ATTACK_SECONDS)) return 0;
    const period = this.periodOf(chosen);
    const recent = this.recentPeriod(period, length);
    let frequency = this.firstPartial(recent, from);
    const windowCents = 1200 * Math.log2(frequency);
    const step = windowCents - this.lastWindowCents;
    this.lastWindowCents = windowCents;
    if (recent === period) frequency *= 2 ** (this.glideShift(period, from, step) / 1200);
    if (
      held &&
      clarity < CLARITY_ONSET &&
      Math.abs(1200 * Math.log2(frequency / this.heldFrequency)) > HOLD_CENTS
    )
      return 0;
    return frequency;
  }

  /**
   * The period over the newest RECENT_PERIODS periods of an attack `length` samples long, near
   * `period`, through the comb (RECENT_COMB) in a clear frame; `period` itself outside an attack,
   * in a short one, or when they show no clear peak.
   */
  private recentPeriod(period: number, length: number): number {
    const span = Math.round(RECENT_PERIODS * period);
    if (!this.soundStarted || length < 2 * span) return period;
    const nsdf = this.nsdf;
    const { combed, ring } = this;
    const from = this.base + this.historySize - span;
    let source = ring;
    let start = from;
    if (this.clarity >= CLEAR_FRAME) {
      combed.fill(0, 0, span);
      for (let tap = 0; tap < RECENT_COMB; tap++) {
        // A fractional delay, so that the comb's teeth stay on the upper partials of a high note.
        const whole = Math.floor(tap * period);
        const part = tap * period - whole;
        for (let i = 0, at = from - whole; i < span; i++, at++)
          combed[i] += ring[at] + part * (ring[at - 1] - ring[at]);
      }
      source = combed;
      start = 0;
    }
    const reach = nsdf.compute(source, start, span, span - Math.floor(span / MIN_PERIODS));
    const lag = this.maximumNear(period, reach);
    if (lag === 0 || nsdf.values[lag] < RECENT_CLARITY) return period;
    return nsdf.refine(lag);
  }

  /**
   * The last NSDF's maximum climbed to from `period` (a glide moves it by a fraction of a lag);
   * 0 when the climb leaves lags 2…`reach` − 1.
   */
  private maximumNear(period: number, reach: number): number {
    const n = this.nsdf.values;
    let lag = Math.round(period);
    while (lag > 1 && lag < reach && n[lag - 1] > n[lag]) lag--;
    while (lag > 1 && lag < reach && n[lag + 1] > n[lag]) lag++;
    return lag <= 1 || lag >= reach ? 0 : lag;
  }

  /**
   * Cents from the window's reading to where a young low or mid note's glide has got to by the
   * window's end (GLIDE_AGE…GLIDE_SHARE); `step` is the window's reading less the last frame's.
   */
  private glideShift(period: number, from: number, step: number): number {
    if (this.soundStarted || this.soundAge > GLIDE_AGE || this.rate / period > GLIDE_MAX_HZ) return 0;
    const h = this.historySize;
    const start = Math.max(from, h - this.window);
    const half = (h - start) >> 1;
    if (half < GLIDE_HALF_PERIODS * period) return 0;
    const older = this.periodOver(start, half, period);
    const olderClarity = this.halfClarity;
    const newer = this.periodOver(h - half, half, period);
    if (!(older > 0 && newer > 0)) return 0;
    const glide = 1200 * Math.log2(older / newer);
    const variance = (GLIDE_NOISE * GLIDE_NOISE * (2 - olderClarity - this.halfClarity)) / 2;
    const trend = (step * half) / ((this.hop * this.rate) / this.inputRate);
    if (glide * glide < GLIDE_Z * GLIDE_Z * variance || !(trend * glide > 0)) return 0;
    const weighted = (glide * glide * glide) / (glide * glide + variance);
    return GLIDE_SHARE * Math.sign(glide) * Math.min(Math.abs(weighted), Math.abs(trend));
  }

  /** The period near `period` over `length` samples of the history from `from` (0: none); sets `halfClarity`. */
  private periodOver(from: number, length: number, period: number): number {
    const nsdf = this.nsdf;
    const reach = nsdf.compute(
      this.ring,
      this.base + from,
      length,
      length - Math.floor(length / MIN_PERIODS),
    );
    const lag = this.maximumNear(period, reach);
    if (lag === 0) return 0;
    const refined = nsdf.refine(lag);
    this.halfClarity = nsdf.refinedValue;
    return refined;
  }

  /**
   * How much a swelling sound alone holds the NSDF at `lag` down, inverted: the two spans the NSDF
   * compares, from `from` in the history to its end, hold energies E1 and E2 (E2 > E1 as a note
   * swells), which cap it at 2√(E1·E2) / (E1 + E2). At most SWELL_GAIN; 1 for a steady or fading sound.
   */
  private swellGain(from: number, lag: number): number {
    const e = this.energy;
    const to = this.historySize;
    const early = e[to - lag] - e[from];
    const late = e[to] - e[from + lag];
    if (!(early > 0 && late > early)) return 1;
    return Math.min(SWELL_GAIN, (early + late) / (2 * Math.sqrt(early * late)));
  }

  /**
   * Index in the window where the current sound starts: after the last sharp rise that also stands
   * above the loudest block of the longest period before it, so that a held note's own pulses are none.
   */
  private soundStart(offset: number): number {
    const w = this.window;
    const { blockEnergy: e, block, energy, periodBlocks: before } = this;
    const blocks = e.length;
    // The first `before` blocks lie in the history ahead of the window, which is at least as long.
    for (let b = 0; b < blocks; b++) {
      const from = offset + (b - before) * block;
      e[b] = energy[Math.min(offset + w, from + block)] - energy[from];
    }
    let loudest = e[blocks - 1];
    for (let b = blocks - 1; b > before; b--) {
      if (e[b] > loudest) loudest = e[b];
      if (e[b - 1] * ONSET_RISE >= loudest) continue;
      let prior = 0;
      for (let j = b - before; j < b - 1; j++) if (e[j] > prior) prior = e[j];
      if (prior * PERIOD_RISE < loudest) return (b - before) * block;
    }
    return 0;
  }

  /** The refined period of key maximum `k`. */
  private periodOf(k: number): number {
    this.refineKey(k);
    return this.keyPeriods[k];
  }

  /** The refined NSDF peak of key maximum `k`. */
  private valueOf(k: number): number {
    this.refineKey(k);
    return this.keyValues[k];
  }

  private refineKey(k: number): void {
    if (this.keyRefined[k]) return;
    this.keyRefined[k] = 1;
    this.keyPeriods[k] = this.nsdf.refine(this.keyLags[k]);
    this.keyValues[k] = Math.max(this.keyValues[k], this.nsdf.refinedValue);
  }

  /** How fast (dB a second) the sound fell over the segment, from energies over whole periods. */
  private decayRate(period: number, from: number): number {
    const h = this.historySize;
    const length = h - from;
    const periods = Math.floor(length / (3 * period));
    if (periods < 1) return 0;
    const span = Math.round(periods * period);
    const early = this.framePower(from, from + span);
    const late = this.framePower(h - span, h);
    if (!(late > 0) || !(early > 0)) return 0;
    return (10 * Math.log10(early / late) * this.rate) / (length - span);
  }

  /** Index of the key maximum within two samples of `lag`, or -1. */
  private keyNear(lag: number, keys: number): number {
    for (let k = 0; k < keys; k++) if (Math.abs(this.keyLags[k] - lag) <= 2) return k;
    return -1;
  }

  /**
   * While a note is held, an octave jump of the choice is undone: up when the held period's key
   * maximum is about as high, down while the held sub-multiple's line is still there.
   */
  private keepOctave(chosen: number, keys: number, best: number, from: number): number {
    const heldLag = this.rate / this.heldFrequency;
    const lag = this.keyLags[chosen];
    const clarity = this.valueOf(chosen);
    for (const ratio of HELD_RATIOS) {
      if (Math.abs(heldLag / lag - ratio) > 0.03 * ratio) continue;
      const k = this.keyNear(heldLag, keys);
      if (k < 0 || this.valueOf(k) < clarity - HELD_OCTAVE_MARGIN) continue;
      if (ratio < 1) return k;
      const period = this.periodOf(k);
      if (
        (this.valueOf(k) >= clarity ||
          this.lineStands(period, best, from, HELD_SUBHARMONIC_SNR, HELD_LINE_COHERENCE)) &&
        this.ownPartialsStand(period, ratio, best, from, HELD_SUBHARMONIC_SNR, HELD_LINE_COHERENCE)
      )
        return k;
    }
    return chosen;
  }

  /**
   * A period 2 or 3 times a shorter key maximum's is kept only while it shows partials of its own
   * (`ownPartialsStand`): a body resonance near a sub-multiple of a high note lifts the NSDF there.
   */
  private shortenPeriod(chosen: number, keys: number, best: number, from: number): number {
    const lag = this.keyLags[chosen];
    if (this.rate / lag < RESONANCE_MIN_HZ) return chosen;
    for (const multiple of SUB_MULTIPLES) {
      const k = this.keyNear(lag / multiple, keys);
      if (
        k < 0 ||
        k >= chosen ||
        this.valueOf(k) < (best >= CLEAR_FRAME ? CLEAR_SHORTER_CLARITY : SHORTER_CLARITY)
      )
        continue;
      const period = this.periodOf(chosen);
      if (!this.ownPartialsStand(period, multiple, best, from, HELD_SUBHARMONIC_SNR, HELD_LINE_COHERENCE))
        return k;
    }
    return chosen;
  }

  /** A longer period (2 or 3 times) is the note's when the NSDF is higher there and its line stands. */
  private guardOctave(chosen: number, keys: number, reach: number, best: number, from: number): number {
    const clarity = this.valueOf(chosen);
    const period = this.periodOf(chosen);
    const gain = Math.max(SUBHARMONIC_GAIN, SUBHARMONIC_NOISE_GAIN * (1 - clarity));
    for (const multiple of SUB_MULTIPLES) {
      const longer = period * multiple;
      if (longer + 1 >= reach) continue;
      const k = this.keyNear(longer, keys);
      if (
        k >= 0 &&
        this.valueOf(k) >= clarity + gain &&
        this.lineStands(longer, best, from, SUBHARMONIC_SNR, LINE_COHERENCE) &&
        this.ownPartialsStand(longer, multiple, best, from, SUBHARMONIC_SNR, LINE_COHERENCE)
      )
        return k;
    }
    return chosen;
  }

  /**
   * Whether `period` (`multiple` times a shorter one) shows partials of its own beyond its first:
   * one of the next two that the shorter period lacks; always below RESONANCE_MIN_HZ. A body's
   * resonance near a sub-multiple of a high note is one line alone; a string whose first partial
   * is weak, or high-passed away, still has these, and a pluck point cancels at most one of them.
   */
  private ownPartialsStand(
    period: number,
    multiple: number,
    clarity: number,
    from: number,
    snr: number,
    coherence: number,
  ): boolean {
    if (this.rate / period < RESONANCE_MIN_HZ) return true;
    for (let harmonic = 2, tried = 0; tried < 2; harmonic++) {
      if (harmonic % multiple === 0) continue;
      if (this.lineStands(period, clarity, from, snr, coherence, harmonic)) return true;
      tried++;
    }
    return false;
  }

  /**
   * Whether a line at harmonic/period carries a fair share of the frame and stands `snr` times
   * above the noise, taking 1 - clarity (of the best key maximum) as the frame's aperiodic share.
   */
  private lineStands(
    period: number,
    clarity: number,
    from: number,
    snr: number,
    coherence: number,
    harmonic = 1,
  ): boolean {
    const h = this.historySize;
    const start = this.lineStart(period, from);
    if (!this.line.estimate(this.ring, this.base + start, this.base + h, period, this.estimate, harmonic))
      return false;
    const framePower = this.framePower(start, h);
    // From white noise alone a line's estimate averages (4/3)·σ²/period: the two running sums' noise gain.
    const noise = ((4 / 3) * (1 - clarity) * framePower) / period;
    const e = this.estimate;
    return (
      e.coherence >= coherence &&
      e.power >= SUBHARMONIC_POWER * framePower &&
      e.power >= snr * noise &&
      // A note's own sub-multiple sits where the period says; hum or a rumble nearby does not.
      Math.abs(CENTS_PER_RATIO * Math.log((e.frequency * period) / harmonic)) <= SUBHARMONIC_CENTS
    );
  }

  /** Where a line at 1/period is measured from: the window, or four periods if longer, within the sound. */
  private lineStart(period: number, from: number): number {
    return Math.max(from, this.historySize - Math.max(this.window, Math.ceil(4 * period)));
  }

  private framePower(from: number, to: number): number {
    return (this.energy[to] - this.energy[from]) / (to - from);
  }

  /**
   * Frequency of the first partial near 1/period: the periodicity corrected towards the line
   * (`readingPartial`) by `PartialFusion`, as far as the fundamental carries a fair share of the frame.
   */
  private firstPartial(period: number, from: number): number {
    const h = this.historySize;
    const start = this.lineStart(period, from);
    const periodic = this.rate / period;
    const periodicCents = 1200 * Math.log2(periodic);
    if (this.heldFrequency === 0) this.partials.clear();
    if (this.heldFrequency === 0 || this.soundStarted) {
      this.lastPartialCents.fill(Number.NaN);
      this.beforeLastPartialCents.fill(Number.NaN);
      this.followPartials = false;
      this.slopeSum = 0;
      this.slopePrecision = 0;
      this.slopeFrames = 0;
      this.upperAt = Number.NEGATIVE_INFINITY;
      this.faintAt = Number.NEGATIVE_INFINITY;
    }
    const chosen = this.readingPartial(period, start, periodicCents);
    if (chosen < 0) {
      this.partials.clear();
      return periodic;
    }
    const share = 10 * Math.log10(this.partialEstimates[0].power / this.framePower(start, h) + 1e-30);
    const periodicVariance = clarityDeviation(this.clarity) ** 2;
    let line = this.partialCents[chosen] - periodicCents;
    let lineVariance = this.partialVariance[chosen];
    // A faint first partial is read over all the sound the history holds: its noise falls with the length cubed.
    if (chosen === 0 && share < FAINT_LINE_DB && from < start && this.soundAge >= FAINT_LINE_START) {
      const stiff = this.stiffness(period, from, periodicCents, Math.sqrt(periodicVariance));
      const e = this.partialEstimates[0];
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
      line = stiff * line + (1 - stiff) * this.upperCents;
      lineVariance = stiff * lineVariance + (1 - stiff) * this.upperVariance;
    }
    const offset = this.partials.update(periodicCents, line, lineVariance, periodicVariance);
    // The fusion learns against the whole band all the same, so that its statistics keep one reference.
    const shift = this.fundamentalBeats ? this.middleShift(period) : 0;
    return periodic * 2 ** ((shift + fade(share - FINE_POWER_DB, FINE_POWER_FADE_DB) * offset) / 1200);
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

  /**
   * Cents (0 or less) from the whole band's periodicity to that of the middle partials alone
   * (MIDDLE_PARTIALS) while the fundamental gives no reading in the attack, when it lies flat:
   * the stiff upper partials pull the whole band sharp, with nothing to correct it then.
   */
  private middleShift(period: number): number {
    if (this.soundAge < MIDDLE_PARTIALS_START || this.soundAge > LOW_PARTIAL_END) return 0;
    const below =
      1200 * Math.log2(this.nsdf.bandPeriod(period, MIDDLE_PARTIALS[0], MIDDLE_PARTIALS[1]) / period);
    return below > 0 && below < PARTIAL_CENTS ? -below : 0;
  }

  /**
   * Index (partial number - 1) of the low partial whose line reads the note this frame, or -1
   * when no line can be measured. The fundamental's, unless it beats in the attack while a
   * higher one rings steadily (see LOW_PARTIALS): a glide bends a line little, a beat throws it
   * about, and only a partial flat of the periodicity is taken, as the stiff upper partials
   * that pull the periodicity run sharp.
   */
  private readingPartial(period: number, start: number, periodicCents: number): number {
    if (!this.measurePartial(0, period, start, periodicCents)) return -1;
    const beating = this.partialSpread[0] > BEATING_SPREAD;
    const bent = !Number.isNaN(this.beforeLastPartialCents[0]) && !Number.isNaN(this.olderPartialCents);
    this.fundamentalBeats =
      (beating && bent) || !(Math.abs(this.partialCents[0] - periodicCents) <= PARTIAL_CENTS);
    // The next partials are followed from the first beat of the attack on.
    this.followPartials = this.soundAge <= LOW_PARTIAL_END && (this.followPartials || (beating && bent));
    if (!this.followPartials) return 0;
    let chosen = 0;
    for (let k = 1; k < LOW_PARTIALS; k++) {
      if (!this.measurePartial(k, period, start, periodicCents)) return 0;
      const spread = this.partialSpread[k];
      if (
        spread <= STEADY_SPREAD &&
        spread < this.partialSpread[chosen] &&
        this.partialCents[k] - periodicCents < -Math.sqrt(spread)
      )
        chosen = k;
    }
    return beating && this.soundAge > LOW_PARTIAL_START ? chosen : 0;
  }

  /**
   * Measures partial k + 1's line: its reading of the fundamental, its noise and its spread (the
   * larger of the noise and the bend of its last three readings; unbounded without them or
   * further than PARTIAL_CENTS from the periodicity). False when the segment is too short.
   */
  private measurePartial(k: number, period: number, start: number, periodicCents: number): boolean {
    const e = this.partialEstimates[k];
    const harmonic = k + 1;
    if (!this.line.estimate(this.ring, this.base + start, this.base + this.historySize, period, e, harmonic))
      return false;
    const cents = 1200 * Math.log2((e.frequency * this.rate) / harmonic);
    const variance = ((CENTS_PER_RATIO * e.deviation * period) / harmonic) ** 2;
    const last = this.lastPartialCents[k];
    const beforeLast = this.beforeLastPartialCents[k];
    if (k === 0) this.olderPartialCents = beforeLast;
    this.beforeLastPartialCents[k] = last;
    this.lastPartialCents[k] = cents;
    this.partialCents[k] = cents;
    this.partialVariance[k] = variance;
    // The bend of three readings carries six times one frame's noise.
    const bend = (cents - 2 * last + beforeLast) ** 2 / 6;
    this.partialSpread[k] =
      Math.abs(cents - periodicCents) <= PARTIAL_CENTS && bend >= 0
        ? Math.max(variance, bend)
        : Number.POSITIVE_INFINITY;
    return true;
  }
}

/** Cents per unit of relative frequency change, near zero: 1200 / ln 2. */
const CENTS_PER_RATIO = 1200 / Math.LN2;

/** 0 at x ≤ 0, rising linearly to 1 at x = width. */
function fade(x: number, width: number): number {
  return x <= 0 ? 0 : x >= width ? 1 : x / width;
}
