/**
 * Real-input FFT of a fixed power-of-two size n, done as a complex FFT of n/2 points on the
 * even/odd samples packed as real/imaginary parts, then split; and the inverse of a real spectrum.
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
  /** Per radix-4 pass and k < span: cos and -sin of 2πk/len, 2·2πk/len and 3·2πk/len. */
  private readonly twiddles: Float64Array;
  private readonly radix2First: boolean;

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
    this.radix2First = bits % 2 === 1;
    const values: number[] = [];
    for (let span = this.radix2First ? 2 : 1; span < half; span <<= 2) {
      for (let k = 0; k < span; k++) {
        for (let m = 1; m <= 3; m++) {
          const angle = (2 * Math.PI * m * k) / (4 * span);
          values.push(Math.cos(angle), -Math.sin(angle));
        }
      }
    }
    this.twiddles = Float64Array.from(values);
  }

  /** Spectrum X[k], k = 0…n/2, of `input` (length n) into `outRe`/`outIm` (length n/2 + 1). */
  forward(input: Float64Array, outRe: Float64Array, outIm: Float64Array): void {
    const { half, re, im, cos, sin, reversed } = this;
    if (this.radix2First) {
      for (let j = 0; j < half; j++) {
        const r = reversed[j];
        re[r] = input[2 * j];
        im[r] = input[2 * j + 1];
      }
      this.complex(false, 1);
    } else {
      // The first radix-4 pass has no twiddles: it reads its points straight from the input.
      for (let a = 0; a < half; a += 4) {
        const j0 = 2 * reversed[a];
        const j1 = 2 * reversed[a + 1];
        const j2 = 2 * reversed[a + 2];
        const j3 = 2 * reversed[a + 3];
        this.butterfly(
          a,
          1,
          input[j0],
          input[j0 + 1],
          input[j1],
          input[j1 + 1],
          input[j2],
          input[j2 + 1],
          input[j3],
          input[j3 + 1],
        );
      }
      this.complex(false, 4);
    }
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

  /**
   * The real, even signal (length n, scaled by 1/n) whose spectrum is the real `spectrum[k]`,
   * k = 0…n/2, mirrored: the inverse transform of a power spectrum, i.e. an autocorrelation.
   * Only its first `count` samples are written.
   */
  inverseReal(spectrum: Float64Array, output: Float64Array, count = this.size): void {
    const { half, re, im, cos, sin, reversed } = this;
    if (this.radix2First) {
      for (let k = 0; k < half; k++) {
        const a = spectrum[k];
        const b = spectrum[half - k];
        const d = 0.5 * (a - b);
        const r = reversed[k];
        re[r] = 0.5 * (a + b) + d * sin[k];
        im[r] = d * cos[k];
      }
      this.complex(true, 1);
    } else {
      // Z[k] = ½(S[k] + S[n/2-k]) + ½(S[k] - S[n/2-k])·i·e^{2πik/n}, read where the first pass needs it.
      for (let a = 0; a < half; a += 4) {
        const k0 = reversed[a];
        const k1 = reversed[a + 1];
        const k2 = reversed[a + 2];
        const k3 = reversed[a + 3];
        const d0 = 0.5 * (spectrum[k0] - spectrum[half - k0]);
        const d1 = 0.5 * (spectrum[k1] - spectrum[half - k1]);
        const d2 = 0.5 * (spectrum[k2] - spectrum[half - k2]);
        const d3 = 0.5 * (spectrum[k3] - spectrum[half - k3]);
        this.butterfly(
          a,
          -1,
          0.5 * (spectrum[k0] + spectrum[half - k0]) + d0 * sin[k0],
          d0 * cos[k0],
          0.5 * (spectrum[k1] + spectrum[half - k1]) + d1 * sin[k1],
          d1 * cos[k1],
          0.5 * (spectrum[k2] + spectrum[half - k2]) + d2 * sin[k2],
          d2 * cos[k2],
          0.5 * (spectrum[k3] + spectrum[half - k3]) + d3 * sin[k3],
          d3 * cos[k3],
        );
      }
      this.complex(true, 4);
    }
    const scale = 1 / half;
    for (let j = 0; 2 * j < count; j++) {
      output[2 * j] = re[j] * scale;
      output[2 * j + 1] = im[j] * scale;
    }
  }

  /** The first radix-4 pass's twiddle-free butterfly on four points, written to `a…a + 3`; `sign` -1 inverts. */
  private butterfly(
    a: number,
    sign: number,
    ar: number,
    ai: number,
    br: number,
    bi: number,
    cr: number,
    ci: number,
    dr: number,
    di: number,
  ): void {
    const { re, im } = this;
    const sr = ar + br;
    const si = ai + bi;
    const pr = ar - br;
    const pi = ai - bi;
    const qr = cr + dr;
    const qi = ci + di;
    const ur = sign * (ci - di);
    const ui = -sign * (cr - dr);
    re[a] = sr + qr;
    im[a] = si + qi;
    re[a + 2] = sr - qr;
    im[a + 2] = si - qi;
    re[a + 1] = pr + ur;
    im[a + 1] = pi + ui;
    re[a + 3] = pr - ur;
    im[a + 3] = pi - ui;
  }

  /**
   * In-place decimation-in-time FFT of size n/2 on `re`/`im`, which hold the input in bit-reversed order: one
   * radix-2 stage when log2(n/2) is odd, then radix-4 passes, each merging two radix-2 stages
   * (three twiddle products per four points, half the passes over memory). `inverse` conjugates;
   * unscaled.
   */
  private complex(inverse: boolean, from: number): void {
    const { half, re, im, twiddles } = this;
    let span = from;
    if (span === 1 && this.radix2First) {
      for (let a = 0; a < half; a += 2) {
        const br = re[a + 1];
        const bi = im[a + 1];
        re[a + 1] = re[a] - br;
        im[a + 1] = im[a] - bi;
        re[a] += br;
        im[a] += bi;
      }
      span = 2;
    }
    const sign = inverse ? -1 : 1;
    // Each radix-4 pass of span s takes 6·s twiddles; skip those of the passes already done.
    let t = 0;
    for (let done = this.radix2First ? 2 : 1; done < span; done <<= 2) t += 6 * done;
    for (; span < half; span <<= 2) {
      const len = span << 2;
      for (let k = 0; k < span; k++, t += 6) {
        const w1r = twiddles[t];
        const w1i = sign * twiddles[t + 1];
        const w2r = twiddles[t + 2];
        const w2i = sign * twiddles[t + 3];
        const w3r = twiddles[t + 4];
        const w3i = sign * twiddles[t + 5];
        for (let a0 = k; a0 < half; a0 += len) {
          const a1 = a0 + span;
          const a2 = a1 + span;
          const a3 = a2 + span;
          // A = x0, B = W^2k·x1, C = W^k·x2, D = W^3k·x3
          const ar = re[a0];
          const ai = im[a0];
          const br = re[a1] * w2r - im[a1] * w2i;
          const bi = re[a1] * w2i + im[a1] * w2r;
          const cr = re[a2] * w1r - im[a2] * w1i;
          const ci = re[a2] * w1i + im[a2] * w1r;
          const dr = re[a3] * w3r - im[a3] * w3i;
          const di = re[a3] * w3i + im[a3] * w3r;
          const sr = ar + br;
          const si = ai + bi;
          const pr = ar - br;
          const pi = ai - bi;
          const qr = cr + dr;
          const qi = ci + di;
          // ∓i·(C - D): the forward transform turns by -i, the inverse by +i.
          const ur = sign * (ci - di);
          const ui = -sign * (cr - dr);
          re[a0] = sr + qr;
          im[a0] = si + qi;
          re[a2] = sr - qr;
          im[a2] = si - qi;
          re[a1] = pr + ur;
          im[a1] = pi + ui;
          re[a3] = pr - ur;
          im[a3] = pi - ui;
        }
      }
    }
  }
}
