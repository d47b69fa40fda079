/*
 * Paints the strobe band into a recording context at three phases and compares the filled
 * rectangles with listed stripe edges.
 */
import { describe, expect, it } from 'vitest';
import { RecordingContext } from '../testing/recording_context';
import { paintStrobe } from './strobe_painter';

const WHITE = 0xffffffff;

describe('the strobe band', () => {
  it.each([
    // phase in stripe widths, the stripes' left and right edges across a band 100 wide
    [
      0,
      [
        [0, 10],
        [20, 30],
        [40, 50],
        [60, 70],
        [80, 90],
      ],
    ],
    [
      0.5,
      [
        [5, 15],
        [25, 35],
        [45, 55],
        [65, 75],
        [85, 95],
      ],
    ],
    [
      1.5,
      [
        [0, 5],
        [15, 25],
        [35, 45],
        [55, 65],
        [75, 85],
        [95, 100],
      ],
    ],
  ])('at phase %f paints stripes a stripe apart, cut at the band edges', (phase, edges) => {
    const ctx = new RecordingContext();
    // Stripes 10 wide repeat every 20, so at phase 1.5 the first starts at 15 − 20 = −5 and is cut
    // to 0–5, and the last, from 95, is cut at 100.
    paintStrobe(ctx, 100, 40, 10, phase, WHITE);
    const painted = ctx.fills.map((fill) => [fill.rect!.left, fill.rect!.left + fill.rect!.width]);
    // Order counts too: fills must come left to right, with no empty ones.
    expect(painted).toEqual(edges);
    expect(ctx.fills.every((fill) => fill.rect!.top === 0 && fill.rect!.height === 40)).toBe(true);
  });
});
