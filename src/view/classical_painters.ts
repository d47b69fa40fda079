import { TunerViewConstants } from '../tuner/tuner_view_constants';
import { cachedCss, type PathPaintContext, type TurningPathPaintContext } from './paint_support';

/** Kind 0 ticks take the active colour, kind 1 the normal one. */
type TickKind = 0 | 1;

/**
 * The chromatic ticks in drawing order: angle in degrees (positive left of the centre, 40 is the
 * needle's full swing), inner end as a share of the dial's radius, colour kind.
 */
export const CLASSICAL_DEGREE_TABLE: readonly (readonly [number, number, TickKind])[] = [
  [0.0, 0.94, 0],
  [11.7, 0.95, 0],
  [-11.7, 0.95, 0],
  [4.0, 0.97, 1],
  [7.9, 0.97, 1],
  [15.5, 0.97, 1],
  [18.9, 0.97, 1],
  [22.2, 0.97, 1],
  [25.4, 0.97, 1],
  [28.4, 0.97, 1],
  [31.3, 0.97, 1],
  [34.1, 0.97, 1],
  [36.5, 0.97, 1],
  [38.5, 0.97, 1],
  [40.0, 0.94, 1],
  [-4.0, 0.97, 1],
  [-7.9, 0.97, 1],
  [-15.5, 0.97, 1],
  [-18.9, 0.97, 1],
  [-22.2, 0.97, 1],
  [-25.4, 0.97, 1],
  [-28.4, 0.97, 1],
  [-31.3, 0.97, 1],
  [-34.1, 0.97, 1],
  [-36.5, 0.97, 1],
  [-38.5, 0.97, 1],
  [-40.0, 0.94, 1],
];

/** Share of the radius the needle's tip reaches. */
const NEEDLE_LENGTH = 0.93;
/** Share of the radius where the needle starts: above the tallest glyph of the note and its sharp sign (≈ 0.76). */
const NEEDLE_START = 0.79;
/** The needle's foot is this much wider than its tip. */
const NEEDLE_BASE_WIDTH = 1.6;

export interface ClassicalTick {
  readonly kind: TickKind;
  /** The four corners, x and y in turn: outer edge, then inner edge. */
  readonly corners: Float64Array;
}

function createTick(angle: number, inner: number, kind: TickKind): ClassicalTick {
  const c = TunerViewConstants;
  const radius = c.centerY;
  const theta = (c.degreeRatio * angle * Math.PI) / 180;
  const delta = c.classicalDegreeOffset;
  const corners = new Float64Array(8);
  const put = (i: number, share: number, a: number) => {
    corners[2 * i] = c.centerX - radius * share * Math.sin(a);
    corners[2 * i + 1] = c.centerY - radius * share * Math.cos(a);
  };
  put(0, 1, theta - delta);
  put(1, 1, theta + delta);
  put(2, inner, theta + delta);
  put(3, inner, theta - delta);
  return { kind, corners };
}

let ticks: readonly ClassicalTick[] = [];
let ticksGeneration = -1;

/** The 27 wedge ticks for the current width; built once per width. */
export function classicalTicks(): readonly ClassicalTick[] {
  if (ticksGeneration !== TunerViewConstants.widthGeneration) {
    ticks = CLASSICAL_DEGREE_TABLE.map(([angle, inner, kind]) => createTick(angle, inner, kind));
    ticksGeneration = TunerViewConstants.widthGeneration;
  }
  return ticks;
}

/** `ClassicalDegreeView`: the arc of ticks. */
export function paintClassicalDegreeView(ctx: PathPaintContext, tickList: readonly ClassicalTick[]): void {
  const active = cachedCss(TunerViewConstants.colorClassicalPointerActive);
  const normal = cachedCss(TunerViewConstants.colorClassicalPointerNormal);
  for (const { kind, corners } of tickList) {
    ctx.fillStyle = kind === 0 ? active : normal;
    ctx.beginPath();
    ctx.moveTo(corners[0], corners[1]);
    for (let i = 2; i < 8; i += 2) ctx.lineTo(corners[i], corners[i + 1]);
    ctx.closePath();
    ctx.fill();
  }
}

/**
 * `ClassicalPointerView`: the outer part of a spike turned by `angle` (positive to the right), from
 * above the note's glyphs to just inside the ticks, so it never crosses the note or the frequency.
 */
export function paintClassicalPointerView(ctx: TurningPathPaintContext, angle: number, color: number): void {
  if (color >>> 24 === 0) return;
  const c = TunerViewConstants;
  const radius = c.centerY;
  const tipHalf = radius * Math.sin(c.classicalDegreeOffset) * NEEDLE_LENGTH;
  const baseHalf = tipHalf * NEEDLE_BASE_WIDTH;
  const tipY = -radius * Math.cos(c.classicalDegreeOffset) * NEEDLE_LENGTH;
  const baseY = -radius * NEEDLE_START;
  ctx.save();
  ctx.translate(c.centerX, c.centerY);
  ctx.rotate(angle);
  ctx.fillStyle = cachedCss(color);
  ctx.beginPath();
  ctx.moveTo(-tipHalf, tipY);
  ctx.lineTo(tipHalf, tipY);
  ctx.lineTo(baseHalf, baseY);
  ctx.lineTo(-baseHalf, baseY);
  ctx.closePath();
  ctx.fill();
  ctx.restore();
}
