/*
 * Checks the sizes and pointer colours the tuner dials are painted with. Both live in static
 * fields of one class, so a test that changes the width or the theme changes them for whatever
 * runs next; the shared setup therefore puts back the design width and `THEME` before each test.
 * Sizes come from `setRealScreenWidth`, colours from `initTuner`, and the colour functions then
 * map a needle offset to an ARGB value.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Application } from '../application';
import { Logger, LogLevel } from '../platform/logger';
import { TunerViewConstants as C, initTuner } from './tuner_view_constants';

/**
 * First line of each error logged during the current test.
 */
const errors: string[] = [];
/**
 * Splits a colour into alpha, red, green and blue, so that a failed comparison shows which channel
 * is off.
 */
const channels = (argb: number) => [
  (argb >>> 24) & 0xff,
  (argb >>> 16) & 0xff,
  (argb >>> 8) & 0xff,
  argb & 0xff,
];

/**
 * Greys unlike the default layout's teal and red, so a layout that took its colours from the wrong
 * set would show up.
 */
const THEME = {
  degreePointerActive: 0xff000000,
  degreePointerNormal: 0xff5a5a5a,
  classicalPointerActive: 0xffc8c6c2,
  classicalPointerNormal: 0xff737373,
};

// `widthGeneration` is not put back here; it keeps growing from test to test, so tests compare it
// with a value they read themselves.
beforeEach(() => {
  // Emptied in place because the array is a constant that the logger callback below also writes
  // to.
  errors.length = 0;
  Application.logger = new Logger(LogLevel.verbose, (level, lines) => {
    if (level === LogLevel.error) errors.push(lines[0]);
  });
  // 695 is the design width, which makes the ratio exactly 1.
  C.setRealScreenWidth(695);
  initTuner(THEME);
});

