import { cachedCss, type RectPaintContext } from './paint_support';

/**
 * The strobe band: stripes `stripe` wide with gaps as wide, shifted `phase` stripe widths to the
 * right (0 ≤ phase < 2), across a band `width` by `height`.
 */
export function paintStrobe(
  ctx: RectPaintContext,
  width: number,
  height: number,
  stripe: number,
  phase: number,
  color: number,
): void {
  if (!(stripe > 0)) return;
  ctx.fillStyle = cachedCss(color);
  for (let x = phase * stripe - 2 * stripe; x < width; x += 2 * stripe) {
    const left = Math.max(0, x);
    const right = Math.min(width, x + stripe);
    if (right > left) ctx.fillRect(left, 0, right - left, height);
  }
}
