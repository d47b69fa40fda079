/*
 * Checks the success mark in two halves: the tween values at a given moment, and the canvas calls
 * painted from such values. A fake context logs the painter's calls in order, and a helper cuts
 * out the ones that build the stroked outline. Expected points and lengths are worked out here
 * from the circle and the tick's corners, so they test the painter's own geometry instead of
 * borrowing it.
 */
import { describe, expect, it } from 'vitest';
import {
  SuccessTickPainter,
  successTickDuration,
  successTickFrame,
  type TickContext,
} from './success_tick_painter';

type Call = { op: string; args: number[]; counterclockwise?: boolean; alpha: number };

/** Records the path and paint calls a painter makes, with the opacity in force at each. */
function recordingContext(): { ctx: TickContext; calls: Call[] } {
  const calls: Call[] = [];
  const target = { globalAlpha: 1, fillStyle: '', strokeStyle: '', lineWidth: 1, lineCap: 'butt' };
  const record =
    (op: string) =>
    (...args: unknown[]) => {
      // Numbers and booleans are kept apart because only `arc` passes a flag, its direction, after
      // its numeric arguments.
      const numbers = args.filter((a): a is number => typeof a === 'number');
      const direction = args.find((a): a is boolean => typeof a === 'boolean');
      calls.push({ op, args: numbers, counterclockwise: direction, alpha: target.globalAlpha });
    };
  const ops = [
    'save',
    'restore',
    'translate',
    'scale',
    'beginPath',
    'arc',
    'moveTo',
    'lineTo',
    'fill',
    'stroke',
  ];
  // `Object.assign` returns `target` itself, so an opacity the painter sets on the context is the
  // one `record` reads at the next call.
  const ctx = Object.assign(
    target,
    Object.fromEntries(ops.map((op) => [op, record(op)])),
  ) as unknown as TickContext;
  return { ctx, calls };
}

/** The path calls between the last beginPath and the stroke. */
function strokedPath(calls: Call[]): Call[] {
  // Searching backwards from the stroke skips the disc, which has an earlier `beginPath` and `arc`
  // of its own.
  const strokeAt = calls.findIndex((c) => c.op === 'stroke');
  const begin = calls.map((c) => c.op).lastIndexOf('beginPath', strokeAt);
  return calls.slice(begin + 1, strokeAt);
}

/**
 * The arc runs from 30° back 200° to −170°, where the first line starts: about 80.3 + 23.4 + 27.5,
 * or 131.3 in all.
 */
const ARC_LENGTH = 23 * ((200 * Math.PI) / 180);
const FIRST_LINE = Math.hypot(
  18.6 - (23 + 23 * Math.cos((-170 * Math.PI) / 180)),
  33.7 - (23 + 23 * Math.sin((-170 * Math.PI) / 180)),
);
const SECOND_LINE = Math.hypot(37.0 - 18.6, 13.2 - 33.7);