describe('TunerViewConstants.setRealScreenWidth', () => {
  // At ratio 1 every product is exact, so the sizes can be compared with `toEqual` and no
  // tolerance.
  it('gives every size its design value on a screen 695 wide', () => {
    expect({
      ratio: C.ratio,
      realPointerWidth: C.realPointerWidth,
      realPointerHeight: C.realPointerHeight,
      realPointerWidthV2: C.realPointerWidthV2,
      realPointerHeightV2: C.realPointerHeightV2,
      circleRadius: C.circleRadius,
      circleInnerRadius: C.circleInnerRadius,
      circleY: C.circleY,
      triangleHeight: C.triangleHeight,
      triangleWidth: C.triangleWidth,
      triangleY: C.triangleY,
      pointSize: C.pointSize,
      pointLineHeight: C.pointLineHeight,
      maskViewHeight: C.maskViewHeight,
      discoverItemHeight: C.discoverItemHeight,
      centerX: C.centerX,
      classicalFrequencyMarginBottom: C.classicalFrequencyMarginBottom,
      classicalFrequencyFontSize: C.classicalFrequencyFontSize,
      classicalPitchNoteMarginBottom: C.classicalPitchNoteMarginBottom,
      classicalPitchNoteMarginBottom1: C.classicalPitchNoteMarginBottom1,
      classicalPitchNoteSharpMarginBottom: C.classicalPitchNoteSharpMarginBottom,
      classicalPitchNoteSharpMarginBottom1: C.classicalPitchNoteSharpMarginBottom1,
      classicalPitchNoteFontSize: C.classicalPitchNoteFontSize,
      classicalPitchNoteFontSize1: C.classicalPitchNoteFontSize1,
      classicalPitchNoteSharpFontSize: C.classicalPitchNoteSharpFontSize,
      classicalPitchNoteSharpFontSize1: C.classicalPitchNoteSharpFontSize1,
      classicalPitchNoteMarginEdge1: C.classicalPitchNoteMarginEdge1,
      classicalPitchNoteMarginEdge2: C.classicalPitchNoteMarginEdge2,
      classicalPitchNoteSharpMarginEdge: C.classicalPitchNoteSharpMarginEdge,
      classicalPitchNoteSharpMarginEdge1: C.classicalPitchNoteSharpMarginEdge1,
      classicalPitchNoteSharpMarginEdge2: C.classicalPitchNoteSharpMarginEdge2,
      classicalPitchNoteSharpMarginEdge3: C.classicalPitchNoteSharpMarginEdge3,
      classicalPitchNoteSharpMarginEdge4: C.classicalPitchNoteSharpMarginEdge4,
    }).toEqual({
      ratio: 1,
      realPointerWidth: 6,
      realPointerHeight: 180,
      realPointerWidthV2: 4,
      realPointerHeightV2: 430,
      circleRadius: 27,
      circleInnerRadius: 21,
      circleY: 67,
      triangleHeight: 23,
      triangleWidth: 26,
      triangleY: 111,
      pointSize: 4,
      pointLineHeight: 373,
      maskViewHeight: 60,
      discoverItemHeight: 360,
      centerX: 347.5,
      classicalFrequencyMarginBottom: 100,
      classicalFrequencyFontSize: 80,
      classicalPitchNoteMarginBottom: 230,
      classicalPitchNoteMarginBottom1: 243,
      classicalPitchNoteSharpMarginBottom: 306,
      classicalPitchNoteSharpMarginBottom1: 288,
      classicalPitchNoteFontSize: 190,
      classicalPitchNoteFontSize1: 120,
      classicalPitchNoteSharpFontSize: 135,
      classicalPitchNoteSharpFontSize1: 80,
      classicalPitchNoteMarginEdge1: -50,
      classicalPitchNoteMarginEdge2: 110,
      classicalPitchNoteSharpMarginEdge: 385.5,
      classicalPitchNoteSharpMarginEdge1: 28,
      classicalPitchNoteSharpMarginEdge2: 188,
      classicalPitchNoteSharpMarginEdge3: 110,
      classicalPitchNoteSharpMarginEdge4: -50,
    });
    // The tick's corners carry a further factor of 21 / 8 = 2.625 on top of the ratio: the first
    // corner, −3 and −0.5, lands on −7.875 and −1.3125.
    expect(C.checkPath).toEqual(
      [
        [-3, -0.5],
        [-1, 1.5],
        [4, -3.5],
        [5, -2.5],
        [-1, 3.5],
        [-4, 0.5],
      ].map(([x, y]) => ({ x: (x * 21) / 8, y: (y * 21) / 8 })),
    );
  });

  // The dial angle is 0.775 × 40 = 31 degrees, and the radius follows from it: 300 / sin 31° ≈
  // 582.48.
  it('places the chromatic dial so that its ±40 ticks lie 300 units either side of the centre', () => {
    expect(C.classicalMaxDegree).toBeCloseTo((31 * Math.PI) / 180, 12);
    expect(C.classicalDegreeOffset).toBeCloseTo(0.005425, 12);
    expect(C.centerY).toBeCloseTo(582.48, 2);
    expect(C.centerY * Math.sin(C.classicalMaxDegree)).toBeCloseTo(300, 9);
  });

  it('scales every size from the design for another width, each time from scratch', () => {
    C.setRealScreenWidth(390);
    // The repeated call shows that scaling does not build up: `circleY` must be 67 × 390 / 695 ≈
    // 37.6, whereas scaling the already scaled value would give about 21.1.
    C.setRealScreenWidth(390);
    const r = 390 / 695;
    expect(C.ratio).toBe(r);
    expect(C.circleY).toBeCloseTo(67 * r, 12);
    expect(C.realPointerHeightV2).toBeCloseTo(430 * r, 12);
    expect(C.realPointerWidth).toBeCloseTo(6 * r, 12);
    expect(C.centerX).toBe(195);
    expect(C.centerY).toBeCloseTo(582.48 * r, 2);
    // The margin is half the width plus a scaled 38, here 195 + 21.3 ≈ 216.3.
    expect(C.classicalPitchNoteSharpMarginEdge).toBeCloseTo(195 + 38 * r, 12);
    expect(C.classicalPitchNoteMarginEdge1).toBeCloseTo(-50 * r, 12);
    expect(C.checkPath[2].x).toBeCloseTo(4 * r * 2.625, 12);
    // Going back to the design width must restore the exact values, with no rounding left over
    // from the narrower screen.
    C.setRealScreenWidth(695);
    expect([C.circleY, C.pointLineHeight, C.checkPath[0].x]).toEqual([67, 373, -7.875]);
  });

  // Each accepted call adds one, so two calls add two.
  it('counts widths, so painters know when to rebuild what they built for the old one', () => {
    const before = C.widthGeneration;
    C.setRealScreenWidth(480);
    C.setRealScreenWidth(360);
    expect(C.widthGeneration).toBe(before + 2);
  });

  // A rejected width must leave the sizes of the last good one, 480, and must not raise the
  // generation, since nothing needs rebuilding. The single error comes from the rejected call; the
  // valid call before it logs none.
  it.each([0, -320, Number.NaN, Number.POSITIVE_INFINITY])('keeps every size for a width of %s', (width) => {
    C.setRealScreenWidth(480);
    const generation = C.widthGeneration;
    C.setRealScreenWidth(width);
    expect([C.ratio, C.centerX, C.widthGeneration]).toEqual([480 / 695, 240, generation]);
    expect(errors).toHaveLength(1);
  });
});

