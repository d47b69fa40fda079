import { cachedCss, type RectPaintContext } from './paint_support';

/** `drawVolumeBar`: a bar `level` (0 … 1) of the meter's width, centred, its full height. */
export function paintVolumeBar(
  ctx: RectPaintContext,
  width: number,
  height: number,
  level: number,
  color: number,
): void {
  const barWidth = level * width;
  if (barWidth <= 0) return;
  ctx.fillStyle = cachedCss(color);
  ctx.fillRect((width - barWidth) / 2, 0, barWidth, height);
}
