import { Application } from '../application';

/** The dials are designed on a screen this many units wide, centred on half of it. */
const DESIGN_WIDTH = 695;

/** Sizes that scale with the screen alone, in design units. */
const DESIGN = {
  circleRadius: 27,
  circleInnerRadius: 21,
  circleY: 67,
  triangleHeight: 23,
  triangleWidth: 26,
  // The head's centre, its inner radius and the triangle below it: 67 + 21 + 23.
  triangleY: 111,
  pointSize: 4,
  pointLineHeight: 373,
  maskViewHeight: 60,
  discoverItemHeight: 360,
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
  // The neighbours' sharp signs sit 0.65 of their font size right of the letter: −50 + 78, 110 + 78.
  classicalPitchNoteSharpMarginEdge1: 28,
  classicalPitchNoteSharpMarginEdge2: 188,
  classicalPitchNoteSharpMarginEdge3: 110,
  classicalPitchNoteSharpMarginEdge4: -50,
} as const;

type ScaledSize = keyof typeof DESIGN;

/** Corners of the in-tune tick inside the pointer head, before scaling. */
const CHECK_PATH_BASE: readonly Point[] = [
  { x: -3, y: -0.5 },
  { x: -1, y: 1.5 },
  { x: 4, y: -3.5 },
  { x: 5, y: -2.5 },
  { x: -1, y: 3.5 },
  { x: -4, y: 0.5 },
];
const CHECK_PATH_SCALE = 21 / 8;

/** Half of the pointer colour rule's in-tune band and the offset where the normal colour starts. */
const ACTIVE_BAND = 15;
const NORMAL_FROM = 60;
/** Floating error would truncate a channel that is exactly whole, such as 115 at ±60, to 114. */
const ROUNDING_SLACK = 1e-9;

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The theme colours the dials take their pointer colours from. */
export interface TunerThemeColors {
  readonly degreePointerActive: number;
  readonly degreePointerNormal: number;
  readonly classicalPointerActive: number;
  readonly classicalPointerNormal: number;
}

type Channels = [red: number, green: number, blue: number];
type BlendLines = [rA: number, rB: number, gA: number, gB: number, bA: number, bB: number];

