import type { Seconds } from '../platform/units';
import { ease } from './easing';
import { cachedCss, type PathPaintContext } from './paint_support';

export type PulsePaintContext = PathPaintContext & Pick<CanvasRenderingContext2D, 'globalAlpha'>;

/** One run of the ring, repeated for as long as its string is the one being tuned. */
export const PULSE_PERIOD: Seconds = 1;
/** The ring starts as large as the button's face. */
const FACE_RADIUS = 23.5;
const GROWTH = 0.2;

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
