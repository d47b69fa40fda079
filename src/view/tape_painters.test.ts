/*
 * Checks what the painters put on a canvas, mainly by handing them a recording context and
 * comparing the fills it collected, in order, with rectangles, points and gradients worked out
 * from the view constants. One pointer case draws on a real bitmap and reads pixels back. The
 * sizes are static and derived from the screen width, so the width is set again before each test;
 * the trail cases also reset the two row arrays they share.
 */
import { createCanvas } from '@napi-rs/canvas';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppColor, cssColor } from '../common/app_color';
import { type RecordedGradient, RecordingContext } from '../testing/recording_context';
import { TunerAnimationV2 } from '../tuner/tuner_animation_v2';
import { TunerViewConstants as C } from '../tuner/tuner_view_constants';
import { withAlpha } from './paint_support';
import {
  guideLines,
  paintDegreeViewV2,
  paintMaskView,
  paintPointerViewV2,
  paintTapeView,
  tapeBand,
} from './tape_painters';

const WIDTH = 390;
const TEAL = 0xff00cab0;
const RED = 0xffe24b4a;
const WHITE = cssColor(0xffffffff);

beforeEach(() => {
  // Some tests switch to another width, and the constants are shared, so this keeps one test's
  // width from reaching the next.
  C.setRealScreenWidth(WIDTH);
});

describe('default-layout guide lines', () => {
  const grey = AppColor.colorDarkDegreeGrey;

  it('draw a solid centre line and faint side lines at ±300 units, all fading to both ends', () => {
    const ctx = new RecordingContext();
    paintDegreeViewV2(ctx, guideLines());
    const half = C.realPointerHeightV2 / 2;
    // Undoes the scaling to get layout units: the centre line sits at 347.5, and position k lies
    // 30 × k from it, so k = ±10 gives ±300. Rounding to six decimals drops floating-point noise.
    // Heights are divided by half a line, so the upper half spans 0 to 1 and the lower half 1 to
    // 2.
    const groups = ctx.fills.map((f) => {
      const g = f.style as RecordedGradient;
      return {
        centre: Math.round(((f.rect!.left + f.rect!.width / 2) / C.ratio - 347.5) * 1e6) / 1e6,
        y: [f.rect!.top / half, (f.rect!.top + f.rect!.height) / half],
        gradient: [g.from.y / half, g.to.y / half],
        stops: g.stops.map(([, color]) => color),
      };
    });
    // The side lines fade from transparent grey, the centre line from transparent black.
    const fadeIn = [cssColor(withAlpha(grey, 0)), cssColor(withAlpha(grey, 45))];
    const solidIn = [cssColor(0), cssColor(grey)];
    expect(groups).toEqual([
      { centre: -300, y: [0, 1], gradient: [0, 1], stops: fadeIn },
      { centre: 300, y: [0, 1], gradient: [0, 1], stops: fadeIn },
      { centre: 0, y: [0, 1], gradient: [0, 1], stops: solidIn },
      { centre: -300, y: [1, 2], gradient: [1, 2], stops: [...fadeIn].reverse() },
      { centre: 300, y: [1, 2], gradient: [1, 2], stops: [...fadeIn].reverse() },
      { centre: 0, y: [1, 2], gradient: [1, 2], stops: [...solidIn].reverse() },
    ]);
    expect(ctx.fills.every((f) => f.rect!.width === C.realPointerWidthV2)).toBe(true);
  });

  // Identity, not equality, is compared: a rebuilt set with the same numbers would fail the first
  // check. Changing the width must then replace the cached set.
  it('are built once per width', () => {
    const lines = guideLines();
    expect(guideLines()).toBe(lines);
    C.setRealScreenWidth(WIDTH + 1);
    expect(guideLines()).not.toBe(lines);
  });
});

