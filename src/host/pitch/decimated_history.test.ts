/*
 * Checks that a decimated copy refreshed lazily, in uneven batches, equals one `Decimator` pass
 * over the same samples. The array `x` stands in for the source history, with `end` as its moving
 * edge. Each `advance` must match the growth of `end`, since `update` reads back from `end` by the
 * accumulated lag.
 */
import { describe, expect, it } from 'vitest';
import { DecimatedHistory } from './decimated_history';
import { Decimator } from './decimator';

/**
 * Divisible by both factors used here, so the copy holds a whole 128 (by 4) or 64 (by 8) samples.
 */
const SOURCE_SIZE = 512;
const x = new Float64Array(6000).map((_, i) => Math.sin(i * 0.037) + 0.3 * Math.sin(i * 0.61));

/** The copy's samples, oldest first. */
const copy = (history: DecimatedHistory) =>
  Array.from(history.ring.subarray(history.base, history.base + history.size));

/** The last `count` outputs of a fresh decimator over `input`. */
function decimated(factor: number, input: Float64Array, count: number): number[] {
  const decimator = new Decimator(factor, input.length);
  const n = decimator.process(input, 0, input.length);
  return Array.from(decimator.output.subarray(n - count, n));
}

describe('DecimatedHistory', () => {
  // The longest lag between updates is 11 × 37 = 407 samples, under 512, so filter state carries
  // through without a restart.
  it.each([
    [4, 128, 1],
    [4, 128, 3],
    [8, 100, 4],
    [8, 37, 11],
  ])(
    'by %i, fed in pieces of %i and brought up to date every %i, holds what one decimator of the whole stream gives',
    (factor, piece, every) => {
      const history = new DecimatedHistory(factor, SOURCE_SIZE);
      // Needs no `advance` first: a new copy's lag is infinite, which `update` cuts to 512.
      history.update(x, SOURCE_SIZE);
      let end = SOURCE_SIZE;
      for (let pieces = 1; end + piece <= x.length; pieces++) {
        end += piece;
        history.advance(piece);
        if (pieces % every === 0) history.update(x, end);
      }
      // Takes in pieces left after the last full batch; with none left it returns at once.
      history.update(x, end);
      const whole = decimated(factor, x.subarray(0, end), SOURCE_SIZE / factor);
      expect(copy(history)).toEqual(whole);
    },
  );

  it('starts over from the oldest sample of the source history once it has fallen a whole history behind', () => {
    const history = new DecimatedHistory(8, SOURCE_SIZE);
    history.update(x, SOURCE_SIZE);
    // A lag of 552 exceeds 512, so `update` clears the filters and reads only 552 to 1064.
    history.advance(SOURCE_SIZE + 40);
    const end = 2 * SOURCE_SIZE + 40;
    history.update(x, end);
    expect(copy(history)).toEqual(decimated(8, x.subarray(end - SOURCE_SIZE, end), SOURCE_SIZE / 8));
  });

  it('starts over after a reset', () => {
    const history = new DecimatedHistory(4, SOURCE_SIZE);
    history.update(x, SOURCE_SIZE);
    history.advance(100);
    // Without this the lag would be just 100 and the old filter state would continue.
    history.reset();
    history.update(x, SOURCE_SIZE + 100);
    expect(copy(history)).toEqual(decimated(4, x.subarray(100, SOURCE_SIZE + 100), SOURCE_SIZE / 4));
  });
});
