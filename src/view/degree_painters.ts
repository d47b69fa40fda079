import { TunerViewConstants } from '../tuner/tuner_view_constants';
import { cachedCss, type Rect, type RectPaintContext } from './paint_support';

/** Units between neighbouring ticks: 5 cents. */
const TICK_SPACING = 30;
const OUTER_TICK = 11;

/**
 * The first layout's tick at position `k` (k × 30 units from the centre), `fraction` of the full
 * tick height, bottom-aligned on the bar's bottom edge.
 */
export function createRect(k: number, fraction: number): Rect {
  const c = TunerViewConstants;
  const top = (1 - fraction) * c.realPointerHeight;
  return {
    left: 347.5 * c.ratio + TICK_SPACING * k * c.ratio - c.realPointerWidth / 2,
    top,
    width: c.realPointerWidth,
    height: c.realPointerHeight - top,
  };
}

function tickFraction(k: number): number {
  if (k === 0) return 1;
  return k % 5 === 0 ? 0.66666 : 0.33333;
}

let ticks: readonly Rect[] = [];
let ticksGeneration = -1;

/** The 23 ticks for the current width, centre first, then +1, −1, +2, −2 … ±11; built once per width. */
export function degreeTicks(): readonly Rect[] {
  if (ticksGeneration !== TunerViewConstants.widthGeneration) {
    const built = [createRect(0, 1)];
    for (let k = 1; k <= OUTER_TICK; k++)
      built.push(createRect(k, tickFraction(k)), createRect(-k, tickFraction(k)));
    ticks = built;
    ticksGeneration = TunerViewConstants.widthGeneration;
  }
  return ticks;
}

/** `DegreeView`: the fixed tick scale. */
export function paintDegreeView(ctx: RectPaintContext, tickList: readonly Rect[], color: number): void {
  ctx.fillStyle = cachedCss(color);
  for (const t of tickList) ctx.fillRect(t.left, t.top, t.width, t.height);
}

/** `PointerView`: the sliding bar. */
export function paintPointerView(ctx: RectPaintContext, bar: Readonly<Rect>, color: number): void {
  ctx.fillStyle = cachedCss(color);
  ctx.fillRect(bar.left, bar.top, bar.width, bar.height);
}