describe('SuccessTickPainter', () => {
  const painter = new SuccessTickPainter();

  it('measures the arc and both strokes of the tick', () => {
    expect(painter.length).toBeCloseTo(ARC_LENGTH + FIRST_LINE + SECOND_LINE, 6);
  });

  it.each([
    [0, 0],
    [0.5, 0.5],
    [0.7, 0.7],
  ])('draws nothing when start and end are both %s', (start, end) => {
    // An empty stretch returns before `save`, so not even the disc is logged.
    const { ctx, calls } = recordingContext();
    painter.paint(ctx, { start, end, scale: 1 });
    expect(calls).toEqual([]);
  });

  it('leaves only the tick, the last 30 % of the path, when the animation ends', () => {
    const { ctx, calls } = recordingContext();
    painter.paint(ctx, successTickFrame(successTickDuration));
    const path = strokedPath(calls);
    expect(path.map((c) => c.op)).toEqual(['moveTo', 'lineTo', 'lineTo']);
    // 30 % of the length reaches back past the corner into the first stroke.
    const intoFirstLine = 0.7 * painter.length - ARC_LENGTH;
    // 70 % of the length is about 91.9, which lies 11.6 past the arc's end, roughly halfway along
    // the first line.
    const [x, y] = path[0].args;
    const arcEndX = 23 + 23 * Math.cos((-170 * Math.PI) / 180);
    const arcEndY = 23 + 23 * Math.sin((-170 * Math.PI) / 180);
    expect(x).toBeCloseTo(arcEndX + ((18.6 - arcEndX) * intoFirstLine) / FIRST_LINE, 6);
    expect(y).toBeCloseTo(arcEndY + ((33.7 - arcEndY) * intoFirstLine) / FIRST_LINE, 6);
    expect(path[1].args).toEqual([18.6, 33.7]);
    // The end point is interpolated from summed lengths, so rounding may leave it a hair off.
    expect(path[2].args[0]).toBeCloseTo(37.0, 9);
    expect(path[2].args[1]).toBeCloseTo(13.2, 9);
  });

  it('starts the path with the arc from 30° sweeping back 200° and fills the disc at the end opacity', () => {
    const { ctx, calls } = recordingContext();
    painter.paint(ctx, { start: 0, end: 1, scale: 1 });
    const disc = calls.find((c) => c.op === 'arc');
    expect(disc?.alpha).toBe(1);
    const [arc, ...lines] = strokedPath(calls);
    expect(arc.op).toBe('arc');
    expect(arc.args.slice(0, 4)).toEqual([23, 23, 23, Math.PI / 6]);
    expect(arc.args[4]).toBeCloseTo(Math.PI / 6 - (200 * Math.PI) / 180, 12);
    expect(arc.counterclockwise).toBe(true);
    expect(lines.map((c) => c.op)).toEqual(['lineTo', 'lineTo']);

    // 40 % of the length is about 52.5, short of the arc's 80.3, so the outline stops on the
    // circle and neither line is added.
    const half = recordingContext();
    painter.paint(half.ctx, { start: 0, end: 0.4, scale: 1 });
    expect(half.calls.find((c) => c.op === 'fill')?.alpha).toBe(0.4);
    const [partArc, ...rest] = strokedPath(half.calls);
    expect(partArc.args[4]).toBeCloseTo(Math.PI / 6 - (0.4 * painter.length) / 23, 9);
    expect(rest).toEqual([]);
  });

  it('scales the drawing about the centre of its square', () => {
    const { ctx, calls } = recordingContext();
    painter.paint(ctx, { start: 0, end: 1, scale: 0.6 });
    // The slice starts at 1 to skip `save`. Order matters here: moving the centre to the origin
    // before scaling keeps it fixed.
    expect(calls.slice(1, 4)).toMatchObject([
      { op: 'translate', args: [23, 23] },
      { op: 'scale', args: [0.6, 0.6] },
      { op: 'translate', args: [-23, -23] },
    ]);
  });
});

describe('successTickFrame', () => {
  // An undefined entry is not checked in that row. Scale is compared to two decimals only, since
  // the elastic curve ends at about 1.0004, not exactly 1.
  it.each([
    // elapsed ms, start, end, scale
    [0, 0, 0, 0.6],
    [105, 0, undefined, undefined],
    [350, 0.7, 1, undefined],
    [525, 0.7, 1, 1],
    [800, 0.7, 1, 1],
  ])('at %s ms holds each tween at its place on the time line', (elapsed, start, end, scale) => {
    const frame = successTickFrame(elapsed);
    expect(frame.start).toBeCloseTo(start, 9);
    if (end !== undefined) expect(frame.end).toBeCloseTo(end, 9);
    if (scale !== undefined) expect(frame.scale).toBeCloseTo(scale, 2);
  });

  it('eases the end out, draws the start linearly and lets the scale overshoot before settling', () => {
    // At 175 ms the end tween is half through its 350 ms, so anything above 0.5 shows the easing,
    // while the start is 70 ms into its 245 and stands at 0.2.
    const early = successTickFrame(175);
    expect(early.end).toBeGreaterThan(0.5);
    expect(early.start).toBeCloseTo((0.7 * 70) / 245, 9);
    // Samples every 10 ms from 70, where the scale starts to move, to 520; at 160 ms it is already
    // about 1.1.
    const scales = Array.from({ length: 46 }, (_, i) => successTickFrame(70 + i * 10).scale);
    expect(Math.max(...scales)).toBeGreaterThan(1);
    expect(scales[0]).toBeCloseTo(0.6, 9);
  });
});
