/*
 * Checks the beat painters without a real canvas: a recording context notes the bounding box,
 * style and kind of each painted path, and the tests compare these with worked-out coordinates.
 * Each test makes its own recorder, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest';
import {
  type BeatBox,
  type BeatPaintContext,
  BeatSplashPainter,
  BeatViewPainter,
  type SplashPaintContext,
} from './beat_painters';

interface Shape {
  op: 'fill' | 'stroke';
  top: number;
  bottom: number;
  left: number;
  right: number;
  style: string;
}

/** Records each filled or stroked path as its bounding box. */
function recorder(): { ctx: BeatPaintContext & SplashPaintContext; shapes: Shape[]; texts: string[] } {
  const shapes: Shape[] = [];
  const texts: string[] = [];
  let points: [number, number][] = [];
  const ctx = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    font: '',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    // Starts a new point list, so a shape's box covers its own path and not the segments before
    // it.
    beginPath: () => {
      points = [];
    },
    moveTo: (x: number, y: number) => points.push([x, y]),
    lineTo: (x: number, y: number) => points.push([x, y]),
    // Notes the corner the arc is drawn towards, so rounded segments are measured as if their
    // corners were square; the radius is not checked here.
    arcTo: (x1: number, y1: number) => points.push([x1, y1]),
    closePath: () => {},
    // The style is read at the moment of painting, so one set too late would be recorded wrongly.
    fill: () => shapes.push(shape('fill', ctx.fillStyle)),
    stroke: () => shapes.push(shape('stroke', ctx.strokeStyle)),
    fillRect: (x: number, y: number, w: number, h: number) => {
      // Two opposite corners are enough for the bounding box.
      points = [
        [x, y],
        [x + w, y + h],
      ];
      shapes.push(shape('fill', ctx.fillStyle));
    },
    fillText: (text: string) => texts.push(text),
  };
  function shape(op: Shape['op'], style: unknown): Shape {
    const xs = points.map(([x]) => x);
    const ys = points.map(([, y]) => y);
    return {
      op,
      style: String(style),
      left: Math.min(...xs),
      right: Math.max(...xs),
      top: Math.min(...ys),
      bottom: Math.max(...ys),
    };
  }
  return { ctx: ctx as unknown as BeatPaintContext & SplashPaintContext, shapes, texts };
}

/**
 * The sizes give round figures: thirds at 30 and 60, and half a line is 1.5.
 */
const box = (level: number, opacity = 255): BeatBox => ({
  width: 60,
  height: 90,
  level,
  color: 0xffffffff,
  opacity,
  radius: 6,
  lineWidth: 3,
});

describe('BeatViewPainter', () => {
  // The segments are painted from top to bottom but fill from the bottom up, so level 1 fills the
  // last one.
  it.each([
    [0, ['stroke', 'stroke', 'stroke']],
    [1, ['stroke', 'stroke', 'fill']],
    [2, ['stroke', 'fill', 'fill']],
    [3, ['fill', 'fill', 'fill']],
  ])('paints level %i as top, middle and bottom segments: %j', (level, ops) => {
    const { ctx, shapes } = recorder();
    BeatViewPainter.paint(ctx, box(level));
    expect(shapes.map((s) => s.op)).toEqual(ops);
  });

  it('tiles the box with the fills of a level-3 beat, divided half a line above the thirds', () => {
    const { ctx, shapes } = recorder();
    BeatViewPainter.paint(ctx, box(3));
    // The dividing edges are 30 - 1.5 = 28.5 and 60 - 1.5 = 58.5; each fill begins where the one
    // above ends, leaving no gap or overlap.
    expect(shapes.map((s) => [s.top, s.bottom])).toEqual([
      [0, 28.5],
      [28.5, 58.5],
      [58.5, 90],
    ]);
    expect(shapes.every((s) => s.left === 0 && s.right === 60)).toBe(true);
  });

  it('insets the outlines of a level-0 beat by half a line, sharing the lines at the thirds', () => {
    const { ctx, shapes } = recorder();
    BeatViewPainter.paint(ctx, box(0));
    // A stroke spreads half its width to either side, so the outer lines run at 1.5 and 90 - 1.5 =
    // 88.5 to stay inside the box.
    expect(shapes.map((s) => [s.top, s.bottom])).toEqual([
      [1.5, 30],
      [30, 60],
      [60, 88.5],
    ]);
    expect(shapes.every((s) => s.left === 1.5 && s.right === 58.5)).toBe(true);
  });

  it('paints in the colour at the opacity, and nothing at opacity 0', () => {
    const { ctx, shapes } = recorder();
    BeatViewPainter.paint(ctx, box(1, 0));
    expect(shapes).toEqual([]);
    BeatViewPainter.paint(ctx, box(1, 51));
    // 51 of 255 is an alpha of 0.2, and the set has one member because all three segments share
    // the style, filled or outlined.
    expect(new Set(shapes.map((s) => s.style))).toEqual(new Set(['rgba(255, 255, 255, 0.2)']));
  });
});

describe('BeatSplashPainter', () => {
  it('fills the whole area with the flash and writes the number centred at its top', () => {
    const { ctx, shapes, texts } = recorder();
    BeatSplashPainter.drawBackground(ctx, 390, 844, 0xff00cab0, 255);
    BeatSplashPainter.drawNumber(ctx, 390, 12, 3, 0xffffffff, 255);
    expect(shapes).toEqual([
      { op: 'fill', style: 'rgba(0, 202, 176, 1)', left: 0, top: 0, right: 390, bottom: 844 },
    ]);
    expect(texts).toEqual(['3']);
    // The painter leaves these settings on the context, where they can be read after the call.
    expect([ctx.textAlign, ctx.textBaseline, ctx.font]).toEqual(['center', 'top', '700 130px sans-serif']);
  });

  it('paints nothing at opacity 0', () => {
    const { ctx, shapes, texts } = recorder();
    BeatSplashPainter.drawBackground(ctx, 390, 844, 0xff00cab0, 0);
    BeatSplashPainter.drawNumber(ctx, 390, 12, 3, 0xffffffff, 0);
    expect([shapes, texts]).toEqual([[], []]);
  });
});
