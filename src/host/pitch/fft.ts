/**
 * Real-input FFT of a fixed power-of-two size n, done as a complex FFT of n/2 points on the
 * even/odd samples packed as real/imaginary parts, then split (and the reverse for the inverse).
 * Twiddles and the bit-reversal table are computed once; nothing is allocated per transform.
 */
export class RealFft {
  readonly size: number;
  private readonly half: number;
  private readonly re: Float64Array;
  private readonly im: Float64Array;
  /** e^{-2πik/n} for k < n/2: the complex FFT (size n/2) uses every other entry. */
  private readonly cos: Float64Array;
  private readonly sin: Float64Array;
  private readonly reversed: Uint32Array;

  constructor(size: number) {
    if (size < 4 || (size & (size - 1)) !== 0)
      throw new RangeError(`FFT size must be a power of two ≥ 4: ${size}`);
    this.size = size;
    const half = size >> 1;
    this.half = half;
    this.re = new Float64Array(half);
    this.im = new Float64Array(half);
    this.cos = new Float64Array(half);
    this.sin = new Float64Array(half);
    for (let k = 0; k < half; k++) {
      this.cos[k] = Math.cos((2 * Math.PI * k) / size);
      this.sin[k] = -Math.sin((2 * Math.PI * k) / size);
    }
    this.reversed = new Uint32Array(half);
    const bits = Math.log2(half);
    for (let i = 0; i < half; i++) {
      let r = 0;
      for (let b = 0; b < bits; b++) r |= ((i >> b) & 1) << (bits - 1 - b);
      this.reversed[i] = r;
    }
  }

  /** Spectrum X[k], k = 0…n/2, of `input` (length n) into `outRe`/`outIm` (length n/2 + 1). */
  forward(input: Float64Array, outRe: Float64Array, outIm: Float64Array): void {
    const { half, re, im, cos, sin } = this;
    for (let j = 0; j < half; j++) {
      re[j] = input[2 * j];
      im[j] = input[2 * j + 1];
    }
    this.complex(false);
    // X[k] = E[k] + e^{-2πik/n} O[k], with E and O recovered from Z[k] and conj Z[n/2-k].
    outRe[0] = re[0] + im[0];
    outIm[0] = 0;
    outRe[half] = re[0] - im[0];
    outIm[half] = 0;
    for (let k = 1; k < half; k++) {
      const zr = re[k];
      const zi = im[k];
      const cr = re[half - k];
      const ci = -im[half - k];
      const er = 0.5 * (zr + cr);
      const ei = 0.5 * (zi + ci);
      const or = 0.5 * (zi - ci);
      const oi = -0.5 * (zr - cr);
      const wr = cos[k];
      const wi = sin[k];
      outRe[k] = er + wr * or - wi * oi;
      outIm[k] = ei + wr * oi + wi * or;
    }
  }

  /** Real signal (length n, scaled by 1/n) whose spectrum is X[k], k = 0…n/2, Hermitian-extended. */
  inverse(inRe: Float64Array, inIm: Float64Array, output: Float64Array): void {
    const { half, re, im, cos, sin } = this;
    for (let k = 0; k < half; k++) {
      const ar = inRe[k];
      const ai = inIm[k];
      const br = inRe[half - k];
      const bi = -inIm[half - k];
      const er = 0.5 * (ar + br);
      const ei = 0.5 * (ai + bi);
      // O[k] = (X[k] - conj X[n/2-k]) e^{+2πik/n} / 2
      const dr = 0.5 * (ar - br);
      const di = 0.5 * (ai - bi);
      const wr = cos[k];
      const wi = -sin[k];
      const or = dr * wr - di * wi;
      const oi = dr * wi + di * wr;
      // Z[k] = E[k] + i O[k]
      re[k] = er - oi;
      im[k] = ei + or;
    }
    this.complex(true);
    const scale = 1 / half;
    for (let j = 0; j < half; j++) {
      output[2 * j] = re[j] * scale;
      output[2 * j + 1] = im[j] * scale;
    }
  }

  /** In-place radix-2 decimation-in-time FFT of size n/2 on `re`/`im`; `inverse` conjugates, unscaled. */
  private complex(inverse: boolean): void {
    const { half, re, im, cos, sin, reversed } = this;
    for (let i = 0; i < half; i++) {
      const j = reversed[i];
      if (j > i) {
        const tr = re[i];
        re[i] = re[j];
        re[j] = tr;
        const ti = im[i];
        im[i] = im[j];
        im[j] = ti;
      }
    }
    const sign = inverse ? -1 : 1;
    for (let len = 2; len <= half; len <<= 1) {
      const span = len >> 1;
      const step = (2 * half) / len;
      for (let k = 0; k < span; k++) {
        const wr = cos[k * step];
        const wi = sign * sin[k * step];
        for (let a = k; a < half; a += len) {
          const b = a + span;
          const xr = re[b] * wr - im[b] * wi;
          const xi = re[b] * wi + im[b] * wr;
          re[b] = re[a] - xr;
          im[b] = im[a] - xi;
          re[a] += xr;
          im[a] += xi;
        }
      }
    }
  }
}
