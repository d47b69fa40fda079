/*
 * Checks the geometry and colours of the chromatic dial's ticks and needle. Most tests paint into
 * a recording context and read back the corner points of each filled path, so they depend on the
 * order in which the painters emit corners and ticks. One test rasterises the needle on a real
 * canvas instead. Dial dimensions and colours are shared static state, set again before each test.
 */
import { createCanvas } from '@napi-rs/canvas';
import { beforeEach, describe, expect, it } from 'vitest';
import { cssColor } from '../common/app_color';
import { type CanvasPoint, RecordingContext } from '../testing/recording_context';
import { TunerViewConstants as C } from '../tuner/tuner_view_constants';
import {
  CLASSICAL_DEGREE_TABLE,
  classicalTicks,
  paintClassicalDegreeView,
  paintClassicalPointerView,
} from './classical_painters';

const WIDTH = 390;
const ACTIVE = 0xffc8c6c2;
const NORMAL = 0xff737373;
const NEEDLE = 0xffe24b4a;

/** Angle of a point seen from the hub, 0 straight up, positive to the right. */
const bearing = (p: CanvasPoint) => Math.atan2(p.x - C.centerX, C.centerY - p.y);
const midpoint = (a: CanvasPoint, b: CanvasPoint) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/** The needle's tip for an offset in units, as the view turns it. */
function needleTip(offset: number): CanvasPoint {
  // Converts the offset with the same formula as the pointer view's onFrame; the painter's first
  // two points are the tip's corners, whose midpoint lies on the needle's axis.
  const ctx = new RecordingContext();
  paintClassicalPointerView(ctx, (offset / 300) * C.classicalMaxDegree, NEEDLE);
  const [needle] = ctx.fills;
  return midpoint(needle.points[0], needle.points[1]);
}

/**
 * The painter fills one path per tick in table order, so a row's index in the table is also its
 * index in the fills. The angle must match a table entry exactly, or the lookup gives -1 and
 * reading the points throws.
 */
function tickAt(angle: number): CanvasPoint[] {
  const ctx = new RecordingContext();
  paintClassicalDegreeView(ctx, classicalTicks());
  const row = CLASSICAL_DEGREE_TABLE.findIndex(([a]) => a === angle);
  return ctx.fills[row].points;
}

beforeEach(() => {
  // Also undoes the width change made by the caching test.
  C.setRealScreenWidth(WIDTH);
  C.initClassicalColors(ACTIVE, NORMAL);
});

describe('chromatic ticks', () => {
  it('draw 27 wedges: the centre and the medium ticks at ±11.7° in the active colour, the rest in the normal one', () => {
    const ctx = new RecordingContext();
    paintClassicalDegreeView(ctx, classicalTicks());
    expect(ctx.fills).toHaveLength(27);
    // Table angles are scaled by 0.775 before use: 11.7° becomes 9.0675°, about 0.158 rad.
    const mediumTick = (0.775 * 11.7 * Math.PI) / 180;
    const active = ctx.filledWith(cssColor(ACTIVE)).map((f) => bearing(midpoint(f.points[0], f.points[1])));
    expect(active).toHaveLength(3);
    // Fills keep the table's order 0, 11.7, -11.7, and a positive table angle lies left of the
    // centre, where the bearing is negative.
    [0, -mediumTick, mediumTick].forEach((b, i) => {
      expect(active[i]).toBeCloseTo(b, 9);
    });
    expect(ctx.filledWith(cssColor(NORMAL))).toHaveLength(24);
  });

  it.each([
    { angle: 0, depth: 0.06 },
    { angle: 11.7, depth: 0.05 },
    { angle: -22.2, depth: 0.03 },
    { angle: 40, depth: 0.06 },
  ])('the tick at $angle° reaches in $depth of the radius from the rim', ({ angle, depth }) => {
    // Corners come outer edge first. The table stores the inner end as a share of the radius, so
    // 0.95 is a depth of 0.05.
    const [outerA, outerB, innerA, innerB] = tickAt(angle);
    const radius = (p: CanvasPoint) => Math.hypot(p.x - C.centerX, p.y - C.centerY);
    expect(radius(outerA)).toBeCloseTo(C.centerY, 9);
    expect(radius(outerB)).toBeCloseTo(C.centerY, 9);
    expect(radius(innerA)).toBeCloseTo(C.centerY * (1 - depth), 9);
    expect(radius(innerB)).toBeCloseTo(C.centerY * (1 - depth), 9);
  });

  it('put the ends of the scale 300 units either side of the centre, positive angles on the left', () => {
    const left = midpoint(...(tickAt(40).slice(0, 2) as [CanvasPoint, CanvasPoint]));
    const right = midpoint(...(tickAt(-40).slice(0, 2) as [CanvasPoint, CanvasPoint]));
    // Dividing by the ratio turns pixels back into dial units, which makes the expected 300
    // independent of the screen width.
    expect((C.centerX - left.x) / C.ratio).toBeCloseTo(300, 2);
    expect((right.x - C.centerX) / C.ratio).toBeCloseTo(300, 2);
    const top = tickAt(0)[0];
    // A corner sits half a tick's width off the vertical, so it falls slightly below the rim's
    // top; hence the loose precision.
    expect(top.y).toBeCloseTo(0, 1);
  });

  it('are built once per width', () => {
    const ticks = classicalTicks();
    // Identity, not equality, shows that the cached array was reused.
    expect(classicalTicks()).toBe(ticks);
    C.setRealScreenWidth(WIDTH + 1);
    expect(classicalTicks()).not.toBe(ticks);
  });
});

