/**
 * Streaming decimation by a power of two through half-band FIR stages. A pitch needs nothing
 * near the top of a 44.1/48 kHz band, so the detector works at half the rate, where every
 * transform is half the size. The last stage passes the lowest third of the output band
 * (0-8 kHz at 24 kHz) within 0.01 dB and keeps what would fold into it 70 dB down; earlier stages,
 * whose folds land far above it, are short. Linear phase: the output lags by `delay` input samples.
 */
export class Decimator {
  readonly factor: number;
  readonly delay: number;
  private readonly stages: HalfBandStage[] = [];
  /** Each stage's output of the block in hand. */
  private readonly scratch: Float64Array[] = [];

  /** `maxBlock`: the most input samples one `process` call gets. */
  constructor(factor: number, maxBlock: number) {
    if (factor < 1 || (factor & (factor - 1)) !== 0)
      throw new RangeError(`factor must be a power of two: ${factor}`);
    this.factor = factor;
    let delay = 0;
    for (let f = 1; f < factor; f *= 2) {
      const filter = 2 * f === factor ? LAST : EARLY;
      this.stages.push(new HalfBandStage(filter));
      this.scratch.push(new Float64Array(Math.ceil(maxBlock / (2 * f)) + 1));
      delay += filter.half * f;
    }
    if (this.stages.length === 0) this.scratch.push(new Float64Array(maxBlock));
    this.delay = delay;
  }

  /**
   * Decimates `input[from…to)` (at most `maxBlock` samples); the output samples it completes are
   * `output[0…returned count)`, valid until the next call.
   */
  process(input: Float32Array | Float64Array, from: number, to: number): number {
    if (this.stages.length === 0) {
      for (let i = from; i < to; i++) this.output[i - from] = input[i];
      return to - from;
    }
    let data: Float32Array | Float64Array = input;
    let start = from;
    let end = to;
    for (let s = 0; s < this.stages.length; s++) {
      const out = this.scratch[s];
      end = this.stages[s].process(data, start, end, out);
      data = out;
      start = 0;
    }
    return end;
  }

  /** Where `process` leaves its output. */
  get output(): Float64Array {
    return this.scratch[this.scratch.length - 1];
  }

  reset(): void {
    for (const stage of this.stages) stage.reset();
  }
}

interface HalfBand {
  /** Taps each side of the centre. */
  half: number;
  centre: number;
  /** Taps at offsets 1, 3, 5, … (the even ones vanish in a half-band filter). */
  odd: Float64Array;
}

/** Kaiser-windowed ½·sinc(n/2): -62 dB from 0.79 of Nyquist (early stages), -74 dB from 0.667 (last). */
const EARLY = kaiserHalfBand(7, 6);
const LAST = kaiserHalfBand(15, 8);

function kaiserHalfBand(half: number, beta: number): HalfBand {
  const odd = new Float64Array((half + 1) / 2);
  let sum = 0.5;
  for (let j = 0; j < odd.length; j++) {
    const n = 2 * j + 1;
    const sinc = Math.sin((Math.PI * n) / 2) / ((Math.PI * n) / 2);
    odd[j] = (0.5 * sinc * besselI0(beta * Math.sqrt(1 - (n / (half + 1)) ** 2))) / besselI0(beta);
    sum += 2 * odd[j];
  }
  for (let j = 0; j < odd.length; j++) odd[j] /= sum;
  return { half, centre: 0.5 / sum, odd };
}

function besselI0(x: number): number {
  let term = 1;
  let sum = 1;
  for (let k = 1; k < 50 && term > 1e-12 * sum; k++) {
    term *= (x / (2 * k)) ** 2;
    sum += term;
  }
  return sum;
}

class HalfBandStage {
  private readonly span: number;
  /** The last `span` inputs, stored twice so that a window never wraps. */
  private readonly buffer: Float64Array;
  private position = 0;
  private odd = false;

  constructor(private readonly filter: HalfBand) {
    this.span = 2 * filter.half + 1;
    this.buffer = new Float64Array(2 * this.span);
  }

  /** Filters `input[from…to)` and writes every second output into `output`; returns how many. */
  process(input: Float32Array | Float64Array, from: number, to: number, output: Float64Array): number {
    const { buffer, span } = this;
    const { half, centre: centreTap, odd: taps } = this.filter;
    const tapCount = taps.length;
    let position = this.position;
    let odd = this.odd;
    let count = 0;
    for (let i = from; i < to; i++) {
      const sample = input[i];
      buffer[position] = sample;
      buffer[position + span] = sample;
      position = position + 1 === span ? 0 : position + 1;
      odd = !odd;
      if (odd) continue;
      // buffer[position … position + span) holds the inputs oldest first.
      const centre = position + half;
      let y = centreTap * buffer[centre];
      for (let j = 0; j < tapCount; j++) {
        const d = 2 * j + 1;
        y += taps[j] * (buffer[centre - d] + buffer[centre + d]);
      }
      output[count++] = y;
    }
    this.position = position;
    this.odd = odd;
    return count;
  }

  reset(): void {
    this.buffer.fill(0);
    this.position = 0;
    this.odd = false;
  }
}