describe('default-layout trail', () => {
  const points = new Float64Array(210).fill(TunerAnimationV2.noPoint);
  const colors = new Uint32Array(210);

  beforeEach(() => {
    points.fill(TunerAnimationV2.noPoint);
    colors.fill(0);
  });

  it('draws a square per row down from the pointer’s tip and nothing at a row without a point', () => {
    // Row 1 is left without a point, and 209 is the last of the 210 rows, so the gap and the far
    // end are both covered.
    for (const [row, x, color] of [
      [0, 200, TEAL],
      [2, 180, RED],
      [209, 100, RED],
    ] as const) {
      points[row] = x;
      colors[row] = color;
    }
    const ctx = new RecordingContext();
    expect(paintTapeView(ctx, points, colors)).toBe(3);
    const step = C.pointLineHeight / 210;
    expect(ctx.fills.map((f) => [f.style, f.rect])).toEqual(
      [
        [TEAL, 200, 0],
        [RED, 180, 2],
        [RED, 100, 209],
      ].map(([color, x, row]) => [
        cssColor(color),
        { left: x - C.pointSize / 2, top: C.triangleY + row * step, width: C.pointSize, height: C.pointSize },
      ]),
    );
    // The last square starts 209 steps down, one step short of the full line height, so its bottom
    // edge stays above the line's end plus one square.
    expect(ctx.fills[2].rect!.top + C.pointSize).toBeLessThan(C.triangleY + C.pointLineHeight + C.pointSize);
  });

  // Rows 0 to 2 match and merge, row 3 breaks the run by colour and row 4 by position. The result
  // still counts six rows although only three rectangles are filled.
  it('fills a run of rows with the same point and colour as one rectangle over their squares', () => {
    for (const [row, x, color] of [
      [0, 200, TEAL],
      [1, 200, TEAL],
      [2, 200, TEAL],
      [3, 200, RED],
      [4, 201, RED],
      [5, 201, RED],
    ] as const) {
      points[row] = x;
      colors[row] = color;
    }
    const ctx = new RecordingContext();
    expect(paintTapeView(ctx, points, colors)).toBe(6);
    const step = C.pointLineHeight / 210;
    // A run reaches from the top of its first square to the bottom of its last: rows 0 to 2 are
    // two steps plus one square high, and a single row is just one square.
    const square = (x: number, from: number, to: number) => ({
      left: x - C.pointSize / 2,
      top: C.triangleY + from * step,
      width: C.pointSize,
      height: (to - from) * step + C.pointSize,
    });
    expect(ctx.fills.map((f) => [f.style, f.rect])).toEqual([
      [cssColor(TEAL), square(200, 0, 2)],
      [cssColor(RED), square(200, 3, 3)],
      [cssColor(RED), square(201, 4, 5)],
    ]);
  });

  // The band's top is rounded down and its bottom up, each by less than a pixel, hence the margin
  // of 2 in the last check. The width of 411.4 tries this with a fractional screen size.
  it.each([390, 360, 411.4])('keeps every row’s square inside its band at a width of %f', (width) => {
    C.setRealScreenWidth(width);
    const { top, height } = tapeBand();
    const step = C.pointLineHeight / 210;
    expect([Number.isInteger(top), Number.isInteger(height)]).toEqual([true, true]);
    expect(top).toBeLessThanOrEqual(C.triangleY);
    expect(top + height).toBeGreaterThanOrEqual(C.triangleY + 209 * step + C.pointSize);
    expect(height).toBeLessThan(C.pointLineHeight + C.pointSize + 2);
  });

  it('draws nothing for an empty trail', () => {
    const ctx = new RecordingContext();
    expect(paintTapeView(ctx, points, colors)).toBe(0);
    expect(ctx.fills).toEqual([]);
  });
});

