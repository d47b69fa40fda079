import type { Seconds } from '../platform/units';
import { cachedCss, type PathPaintContext } from './paint_support';

export type PulsePaintContext = PathPaintContext & Pick<CanvasRenderingContext2D, 'globalAlpha'>;

/** One run of the ring, repeated for as long as its string is the one being tuned. */
export const PULSE_PERIOD: Seconds = 1;
/** The ring starts as large as the button's face. */
const FACE_RADIUS = 23.5;
const GROWTH = 0.2;

/** CSS `ease` is `cubic-bezier(0.25, 0.1, 0.25, 1)`: its x and y as polynomials in the curve's parameter. */
const X1 = 0.25;
const Y1 = 0.1;
const X2 = 0.25;
const Y2 = 1;
const CX = 3 * X1;
const BX = 3 * (X2 - X1) - CX;
const AX = 1 - CX - BX;
const CY = 3 * Y1;
const BY = 3 * (Y2 - Y1) - CY;
const AY = 1 - CY - BY;

/** CSS `ease` at `x` (0 … 1) across. */
export function ease(x: number): number {
  // x grows with the parameter on this curve, so halving the interval finds it.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const t = (lo + hi) / 2;
    if (((AX * t + BX) * t + CX) * t < x) lo = t;
    else hi = t;
  }
  const t = (lo + hi) / 2;
  return ((AY * t + BY) * t + CY) * t;
}

/**
 * The pulse ring of the active string's button, centred in a square `size` across, at `phase`
 * (0 … 1) of its run: it grows from the face's size to 1.2 times it while fading out.
 */
export function paintPulse(ctx: PulsePaintContext, size: number, phase: number, color: number): void {
  const p = ease(phase);
  const centre = size / 2;
  const radius = FACE_RADIUS * (1 + GROWTH * p);
  ctx.globalAlpha = 1 - p;
  ctx.fillStyle = cachedCss(color);
  ctx.beginPath();
  ctx.moveTo(centre + radius, centre);
  ctx.arc(centre, centre, radius, 0, 2 * Math.PI);
  ctx.fill();
  ctx.globalAlpha = 1;
}
