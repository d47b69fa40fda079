/** Where and how large a view paints: its backing store in device pixels, its box in CSS pixels. */
export interface CanvasGeometry {
  readonly width: number;
  readonly height: number;
  readonly cssWidth: number;
  readonly cssHeight: number;
  /** CSS pixels from the top of the dial's layers to the top of the view. */
  readonly cssTop: number;
}

/** Clears a view's backing store and sets it up for painting in the dial layers' CSS pixels. */
export function startPaint(
  ctx: Pick<CanvasRenderingContext2D, 'setTransform' | 'clearRect'>,
  geometry: CanvasGeometry,
): void {
  const sx = geometry.width / geometry.cssWidth;
  const sy = geometry.height / geometry.cssHeight;
  ctx.setTransform(sx, 0, 0, sy, 0, -geometry.cssTop * sy);
  ctx.clearRect(0, geometry.cssTop, geometry.cssWidth, geometry.cssHeight);
}
