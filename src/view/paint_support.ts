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
/** Units from the dial's centre to either end. */
const DIAL_END = 300;
/** Units: stretches of a colour narrower than this are too thin for a needle to stop in. */
const WARM_PRECISION = 1e-9;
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

/**
 * Caches the CSS text of every colour a needle coloured by `colorAt` takes anywhere on the dial
 * (offsets up to 300 units either side), so that reaching a colour for the first time later on
 * builds no string. The dial colours depend on the offset's size only, and each of their channels
 * moves one way only as it grows: equal colours at both ends of a stretch mean one colour all along.
 */
export function warmDialColors(colorAt: (offset: number) => number): void {
  const fill = (a: number, colorA: number, b: number, colorB: number): void => {
    if (colorA === colorB || b - a < WARM_PRECISION) return;
    const mid = (a + b) / 2;
    const colorMid = colorAt(mid);
    cachedCss(colorMid);
    fill(a, colorA, mid, colorMid);
    fill(mid, colorMid, b, colorB);
  };
  const centre = colorAt(0);
  const end = colorAt(DIAL_END);
  cachedCss(centre);
  cachedCss(end);
  fill(0, centre, DIAL_END, end);
}
