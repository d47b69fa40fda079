import { cssColor } from '../common/app_color';

export type RectPaintContext = Pick<CanvasRenderingContext2D, 'fillStyle' | 'fillRect'>;
export type GradientPaintContext = RectPaintContext & Pick<CanvasRenderingContext2D, 'createLinearGradient'>;
export type PathPaintContext = Pick<
  CanvasRenderingContext2D,
  'fillStyle' | 'beginPath' | 'moveTo' | 'lineTo' | 'arc' | 'closePath' | 'fill'
>;
export type TurningPathPaintContext = PathPaintContext &
  Pick<CanvasRenderingContext2D, 'save' | 'restore' | 'translate' | 'rotate'>;

/** A rectangle in logical pixels. */
export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The same ARGB colour with its alpha (0–255) replaced. */
export function withAlpha(argb: number, alpha: number): number {
  return (((alpha & 0xff) << 24) | (argb & 0xffffff)) >>> 0;
}

const CSS_CACHE_LIMIT = 1024;
const cssCache = new Map<number, string>();

/**
 * The CSS text of an ARGB colour, remembered: the pointer and trail colours come from a few hundred
 * blends, so frames after the first build no strings for them.
 */
export function cachedCss(argb: number): string {
  let css = cssCache.get(argb);
  if (css === undefined) {
    if (cssCache.size >= CSS_CACHE_LIMIT) cssCache.clear();
    css = cssColor(argb);
    cssCache.set(argb, css);
  }
  return css;
}