describe('chromatic needle', () => {
  it.each([
    { offset: 300, tick: -40 },
    { offset: -300, tick: 40 },
    { offset: 0, tick: 0 },
  ])('at $offset units points along the tick of the table’s $tick°', ({ offset, tick }) => {
    // Offsets and table angles have opposite signs: +300 swings right, to the tick listed at -40.
    const [outerA, outerB] = tickAt(tick);
    expect(bearing(needleTip(offset))).toBeCloseTo(bearing(midpoint(outerA, outerB)), 9);
  });

  it('reaches from 0.79 to 0.93 of the radius, clear of the note and frequency below', () => {
    const ctx = new RecordingContext();
    paintClassicalPointerView(ctx, 0, NEEDLE);
    const [needle] = ctx.fills;
    expect(needle.style).toBe(cssColor(NEEDLE));
    const tip = midpoint(needle.points[0], needle.points[1]);
    // Both tip corners are 0.93 of the radius from the hub, turned aside by the degree offset, so
    // their midpoint is lower by that angle's cosine.
    expect(C.centerY - tip.y).toBeCloseTo(C.centerY * 0.93 * Math.cos(C.classicalDegreeOffset), 9);
    // Canvas y grows downwards, so the largest y belongs to the needle's foot.
    const lowest = Math.max(...needle.points.map((p) => p.y));
    expect(C.centerY - lowest).toBeCloseTo(C.centerY * 0.79, 9);
    // The note's box ends at its margin plus its font size's line, the sharp sign's likewise.
    const noteTop = C.classicalPitchNoteMarginBottom + C.classicalPitchNoteFontSize;
    const sharpGlyphTop = C.classicalPitchNoteSharpMarginBottom + C.classicalPitchNoteSharpFontSize;
    expect(C.centerY - lowest).toBeGreaterThan(Math.max(noteTop, sharpGlyphTop));
  });

  it('draws nothing while its colour is transparent', () => {
    const ctx = new RecordingContext();
    paintClassicalPointerView(ctx, 0.3, C.transparent);
    expect(ctx.fills).toEqual([]);
  });

  it('at +300 units lights the pixels along the right-hand end tick, in pixels', () => {
    // The hub lies at the bottom edge, so this height holds the whole upper half of the dial.
    const canvas = createCanvas(WIDTH, Math.ceil(C.centerY));
    const ctx = canvas.getContext('2d');
    paintClassicalPointerView(ctx, C.classicalMaxDegree, NEEDLE);
    // Reads the pixel at a share of the radius along the full right-hand swing. The needle spans
    // 0.79 to 0.93, so 0.5 and 0.97 must stay empty.
    const along = (share: number) => {
      const a = C.classicalMaxDegree;
      const x = C.centerX + C.centerY * share * Math.sin(a);
      const y = C.centerY - C.centerY * share * Math.cos(a);
      return [...ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data];
    };
    expect(along(0.5)[3]).toBe(0);
    // Well inside the needle the pixel is fully covered and shows its exact colour: 0xe2, 0x4b,
    // 0x4a are 226, 75, 74.
    expect(along(0.85)).toEqual([226, 75, 74, 255]);
    expect(along(0.9)[3]).toBeGreaterThan(0);
    expect(along(0.97)[3]).toBe(0);
    // The same point reflected to the left stays empty, which would fail if the rotation's sign
    // were reversed.
    const mirrored = ctx.getImageData(
      Math.round(C.centerX - C.centerY * 0.85 * Math.sin(C.classicalMaxDegree)),
      Math.round(C.centerY * (1 - 0.85 * Math.cos(C.classicalMaxDegree))),
      1,
      1,
    ).data;
    expect(mirrored[3]).toBe(0);
  });
});