describe('default-layout pointer', () => {
  it('draws the white triangle and head, the coloured centre at the pop’s scale, and no tick out of tune', () => {
    // The fills come in painting order, with the coloured centre over the white head; a tick would
    // be a fourth fill.
    const ctx = new RecordingContext();
    paintPointerViewV2(ctx, 150, RED, 0.5, false);
    const [triangle, head, centre] = ctx.fills;
    expect(ctx.fills).toHaveLength(3);
    expect([triangle.style, head.style, centre.style]).toEqual([WHITE, WHITE, cssColor(RED)]);
    expect(triangle.points).toEqual([
      { x: 150, y: C.triangleY },
      { x: 150 - C.triangleWidth / 2, y: C.triangleY - C.triangleHeight },
      { x: 150 + C.triangleWidth / 2, y: C.triangleY - C.triangleHeight },
    ]);
    expect(head.circles).toEqual([{ x: 150, y: C.circleY, radius: C.circleRadius }]);
    expect(centre.circles).toEqual([{ x: 150, y: C.circleY, radius: C.circleInnerRadius * 0.5 }]);
  });

  it('draws the tick inside the head when in tune, scaled with it', () => {
    const ctx = new RecordingContext();
    paintPointerViewV2(ctx, 150, TEAL, 1.2, true);
    const tick = ctx.fills[3];
    expect(tick.style).toBe(WHITE);
    expect(tick.points).toEqual(C.checkPath.map((p) => ({ x: 150 + p.x * 1.2, y: C.circleY + p.y * 1.2 })));
    // The tick and the coloured centre grow by the same factor, so every corner must stay within
    // the scaled radius; a white corner outside it would merge with the white head.
    for (const p of tick.points) {
      expect(Math.hypot(p.x - 150, p.y - C.circleY)).toBeLessThan(C.circleInnerRadius * 1.2);
    }
  });

  it('draws the start of the pop, a head scale of 0, as a white head', () => {
    const ctx = new RecordingContext();
    paintPointerViewV2(ctx, 150, TEAL, 0, true);
    expect(ctx.fills[2].circles[0].radius).toBe(0);
  });

  // Only the pixels show that later fills cover earlier ones, which a list of fills cannot prove.
  it('shows the tick in white on the teal centre, in pixels', () => {
    const canvas = createCanvas(WIDTH * 2, Math.ceil(0.767 * WIDTH) * 2);
    const ctx = canvas.getContext('2d');
    ctx.scale(2, 2);
    const x = 195.5;
    paintPointerViewV2(ctx, x, TEAL, 1, true);
    // Reads one device pixel for a position in CSS pixels; the context is scaled by 2, so both
    // coordinates are doubled.
    const at = (px: number, py: number) => [
      ...ctx.getImageData(Math.round(px * 2), Math.round(py * 2), 1, 1).data,
    ];
    // The middle of the tick's long stroke, and a spot of the centre clear of it.
    const p = C.checkPath;
    expect(at(x + (p[1].x + p[3].x) / 2, C.circleY + (p[1].y + p[3].y) / 2)).toEqual([255, 255, 255, 255]);
    expect(at(x, C.circleY + C.circleInnerRadius * 0.7)).toEqual([0, 202, 176, 255]);
    // Just above the downward tip, where the pointer is white.
    expect(at(x, C.triangleY - 2)).toEqual([255, 255, 255, 255]);
  });
});

describe('default-layout mask', () => {
  it('fades the page colour in over the bottom of the trail, across the whole width', () => {
    const ctx = new RecordingContext();
    const background = 0xff303030;
    paintMaskView(ctx, background);
    const [mask] = ctx.fills;
    const gradient = mask.style as RecordedGradient;
    expect(mask.rect!.left).toBe(0);
    expect(mask.rect!.width).toBeCloseTo(WIDTH, 9);
    // The mask covers 427 to 487 layout units. The painter places its bottom 3 units past the
    // trail's line height, measured from the pointer's tip.
    expect(mask.rect!.top).toBeCloseTo(427 * C.ratio, 9);
    expect(mask.rect!.height).toBeCloseTo(60 * C.ratio, 9);
    expect([gradient.from.y, gradient.to.y]).toEqual([mask.rect!.top, mask.rect!.top + mask.rect!.height]);
    // The transparent end keeps the background's red, green and blue, so only the opacity changes
    // along the fade.
    expect(gradient.stops).toEqual([
      [0, cssColor(0x00303030)],
      [1, cssColor(background)],
    ]);
  });
});
