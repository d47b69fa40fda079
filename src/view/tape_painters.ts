import { AppColor } from '../common/app_color';
import { TunerAnimationV2 } from '../tuner/tuner_animation_v2';
import { TunerViewConstants } from '../tuner/tuner_view_constants';
import {
  cachedCss,
  type GradientPaintContext,
  type PathPaintContext,
  type Rect,
  type RectPaintContext,
  withAlpha,
} from './paint_support';

const WHITE = 0xffffffff;
const TRANSPARENT_BLACK = 0x00000000;
/** Alpha of the side guide lines at their brightest. */
const SIDE_LINE_ALPHA = 45;
const SIDE_LINE = 10;

function guideLeft(k: number): number {
  const c = TunerViewConstants;
  return 347.5 * c.ratio + 30 * k * c.ratio - c.realPointerWidthV2 / 2;
}

/** Upper half of the guide line at position `k` (k × 30 units from the centre). */
export function createTopDegreeRect(k: number): Rect {
  const c = TunerViewConstants;
  return { left: guideLeft(k), top: 0, width: c.realPointerWidthV2, height: c.realPointerHeightV2 / 2 };
}

/** Lower half of the guide line at position `k`. */
export function createBottomDegreeRect(k: number): Rect {
  const c = TunerViewConstants;
  const half = c.realPointerHeightV2 / 2;
  return { left: guideLeft(k), top: half, width: c.realPointerWidthV2, height: half };
}

interface GuideLines {
  readonly topSides: readonly [Rect, Rect];
  readonly topCentre: Rect;
  readonly bottomSides: readonly [Rect, Rect];
  readonly bottomCentre: Rect;
}

let guides: GuideLines | null = null;
let guidesGeneration = -1;

/** The centre line and the ±300-unit side lines for the current width; built once per width. */
export function guideLines(): GuideLines {
  if (!guides || guidesGeneration !== TunerViewConstants.widthGeneration) {
    guides = {
      topSides: [createTopDegreeRect(-SIDE_LINE), createTopDegreeRect(SIDE_LINE)],
      topCentre: createTopDegreeRect(0),
      bottomSides: [createBottomDegreeRect(-SIDE_LINE), createBottomDegreeRect(SIDE_LINE)],
      bottomCentre: createBottomDegreeRect(0),
    };
    guidesGeneration = TunerViewConstants.widthGeneration;
  }
  return guides;
}

function fillWithGradient(ctx: GradientPaintContext, rects: readonly Rect[], from: number, to: number): void {
  const first = rects[0];
  const gradient = ctx.createLinearGradient(0, first.top, 0, first.top + first.height);
  gradient.addColorStop(0, cachedCss(from));
  gradient.addColorStop(1, cachedCss(to));
  ctx.fillStyle = gradient;
  for (const r of rects) ctx.fillRect(r.left, r.top, r.width, r.height);
}

/** `DegreeViewV2`: a solid centre line and two faint side lines, all fading towards both ends. */
export function paintDegreeViewV2(ctx: GradientPaintContext, lines: GuideLines): void {
  const grey = AppColor.colorDarkDegreeGrey;
  const faint = withAlpha(grey, SIDE_LINE_ALPHA);
  const clear = withAlpha(grey, 0);
  fillWithGradient(ctx, lines.topSides, clear, faint);
  fillWithGradient(ctx, [lines.topCentre], TRANSPARENT_BLACK, grey);
  fillWithGradient(ctx, lines.bottomSides, faint, clear);
  fillWithGradient(ctx, [lines.bottomCentre], grey, TRANSPARENT_BLACK);
}

/**
 * `TapeView`: one square per trail row, running down from the pointer's tip, newest on top.
 * Rows lie closer than a square's size, so the squares of neighbouring rows with the same point
 * and the same (opaque) colour make one rectangle, filled at once. Answers how many rows it drew.
 */
export function paintTapeView(
  ctx: RectPaintContext,
  points: ArrayLike<number>,
  colors: ArrayLike<number>,
): number {
  const c = TunerViewConstants;
  const size = c.pointSize;
  const rowStep = c.pointLineHeight / TunerAnimationV2.trailLength;
  let drawn = 0;
  let lastColor = -1;
  for (let i = 0; i < points.length; ) {
    const x = points[i];
    if (x === TunerAnimationV2.noPoint) {
      i++;
      continue;
    }
    const color = colors[i];
    let end = i + 1;
    while (end < points.length && points[end] === x && colors[end] === color) end++;
    if (color !== lastColor) {
      lastColor = color;
      ctx.fillStyle = cachedCss(color);
    }
    ctx.fillRect(x - size / 2, c.triangleY + i * rowStep, size, (end - 1 - i) * rowStep + size);
    drawn += end - i;
    i = end;
  }
  return drawn;
}

/** The band of the dial's layers the trail's rows fall in, whole CSS pixels: top and height. */
export function tapeBand(): { top: number; height: number } {
  const c = TunerViewConstants;
  const top = Math.floor(c.triangleY);
  return { top, height: Math.ceil(c.triangleY + c.pointLineHeight + c.pointSize) - top };
}

function circle(ctx: PathPaintContext, x: number, y: number, radius: number): void {
  ctx.moveTo(x + radius, y);
  ctx.arc(x, y, radius, 0, 2 * Math.PI);
}

/** `PointerViewV2`: the white head and triangle, the coloured centre scaled by `scale`, the tick when in tune. */
export function paintPointerViewV2(
  ctx: PathPaintContext,
  x: number,
  color: number,
  scale: number,
  inTune: boolean,
): void {
  const c = TunerViewConstants;
  const white = cachedCss(WHITE);
  ctx.fillStyle = white;
  ctx.beginPath();
  ctx.moveTo(x, c.triangleY);
  ctx.lineTo(x - c.triangleWidth / 2, c.triangleY - c.triangleHeight);
  ctx.lineTo(x + c.triangleWidth / 2, c.triangleY - c.triangleHeight);
  ctx.closePath();
  ctx.fill();
  ctx.beginPath();
  circle(ctx, x, c.circleY, c.circleRadius);
  ctx.fill();

  ctx.fillStyle = cachedCss(color);
  ctx.beginPath();
  // A negative radius throws; the pop's curve starts at exactly 0.
  circle(ctx, x, c.circleY, Math.max(0, c.circleInnerRadius * scale));
  ctx.fill();

  if (!inTune) return;
  ctx.fillStyle = white;
  ctx.beginPath();
  const path = c.checkPath;
  ctx.moveTo(x + path[0].x * scale, c.circleY + path[0].y * scale);
  for (let i = 1; i < path.length; i++) ctx.lineTo(x + path[i].x * scale, c.circleY + path[i].y * scale);
  ctx.closePath();
  ctx.fill();
}

/** `MaskView`: fades the oldest trail rows into the page's background. */
export function paintMaskView(ctx: GradientPaintContext, background: number): void {
  const c = TunerViewConstants;
  const top = c.triangleY + c.pointLineHeight + 3 * c.ratio - c.maskViewHeight;
  fillWithGradient(
    ctx,
    [{ left: 0, top, width: 695 * c.ratio, height: c.maskViewHeight }],
    withAlpha(background, 0),
    background,
  );
}
