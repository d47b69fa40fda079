import { Decimator } from './decimator';

/**
 * The last `size` samples of a history decimated by `factor` (`Decimator`), brought up to date
 * only when asked for: a long line low in the band is measured there at a fraction of the cost,
 * and a stream that never asks pays nothing. Circular and written twice over, so that the copy
 * is always `ring[base…base + size)`, oldest first.
 */
export class DecimatedHistory {
  readonly ring: Float64Array;
  /** Where the copy starts in `ring`. */
  base = 0;
  readonly size: number;
  private readonly decimator: Decimator;
  /** Samples of the source not yet taken in (Infinity: the copy holds nothing of it). */
  private behind = Number.POSITIVE_INFINITY;

  /** `sourceSize`: the samples the source history holds, a multiple of `factor`. */
  constructor(
    readonly factor: number,
    private readonly sourceSize: number,
  ) {
    this.size = sourceSize / factor;
    this.decimator = new Decimator(factor, sourceSize);
    this.ring = new Float64Array(2 * this.size);
  }

  /** Input samples the copy lags its source by. */
  get delay(): number {
    return this.decimator.delay;
  }

  /** The source took in `count` more samples. */
  advance(count: number): void {
    this.behind += count;
  }

  /**
   * Brings the copy up to `source[end - sourceSize…end)`, the source history now. A copy further
   * behind than the whole history starts over from its oldest sample, with the filters' lead-in
   * (`delay`) at the copy's start.
   */
  update(source: Float64Array, end: number): void {
    if (this.behind === 0) return;
    if (this.behind >= this.sourceSize) {
      this.decimator.reset();
      this.ring.fill(0);
      this.base = 0;
      this.behind = this.sourceSize;
    }
    const count = this.decimator.process(source, end - this.behind, end);
    this.behind = 0;
    const out = this.decimator.output;
    const { ring, size } = this;
    let base = this.base;
    for (let i = 0; i < count; i++) {
      ring[base] = out[i];
      ring[base + size] = out[i];
      base = base + 1 === size ? 0 : base + 1;
    }
    this.base = base;
  }

  reset(): void {
    this.behind = Number.POSITIVE_INFINITY;
  }
}