// The sign of the offset does not matter. 37.5 is halfway between 15 and 60, so each channel is
// the mean of the two colours, cut down to a whole number: green (202 + 75) / 2 = 138.5 gives 138.
// Offsets of exactly 15 and 60 already go through the blend, while 14.99 and 60.01 return the
// stored colours directly.
describe('pointer colour rule', () => {
  it.each([
    { offset: 0, rgb: [0, 202, 176] },
    { offset: 14.99, rgb: [0, 202, 176] },
    { offset: 15, rgb: [0, 202, 176] },
    { offset: -15, rgb: [0, 202, 176] },
    { offset: 37.5, rgb: [113, 138, 125] },
    { offset: -37.5, rgb: [113, 138, 125] },
    { offset: 60, rgb: [226, 75, 74] },
    { offset: -60, rgb: [226, 75, 74] },
    { offset: 60.01, rgb: [226, 75, 74] },
    { offset: -300, rgb: [226, 75, 74] },
  ])('of the default layout gives $rgb at $offset units', ({ offset, rgb }) => {
    expect(channels(C.pointerColorV2(offset))).toEqual([255, ...rgb]);
  });

  // Only the first layout's colours differ from `THEME` here: 255 and 115 meet at 185 halfway. The
  // chromatic layout keeps its own greys, and the default layout stays teal and red whatever the
  // theme says.
  it('gives each layout its own colours', () => {
    initTuner({ ...THEME, degreePointerActive: 0xffffffff, degreePointerNormal: 0xff737373 });
    expect([C.pointerColor(0), C.pointerColor(60), channels(C.pointerColor(37.5))]).toEqual([
      0xffffffff,
      0xff737373,
      [255, 185, 185, 185],
    ]);
    expect([C.classicalPointerColor(0), C.classicalPointerColor(-61)]).toEqual([0xffc8c6c2, 0xff737373]);
    expect(channels(C.classicalPointerColor(-37.5))).toEqual([255, 157, 156, 154]);
    expect([C.pointerColorV2(0), C.pointerColorV2(61)]).toEqual([0xff00cab0, 0xffe24b4a]);
  });

  it('reaches a whole channel exactly where the blend meets the normal colour', () => {
    // 198 → 115 lands on 114.999… in floating point at 60 units.
    expect(channels(C.classicalPointerColor(60))).toEqual(channels(C.colorClassicalPointerNormal));
    // The other end of the same line: green has slope −83 / 45 and intercept about 225.67, which
    // at 15 units gives 198 again.
    expect(channels(C.classicalPointerColor(15))).toEqual(channels(C.colorClassicalPointerActive));
  });

  // The separate channel fields must agree with the packed colour they were split from, for
  // example 0xffc8c6c2 into 200, 198 and 194.
  it('keeps the colours and the channels of each set', () => {
    expect([
      C.colorClassicalPointerActiveR,
      C.colorClassicalPointerActiveG,
      C.colorClassicalPointerActiveB,
    ]).toEqual([200, 198, 194]);
    expect([C.colorPointerNormalRV2, C.colorPointerNormalGV2, C.colorPointerNormalBV2]).toEqual([
      226, 75, 74,
    ]);
    expect([C.colorPointerNormalR, C.colorPointerNormalG, C.colorPointerNormalB]).toEqual([90, 90, 90]);
  });
});

describe('initTuner', () => {
  // `initTuner` restores the guide line's design size, overwriting the 1 set here, and multiplies
  // it by the current ratio, giving about 241.3 at width 390. It therefore needs no second
  // `setRealScreenWidth` call after it.
  it('sets the guide-line size for the width already known, and the colours for any order', () => {
    C.setRealScreenWidth(390);
    C.pointerHeightV2 = 1;
    initTuner(THEME);
    expect(C.pointerHeightV2).toBe(430);
    expect(C.pointerWidthV2).toBe(4);
    expect(C.realPointerHeightV2).toBeCloseTo(430 * (390 / 695), 12);
    // Halfway between black and 0x5a, which is 90, each channel is 45; the width plays no part in
    // colours.
    expect(channels(C.pointerColor(37.5))).toEqual([255, 45, 45, 45]);
  });
});