function channels(argb: number): Channels {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

/** Slope and intercept per channel of the line from the active colour at 15 units to the normal at 60. */
function blendLines(active: number, normal: number): BlendLines {
  const a = channels(active);
  const n = channels(normal);
  const line = (i: number): [number, number] => [(n[i] - a[i]) / 45, (60 * a[i] - 15 * n[i]) / 45];
  return [...line(0), ...line(1), ...line(2)];
}

/**
 * Every size and colour of the tuner dials, in logical pixels for the screen's width. Painters
 * read these and never compute sizes themselves.
 */
export class TunerViewConstants {
  /** Logical pixels per design unit. */
  static ratio = 1.0;
  /** Goes up on every new width, so painters know when to rebuild what they built for the old one. */
  static widthGeneration = 0;
  /** Scale of the chromatic dial's angles. */
  static readonly degreeRatio = 0.775;
  /** Fully transparent: a trail row without a point, a needle before its first frame. */
  static readonly transparent = 0x00000000;

  static pointerWidth = 6;
  static pointerHeight = 180;
  static pointerWidthV2 = 4;
  static pointerHeightV2 = 430;

  static realPointerWidth = 6;
  static realPointerHeight = 180;
  static realPointerWidthV2 = 4;
  static realPointerHeightV2 = 430;

  static circleRadius: number = DESIGN.circleRadius;
  static circleInnerRadius: number = DESIGN.circleInnerRadius;
  static circleY: number = DESIGN.circleY;
  static triangleHeight: number = DESIGN.triangleHeight;
  static triangleWidth: number = DESIGN.triangleWidth;
  static triangleY: number = DESIGN.triangleY;
  static pointSize: number = DESIGN.pointSize;
  static pointLineHeight: number = DESIGN.pointLineHeight;
  static maskViewHeight: number = DESIGN.maskViewHeight;
  static discoverItemHeight: number = DESIGN.discoverItemHeight;
  static checkPath: readonly Point[] = CHECK_PATH_BASE;

  static readonly classicalMaxDegree = (TunerViewConstants.degreeRatio * 40 * Math.PI) / 180;
  /** Half the angular width of a chromatic tick. */
  static readonly classicalDegreeOffset = TunerViewConstants.degreeRatio * 0.007;
  static centerX = DESIGN_WIDTH / 2;
  /** Also the chromatic dial's radius: its ±40 ticks then lie 300 units either side of the centre. */
  static centerY = 300 / Math.sin(TunerViewConstants.classicalMaxDegree);

  static classicalFrequencyMarginBottom: number = DESIGN.classicalFrequencyMarginBottom;
  static classicalFrequencyFontSize: number = DESIGN.classicalFrequencyFontSize;
  static classicalPitchNoteMarginBottom: number = DESIGN.classicalPitchNoteMarginBottom;
  static classicalPitchNoteMarginBottom1: number = DESIGN.classicalPitchNoteMarginBottom1;
  static classicalPitchNoteSharpMarginBottom: number = DESIGN.classicalPitchNoteSharpMarginBottom;
  static classicalPitchNoteSharpMarginBottom1: number = DESIGN.classicalPitchNoteSharpMarginBottom1;
  static classicalPitchNoteFontSize: number = DESIGN.classicalPitchNoteFontSize;
  static classicalPitchNoteFontSize1: number = DESIGN.classicalPitchNoteFontSize1;
  static classicalPitchNoteSharpFontSize: number = DESIGN.classicalPitchNoteSharpFontSize;
  static classicalPitchNoteSharpFontSize1: number = DESIGN.classicalPitchNoteSharpFontSize1;
  static classicalPitchNoteMarginEdge1: number = DESIGN.classicalPitchNoteMarginEdge1;
  static classicalPitchNoteMarginEdge2: number = DESIGN.classicalPitchNoteMarginEdge2;
  static classicalPitchNoteSharpMarginEdge = DESIGN_WIDTH / 2 + 38;
  static classicalPitchNoteSharpMarginEdge1: number = DESIGN.classicalPitchNoteSharpMarginEdge1;
  static classicalPitchNoteSharpMarginEdge2: number = DESIGN.classicalPitchNoteSharpMarginEdge2;
  static classicalPitchNoteSharpMarginEdge3: number = DESIGN.classicalPitchNoteSharpMarginEdge3;
  static classicalPitchNoteSharpMarginEdge4: number = DESIGN.classicalPitchNoteSharpMarginEdge4;

  // First layout.
  static colorPointerActive = 0;
  static colorPointerNormal = 0;
  static colorPointerActiveR = 0;
  static colorPointerActiveG = 0;
  static colorPointerActiveB = 0;
  static colorPointerNormalR = 0;
  static colorPointerNormalG = 0;
  static colorPointerNormalB = 0;
  static rA = 0;
  static rB = 0;
  static gA = 0;
  static gB = 0;
  static bA = 0;
  static bB = 0;

  // Default layout.
  static colorPointerActiveV2 = 0;
  static colorPointerNormalV2 = 0;
  static colorPointerActiveRV2 = 0;
  static colorPointerActiveGV2 = 0;
  static colorPointerActiveBV2 = 0;
  static colorPointerNormalRV2 = 0;
  static colorPointerNormalGV2 = 0;
  static colorPointerNormalBV2 = 0;
  static rAV2 = 0;
  static rBV2 = 0;
  static gAV2 = 0;
  static gBV2 = 0;
  static bAV2 = 0;
  static bBV2 = 0;

  // Chromatic layout.
  static colorClassicalPointerActive = 0;
  static colorClassicalPointerNormal = 0;
  static colorClassicalPointerActiveR = 0;
  static colorClassicalPointerActiveG = 0;
  static colorClassicalPointerActiveB = 0;
  static colorClassicalPointerNormalR = 0;
  static colorClassicalPointerNormalG = 0;
  static colorClassicalPointerNormalB = 0;
  static crA = 0;
  static crB = 0;
  static cgA = 0;
  static cgB = 0;
  static cbA = 0;
  static cbB = 0;

  static {
    TunerViewConstants._derive(DESIGN_WIDTH);
    TunerViewConstants.initV2Colors(0xff00cab0, 0xffe24b4a);
    TunerViewConstants.initColors(0xff00cab0, 0xffe24b4a);
    TunerViewConstants.initClassicalColors(0xff00cab0, 0xffe24b4a);
  }

  /**
   * Sizes everything for a screen `width` logical pixels wide; called again whenever that width
   * changes. A width that is not a positive number (a column measured before layout) keeps the sizes.
   */
  static setRealScreenWidth(width: number): void {
    if (!(Number.isFinite(width) && width > 0)) {
      Application.logger.e(`tuner dial sizes kept, screen width unusable: ${width}`);
      return;
    }
    TunerViewConstants._derive(width);
    TunerViewConstants.widthGeneration++;
  }

  private static _derive(width: number): void {
    const c = TunerViewConstants;
    const r = width / DESIGN_WIDTH;
    c.ratio = r;
    c.realPointerWidth = c.pointerWidth * r;
    c.realPointerHeight = c.pointerHeight * r;
    c.realPointerWidthV2 = c.pointerWidthV2 * r;
    c.realPointerHeightV2 = c.pointerHeightV2 * r;
    const sizes: Record<ScaledSize, number> = c;
    for (const size of Object.keys(DESIGN) as ScaledSize[]) sizes[size] = DESIGN[size] * r;
    const checkScale = r * CHECK_PATH_SCALE;
    c.checkPath = CHECK_PATH_BASE.map((p) => ({ x: p.x * checkScale, y: p.y * checkScale }));
    c.centerX = width / 2;
    c.centerY = (300 * r) / Math.sin(c.classicalMaxDegree);
    c.classicalPitchNoteSharpMarginEdge = width / 2 + 38 * r;
  }

  /** Colours of the first layout's bar. */
  static initColors(active: number, normal: number): void {
    const c = TunerViewConstants;
    c.colorPointerActive = active;
    c.colorPointerNormal = normal;
    [c.colorPointerActiveR, c.colorPointerActiveG, c.colorPointerActiveB] = channels(active);
    [c.colorPointerNormalR, c.colorPointerNormalG, c.colorPointerNormalB] = channels(normal);
    [c.rA, c.rB, c.gA, c.gB, c.bA, c.bB] = blendLines(active, normal);
  }

  /** Colours of the default layout's pointer and trail. */
  static initV2Colors(active: number, normal: number): void {
    const c = TunerViewConstants;
    c.colorPointerActiveV2 = active;
    c.colorPointerNormalV2 = normal;
    [c.colorPointerActiveRV2, c.colorPointerActiveGV2, c.colorPointerActiveBV2] = channels(active);
    [c.colorPointerNormalRV2, c.colorPointerNormalGV2, c.colorPointerNormalBV2] = channels(normal);
    [c.rAV2, c.rBV2, c.gAV2, c.gBV2, c.bAV2, c.bBV2] = blendLines(active, normal);
  }

  /** Colours of the chromatic needle and ticks. */
  static initClassicalColors(active: number, normal: number): void {
    const c = TunerViewConstants;
    c.colorClassicalPointerActive = active;
    c.colorClassicalPointerNormal = normal;
    [c.colorClassicalPointerActiveR, c.colorClassicalPointerActiveG, c.colorClassicalPointerActiveB] =
      channels(active);
    [c.colorClassicalPointerNormalR, c.colorClassicalPointerNormalG, c.colorClassicalPointerNormalB] =
      channels(normal);
    [c.crA, c.crB, c.cgA, c.cgB, c.cbA, c.cbB] = blendLines(active, normal);
  }

  /** The first layout's bar colour for an offset in units from the centre. */
  static pointerColor(offset: number): number {
    const c = TunerViewConstants;
    return blend(offset, c.colorPointerActive, c.colorPointerNormal, c.rA, c.rB, c.gA, c.gB, c.bA, c.bB);
  }

  /** The default layout's pointer colour for an offset in units from the centre. */
  static pointerColorV2(offset: number): number {
    const c = TunerViewConstants;
    return blend(
      offset,
      c.colorPointerActiveV2,
      c.colorPointerNormalV2,
      c.rAV2,
      c.rBV2,
      c.gAV2,
      c.gBV2,
      c.bAV2,
      c.bBV2,
    );
  }

  /** The chromatic needle's colour for an offset in units from the centre. */
  static classicalPointerColor(offset: number): number {
    const c = TunerViewConstants;
    return blend(
      offset,
      c.colorClassicalPointerActive,
      c.colorClassicalPointerNormal,
      c.crA,
      c.crB,
      c.cgA,
      c.cgB,
      c.cbA,
      c.cbB,
    );
  }
}

/** Active inside ±15 units, normal beyond ±60, and in between each channel on the line joining them. */
function blend(
  offset: number,
  active: number,
  normal: number,
  rA: number,
  rB: number,
  gA: number,
  gB: number,
  bA: number,
  bB: number,
): number {
  if (offset > -ACTIVE_BAND && offset < ACTIVE_BAND) return active;
  if (offset < -NORMAL_FROM || offset > NORMAL_FROM) return normal;
  const e = Math.abs(offset);
  const r = Math.trunc(rB + rA * e + ROUNDING_SLACK);
  const g = Math.trunc(gB + gA * e + ROUNDING_SLACK);
  const b = Math.trunc(bB + bA * e + ROUNDING_SLACK);
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

/**
 * The dials' colours and the default layout's guide-line size, once the theme is known: the default
 * layout keeps its own teal and red, the others follow the theme. Sizes for the screen's width come
 * from `setRealScreenWidth`, which may run before or after this.
 */
export function initTuner(theme: TunerThemeColors): void {
  TunerViewConstants.initV2Colors(0xff00cab0, 0xffe24b4a);
  TunerViewConstants.initClassicalColors(theme.classicalPointerActive, theme.classicalPointerNormal);
  TunerViewConstants.initColors(theme.degreePointerActive, theme.degreePointerNormal);
  TunerViewConstants.pointerHeightV2 = 430.0;
  TunerViewConstants.pointerWidthV2 = 4.0;
  TunerViewConstants.realPointerHeightV2 = TunerViewConstants.pointerHeightV2 * TunerViewConstants.ratio;
  TunerViewConstants.realPointerWidthV2 = TunerViewConstants.pointerWidthV2 * TunerViewConstants.ratio;
}
