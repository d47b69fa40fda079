/*
 * Checks the first layout's tick scale and sliding bar, both as recorded rectangles and as pixels.
 * Ticks and bar are computed separately, the ticks by `degreeTicks` and the bar by a helper here,
 * so the tests tie them together: at offset 0 the bar must hide the centre tick. Sizes come from
 * the shared `TunerViewConstants`, whose width is set before each test.
 */
import { createCanvas } from '@napi-rs/canvas';
import { beforeEach, describe, expect, it } from 'vitest';
import { cssColor } from '../common/app_color';
import { RecordingContext } from '../testing/recording_context';
import { TunerViewConstants as C } from '../tuner/tuner_view_constants';
import { degreeTicks, paintDegreeView, paintPointerView } from './degree_painters';
import type { Rect } from './paint_support';

const WIDTH = 390;
const TICK = 0xff2b2b2b;
const BAR = 0xff00cab0;

/** The bar the first layout's page places for an offset of `e` units. */
function barAt(e: number): Rect {
  // The scale's centre is at 347.5 units; half the bar's width is taken off to get its left edge,
  // and the ratio turns units into pixels.
  return {
    left: (347.5 + e - C.pointerWidth / 2) * C.ratio,
    top: 0,
    width: C.realPointerWidth,
    height: C.realPointerHeight,
  };
}

/**
 * Goes the other way, from pixels to units from the centre: the tick for k = -4 gives -120.
 */
const centreOf = (t: Rect) => (t.left + t.width / 2) / C.ratio - 347.5;

beforeEach(() => {
  C.setRealScreenWidth(WIDTH);
});

describe('first-layout ticks', () => {
  it('runs from the centre outwards, 30 units apart, to ±330 units', () => {
    // Rounding to six decimals removes floating-point noise, so the lists can be compared exactly.
    const centres = degreeTicks().map((t) => Math.round(centreOf(t) * 1e6) / 1e6);
    expect(centres.slice(0, 5)).toEqual([0, 30, -30, 60, -60]);
    expect(centres.slice(-2)).toEqual([330, -330]);
    // One centre tick and eleven on either side.
    expect(centres).toHaveLength(23);
  });

  it.each([
    { k: 0, fraction: 1 },
    { k: 1, fraction: 0.33333 },
    { k: -4, fraction: 0.33333 },
    { k: 5, fraction: 0.66666 },
    { k: -10, fraction: 0.66666 },
    { k: 11, fraction: 0.33333 },
  ])('tick $k is $fraction of the full height, standing on the bar’s bottom edge', ({ k, fraction }) => {
    // Looked up by position, since the list alternates between right and left and its index isn't
    // k.
    const tick = degreeTicks().find((t) => Math.abs(centreOf(t) - 30 * k) < 1e-6)!;
    expect(tick.height).toBeCloseTo(fraction * C.realPointerHeight, 9);
    expect(tick.top + tick.height).toBeCloseTo(C.realPointerHeight, 9);
    expect(tick.width).toBe(C.realPointerWidth);
  });

  it('are built once per width and again for a new width', () => {
    const first = degreeTicks();
    expect(degreeTicks()).toBe(first);
    C.setRealScreenWidth(WIDTH * 2);
    const rebuilt = degreeTicks();
    expect(rebuilt).not.toBe(first);
    // Index 1 is the tick at +30 units; at twice the width its left edge is twice as far out.
    expect(rebuilt[1].left).toBeCloseTo(first[1].left * 2, 9);
  });

  it('are all filled in the tick colour', () => {
    const ctx = new RecordingContext();
    paintDegreeView(ctx, degreeTicks(), TICK);
    expect(ctx.filledWith(cssColor(TICK))).toHaveLength(23);
    // The total equals the count in the tick colour, so no fill has another colour.
    expect(ctx.fills).toHaveLength(23);
  });
});

describe('first-layout bar', () => {
  it('at offset 0 covers the centre tick exactly', () => {
    const ctx = new RecordingContext();
    paintPointerView(ctx, barAt(0), BAR);
    const [bar] = ctx.filledWith(cssColor(BAR));
    const centre = degreeTicks()[0];
    expect(bar.rect!.left).toBeCloseTo(centre.left, 9);
    expect(bar.rect!.top).toBeCloseTo(centre.top, 9);
    expect(bar.rect!.width).toBeCloseTo(centre.width, 9);
    expect(bar.rect!.height).toBeCloseTo(centre.height, 9);
  });

  it('at offset 0 leaves no pixel of the centre tick showing, on a canvas at twice the pixel ratio', () => {
    // 0.26 × 390 = 101.4, rounded up to 102, so the canvas is 780 by 204 pixels after doubling.
    const height = Math.ceil(0.26 * WIDTH);
    const canvas = createCanvas(WIDTH * 2, height * 2);
    const ctx = canvas.getContext('2d');
    ctx.scale(2, 2);
    paintDegreeView(ctx, degreeTicks(), TICK);
    paintPointerView(ctx, barAt(0), BAR);
    const pixels = ctx.getImageData(0, 0, WIDTH * 2, height * 2).data;
    let tickPixels = 0;
    let barPixels = 0;
    // The scan uses canvas pixels, so the centre is doubled too; ten pixels either side are
    // searched.
    const centreX = 347.5 * C.ratio * 2;
    for (let y = 0; y < height * 2; y++) {
      for (let x = Math.floor(centreX - 10); x <= Math.ceil(centreX + 10); x++) {
        // Each pixel takes four bytes: red, green, blue and alpha.
        const i = (y * WIDTH * 2 + x) * 4;
        if (pixels[i + 3] === 0) continue;
        // Red and green at 0x2b mean pure tick colour; the bar has red 0 and green 0xca. Edge
        // pixels where the two blend may match neither.
        if (pixels[i] === 0x2b && pixels[i + 1] === 0x2b) tickPixels++;
        if (pixels[i + 1] === 0xca) barPixels++;
      }
    }
    expect(tickPixels).toBe(0);
    // The bar's full area in doubled pixels, less a fifth to allow for partly covered edges. It
    // also proves that the bar was drawn at all.
    expect(barPixels).toBeGreaterThan(0.8 * C.realPointerWidth * 2 * C.realPointerHeight * 2);
  });
});
