import { AppColor } from '../common/app_color';
import type { Milliseconds } from '../platform/units';
import { cubicBezier } from './easing';
import { cachedCss } from './paint_support';

/** Side of the square the tick is drawn in. */
export const successTickSize = 46;
/** Wait between the tick's creation and the start of its animation. */
export const successTickDelay: Milliseconds = 200;
/** Length of the animation: the end of its latest tween. */
export const successTickDuration: Milliseconds = 525;

/** The three tween values of one moment of the tick's animation. */
export interface SuccessTickFrame {
  /** Where the visible part of the path begins, as a fraction of its length. */
  start: number;
  /** Where it ends, as a fraction of its length; also the opacity of the disc. */
  end: number;
  /** Size of the drawing about its centre. */
  scale: number;
}

export type TickContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'translate'
  | 'scale'
  | 'beginPath'
  | 'arc'
  | 'moveTo'
  | 'lineTo'
  | 'fill'
  | 'stroke'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'globalAlpha'
>;

interface Point {
  x: number;
  y: number;
}

const CENTRE = successTickSize / 2;
const RADIUS = 23;
const ARC_START = Math.PI / 6;
const ARC_SWEEP = (-200 * Math.PI) / 180;
const TICK_CORNER: Point = { x: 18.6, y: 33.7 };
const TICK_END: Point = { x: 37.0, y: 13.2 };
const STROKE_WIDTH = 3;

/** Progress of `t` through the part of the time line from `begin` to `end`, held at 0 before and 1 after. */
function interval(t: Milliseconds, begin: Milliseconds, end: Milliseconds): number {
  return Math.min(1, Math.max(0, (t - begin) / (end - begin)));
}

const easeOut = cubicBezier(0, 0, 0.58, 1);

/** The elastic-out curve with a period of 0.4: overshoots and settles at 1. */
function elasticOut(t: number): number {
  const period = 0.4;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * 2 * Math.PI) / period) + 1;
}

/** The tween values `elapsed` milliseconds after the animation started (not after the tick was created). */
export function successTickFrame(elapsed: Milliseconds): SuccessTickFrame {
  return {
    start: 0.7 * interval(elapsed, 105, 350),
    end: easeOut(interval(elapsed, 0, 350)),
    scale: 0.6 + 0.4 * elasticOut(interval(elapsed, 70, 525)),
  };
}

function distance(a: Point, b: Point): number {
  return Math.hypot(b.x - a.x, b.y - a.y);
}

function pointBetween(a: Point, b: Point, fraction: number): Point {
  return { x: a.x + (b.x - a.x) * fraction, y: a.y + (b.y - a.y) * fraction };
}

/**
 * The success mark: a circle drawn round from the lower right to the left, running on into a tick.
 * Only the part of that path between two fractions of its length is stroked, so animating the
 * fractions draws the circle and then leaves just the tick (the last 30 %).
 */
export class SuccessTickPainter {
  /** Total length of the path, measured once. */
  readonly length: number;
  private readonly arcLength = RADIUS * Math.abs(ARC_SWEEP);
  private readonly arcEnd: Point = {
    x: CENTRE + RADIUS * Math.cos(ARC_START + ARC_SWEEP),
    y: CENTRE + RADIUS * Math.sin(ARC_START + ARC_SWEEP),
  };
  private readonly firstLine = distance(this.arcEnd, TICK_CORNER);
  private readonly secondLine = distance(TICK_CORNER, TICK_END);

  constructor() {
    this.length = this.arcLength + this.firstLine + this.secondLine;
  }

  /** Paints one frame over whatever the context holds; the caller clears it. */
  paint(ctx: TickContext, { start, end, scale }: SuccessTickFrame): void {
    const from = start * this.length;
    const to = end * this.length;
    if (from === to) return;
    ctx.save();
    ctx.translate(CENTRE, CENTRE);
    ctx.scale(scale, scale);
    ctx.translate(-CENTRE, -CENTRE);

    ctx.globalAlpha = end;
    ctx.fillStyle = cachedCss(AppColor.colorInstrumentButtonActive);
    ctx.beginPath();
    ctx.arc(CENTRE, CENTRE, RADIUS, 0, 2 * Math.PI);
    ctx.fill();

    ctx.globalAlpha = 1;
    ctx.strokeStyle = cachedCss(AppColor.accent);
    ctx.lineWidth = STROKE_WIDTH;
    ctx.lineCap = 'round';
    if (from < to) {
      ctx.beginPath();
      this.tracePart(ctx, from, to);
      ctx.stroke();
    }
    ctx.restore();
  }

  /** Adds the stretch of the path from length `from` to the longer length `to` to the context's path. */
  private tracePart(ctx: TickContext, from: number, to: number): void {
    const cornerAt = this.arcLength + this.firstLine;
    let started = false;
    const line = (a: Point, b: Point, length: number, offset: number) => {
      if (to <= offset || from >= offset + length) return;
      if (!started) {
        const begin = pointBetween(a, b, Math.max(0, from - offset) / length);
        ctx.moveTo(begin.x, begin.y);
        started = true;
      }
      const finish = pointBetween(a, b, Math.min(length, to - offset) / length);
      ctx.lineTo(finish.x, finish.y);
    };
    if (from < this.arcLength) {
      const angleAt = (along: number) => ARC_START - along / RADIUS;
      ctx.arc(CENTRE, CENTRE, RADIUS, angleAt(from), angleAt(Math.min(to, this.arcLength)), true);
      started = true;
    }
    line(this.arcEnd, TICK_CORNER, this.firstLine, this.arcLength);
    line(TICK_CORNER, TICK_END, this.secondLine, cornerAt);
  }
}
