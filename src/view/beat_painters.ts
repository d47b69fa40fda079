import { cachedCss, withAlpha } from './paint_support';

export type BeatPaintContext = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'arcTo'
  | 'closePath'
  | 'fill'
  | 'stroke'
>;

export type SplashPaintContext = Pick<
  CanvasRenderingContext2D,
  'fillStyle' | 'fillRect' | 'font' | 'textAlign' | 'textBaseline' | 'fillText'
>;

/** One beat box as it is painted: its size in CSS px, level 0 … 3, colour and opacity 0 … 255. */
export interface BeatBox {
  readonly width: number;
  readonly height: number;
  readonly level: number;
  readonly color: number;
  readonly opacity: number;
  /** Corner radius of the box's top and bottom. */
  readonly radius: number;
  /** Width of the outline of a segment that is not filled. */
  readonly lineWidth: number;
}

/** A path from `top` to `bottom`, its upper corners rounded by `upper` and its lower ones by `lower`. */
function segmentPath(
  ctx: BeatPaintContext,
  left: number,
  top: number,
  right: number,
  bottom: number,
  upper: number,
  lower: number,
): void {
  ctx.beginPath();
  ctx.moveTo(left + upper, top);
  ctx.arcTo(right, top, right, bottom, upper);
  ctx.arcTo(right, bottom, left, bottom, lower);
  ctx.arcTo(left, bottom, left, top, lower);
  ctx.arcTo(left, top, right, top, upper);
  ctx.closePath();
}

/**
 * One of the box's three stacked segments: filled from `fillTop` to `fillBottom` when `filled`,
 * else outlined along the lines `lineTop` and `lineBottom`, inset by half the line from the sides.
 */
function drawSegment(
  ctx: BeatPaintContext,
  box: BeatBox,
  filled: boolean,
  [fillTop, fillBottom]: readonly [number, number],
  [lineTop, lineBottom]: readonly [number, number],
  rounded: 'top' | 'bottom' | 'none',
): void {
  const { width, radius, lineWidth } = box;
  const half = lineWidth / 2;
  const corners = (r: number) => [rounded === 'top' ? r : 0, rounded === 'bottom' ? r : 0] as const;
  if (filled) {
    segmentPath(ctx, 0, fillTop, width, fillBottom, ...corners(radius));
    ctx.fill();
  } else {
    segmentPath(ctx, half, lineTop, width - half, lineBottom, ...corners(Math.max(0, radius - half)));
    ctx.stroke();
  }
}

/** The paths of `BeatView`: three segments divided at a third and two thirds of the height. */
export class BeatViewPainter {
  /** The top third, upper corners rounded; filled at level 3. */
  static drawTop(ctx: BeatPaintContext, box: BeatBox): void {
    const { height: h, lineWidth: lw } = box;
    drawSegment(ctx, box, box.level >= 3, [0, h / 3 - lw / 2], [lw / 2, h / 3], 'top');
  }

  /** The middle third, square corners; filled from level 2. */
  static drawMid(ctx: BeatPaintContext, box: BeatBox): void {
    const { height: h, lineWidth: lw } = box;
    drawSegment(
      ctx,
      box,
      box.level >= 2,
      [h / 3 - lw / 2, (2 * h) / 3 - lw / 2],
      [h / 3, (2 * h) / 3],
      'none',
    );
  }

  /** The bottom third, lower corners rounded; filled from level 1. */
  static drawBottom(ctx: BeatPaintContext, box: BeatBox): void {
    const { height: h, lineWidth: lw } = box;
    drawSegment(ctx, box, box.level >= 1, [(2 * h) / 3 - lw / 2, h], [(2 * h) / 3, h - lw / 2], 'bottom');
  }

  /** The whole box; nothing at opacity 0. */
  static paint(ctx: BeatPaintContext, box: BeatBox): void {
    if (box.opacity <= 0) return;
    const css = cachedCss(withAlpha(box.color, box.opacity));
    ctx.fillStyle = css;
    ctx.strokeStyle = css;
    ctx.lineWidth = box.lineWidth;
    BeatViewPainter.drawTop(ctx, box);
    BeatViewPainter.drawMid(ctx, box);
    BeatViewPainter.drawBottom(ctx, box);
  }
}

/** Size of the beat number, not scaled to the screen. */
export const BEAT_NUMBER_SIZE = 130;

/** The painting of `BeatSplashView`: the screen flash and the beat number. */
export class BeatSplashPainter {
  /** Fills the area in the flash colour at the flash opacity. */
  static drawBackground(
    ctx: SplashPaintContext,
    width: number,
    height: number,
    color: number,
    opacity: number,
  ): void {
    if (opacity <= 0) return;
    ctx.fillStyle = cachedCss(withAlpha(color, opacity));
    ctx.fillRect(0, 0, width, height);
  }

  /** Writes the number centred across `width`, its top at `top`. */
  static drawNumber(
    ctx: SplashPaintContext,
    width: number,
    top: number,
    beatNumber: number,
    color: number,
    opacity: number,
  ): void {
    if (opacity <= 0) return;
    ctx.fillStyle = cachedCss(withAlpha(color, opacity));
    ctx.font = `700 ${BEAT_NUMBER_SIZE}px sans-serif`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'top';
    ctx.fillText(String(beatNumber), width / 2, top);
  }
}
