/*
 * Checks chord chart drawing in two ways: by recording canvas calls and comparing coordinates, and
 * by rasterising a chart and reading its pixels back. Both build a chart from JSON and send it
 * through the painter, which picks the drawing by instrument type. Expected positions are
 * recomputed here from the design sizes, so a size changed in a chart design has to change here as
 * well. Drawing errors are logged instead of thrown, so a new logger before each test collects
 * them in a shared list.
 */
import { createCanvas } from '@napi-rs/canvas';
import { beforeEach, describe, expect, it } from 'vitest';
import { Application } from '../application';
import type { JsonMap } from '../generated/json/base/json_value';
import { ChordsChartModel } from '../model/chords_chart_model';
import { Logger, LogLevel } from '../platform/logger';
import { RecordingContext } from '../testing/recording_context';
import { ChordsChartPainter } from './chords_chart_painter';

/**
 * Opaque ARGB values; their CSS forms below follow from 0x3a = 58, 0xe5 = 229 and alpha 0xff = 1.
 * The two must differ, because finger numbers are told from the title and the fret number by
 * colour alone.
 */
const DARK = 0xff3a3a3a;
const LIGHT = 0xffe5e5e5;
const DARK_CSS = 'rgba(58, 58, 58, 1)';
const LIGHT_CSS = 'rgba(229, 229, 229, 1)';

let errors: string[];

beforeEach(() => {
  errors = [];
  Application.logger = new Logger(LogLevel.error, (_level, lines) => errors.push(lines.join('\n')));
});

/**
 * The default size gives scale exactly 1 (600 is 0.75 × 800, so the height decides), which lets
 * tests compare design units with strict equality.
 */
function paint(variant: JsonMap, instrumentType = 0, size = { width: 600, height: 800 }): RecordingContext {
  const ctx = new RecordingContext();
  const chart = new ChordsChartModel().fromJson(variant);
  new ChordsChartPainter(DARK, LIGHT, chart, instrumentType, 'C').paint(ctx.asContext(), size);
  return ctx;
}

/** Design geometry at scale 1 (a 600 × 800 canvas). */
const SIX = { x0: 300 - 2.5 * 76 - 3 * 6, pitch: 82, line: 6, top: 360, cell: 112, dot: 35 };
/**
 * x0 is 115. Pitch and cell each include one line width: 114 + 7 = 121 and 132 + 7 = 139.
 */
const FOUR = { x0: 300 - 1.5 * 114 - 2 * 7, pitch: 121, line: 7, top: 360, cell: 139, dot: 45 };
type Layout = typeof SIX;
const stringX = (l: Layout, i: number) => l.x0 + i * l.pitch + l.line / 2;
/**
 * Rows count from 1, strings from 0. The centre leaves out the fret line below the row: for six
 * strings, row 1 is 360 + 106 / 2 = 413.
 */
const rowY = (l: Layout, r: number) => l.top + (r - 1) * l.cell + (l.cell - l.line) / 2;
const markerY = (l: Layout) => 330 - 0.3 * (l.cell - l.line) - l.line;

function dots(ctx: RecordingContext) {
  return ctx.filledWith(DARK_CSS).flatMap((f) => f.circles);
}

/**
 * Filtering by the light colour drops the chord name and the fret number, which are dark.
 */
function numbers(ctx: RecordingContext) {
  return ctx.texts.filter((t) => t.style === LIGHT_CSS).map((t) => ({ text: t.text, x: t.x }));
}

describe('chord chart geometry', () => {
  it('draws at scale 1 on 600 × 800: six string lines from the nut down to 920 and six fret lines', () => {
    const ctx = paint({ fln: 1, np: [] });
    const rects = ctx.fills.filter((f) => f.rect).map((f) => f.rect);
    const strings = rects.filter((r) => r?.width === 6 && r.height === 560);
    expect(strings.map((r) => r?.left)).toEqual([0, 1, 2, 3, 4, 5].map((i) => SIX.x0 + i * 82));
    expect(strings[0]?.top).toBe(360);
    // The first fret line ends where the rows begin, 360 - 6 = 354, so six lines bound five rows
    // and the last one ends at 920, level with the strings.
    const frets = rects.filter((r) => r?.height === 6 && r.width === 5 * 76 + 36);
    expect(frets.map((r) => r?.top)).toEqual([354, 466, 578, 690, 802, 914]);
  });

  // 90 is narrower than 0.75 × 160 = 120, so the width decides: 4 × 90 / 3 = 120, and 120 / 800 =
  // 0.15. The 110-unit title thus becomes 16.5px.
  it('scales every size by 0.15 on a canvas 90 wide and 160 high', () => {
    const ctx = paint({ fln: 1, np: [], spl: [{ x: 0, y: 1, n: 1 }] }, 0, { width: 90, height: 160 });
    const [dot] = dots(ctx);
    expect(dot.radius).toBeCloseTo(35 * 0.15, 9);
    expect(dot.x).toBeCloseTo(stringX(SIX, 0) * 0.15, 9);
    expect(dot.y).toBeCloseTo(rowY(SIX, 1) * 0.15, 9);
    expect(ctx.texts[0].font).toMatch(/^600 16\.5px /);
  });

  it.each([
    ['6-string', 0, SIX, { x: 4, y: 2, n: 3 }],
    ['4-string', 1, FOUR, { x: 3, y: 4, n: 2 }],
  ] as const)(
    'puts a %s finger dot on its string and fret row, its number inside',
    (_name, type, layout, press) => {
      const ctx = paint({ fln: 1, np: [], spl: [press] }, type);
      const [dot] = dots(ctx);
      expect(dot).toEqual({ x: stringX(layout, press.x), y: rowY(layout, press.y), radius: layout.dot });
      expect(numbers(ctx)).toEqual([{ text: String(press.n), x: stringX(layout, press.x) }]);
    },
  );

  it('spans a barre across its strings and numbers only the strings it alone presses', () => {
    const ctx = paint({
      fln: 1,
      np: [],
      bp: { sx: 0, ex: 5, y: 1, n: 1 },
      spl: [
        { x: 3, y: 2, n: 2 },
        { x: 4, y: 3, n: 3 },
      ],
    });
    // The bar is two dot radii high, 2 × 35 = 70, which no other rectangle in this chart is.
    const bar = ctx.filledWith(DARK_CSS).find((f) => f.rect?.height === 70)?.rect;
    expect(bar).toEqual({ left: stringX(SIX, 0), top: rowY(SIX, 1) - 35, width: 5 * 82, height: 70 });
    // The round ends are full dots at the outer strings; the row filter leaves out the two
    // separate presses on rows 2 and 3.
    expect(
      dots(ctx)
        .filter((d) => d.y === rowY(SIX, 1))
        .map((d) => d.x),
    ).toEqual([stringX(SIX, 0), stringX(SIX, 5)]);
    // Strings 3 and 4 have their own presses, so the barre puts no number there. The presses use
    // fingers 2 and 3, which leaves '1' to the barre.
    const barreLabels = numbers(ctx).filter((n) => n.text === '1');
    expect(barreLabels.map((n) => n.x)).toEqual([0, 1, 2, 5].map((i) => stringX(SIX, i)));
    // Every string is pressed, by a finger or by the barre, so none gets a ring or a cross.
    expect(ctx.strokes).toHaveLength(0);
  });

  // The muted check comes before the pressed check, so string 2 gets a cross as well as its dot,
  // while a pressed string that is not muted gets no marker.
  it('marks open strings with rings and muted ones with crosses above the nut; a muted pressed string shows both', () => {
    const ctx = paint({ fln: 1, np: [0, 2], spl: [{ x: 2, y: 1, n: 1 }] });
    const rings = ctx.strokes.flatMap((s) => s.circles);
    expect(rings.map((r) => r.x)).toEqual([1, 3, 4, 5].map((i) => stringX(SIX, i)));
    for (const ring of rings) expect(ring).toMatchObject({ y: markerY(SIX), radius: 28 });
    // A cross is made of line segments only, so a stroke without arcs identifies it.
    const crosses = ctx.strokes.filter((s) => s.circles.length === 0);
    expect(crosses).toHaveLength(2);
    const d = 0.7 * 35;
    expect(crosses[0].points).toEqual([
      { x: stringX(SIX, 0) - d, y: markerY(SIX) - d },
      { x: stringX(SIX, 0) + d, y: markerY(SIX) + d },
      { x: stringX(SIX, 0) - d, y: markerY(SIX) + d },
      { x: stringX(SIX, 0) + d, y: markerY(SIX) - d },
    ]);
    expect(crosses[1].points[0].x).toBe(stringX(SIX, 2) - d);
    expect(dots(ctx).map((dot) => dot.x)).toEqual([stringX(SIX, 2)]);
    for (const s of ctx.strokes) expect(s).toMatchObject({ style: DARK_CSS, lineWidth: 6, lineCap: 'round' });
  });

  // Without a number the barre is skipped whole and its strings never count as pressed: strings 0
  // to 4 get rings and string 5, being muted, a cross.
  it('leaves a barre without a finger number undrawn and its strings open', () => {
    const ctx = paint({ fln: 1, np: [5], bp: { sx: 0, ex: 5, y: 1 } });
    expect(dots(ctx)).toHaveLength(0);
    expect(ctx.strokes.filter((s) => s.circles.length)).toHaveLength(5);
  });

  it('draws the thick nut at the first fret, and at fret 5 the number left of the first row over a thin line', () => {
    const nut = (ctx: RecordingContext) => ctx.fills.find((f) => f.rect?.height === 30)?.rect;
    const atNut = paint({ fln: 1, np: [] });
    expect(nut(atNut)).toEqual({ left: SIX.x0, top: 330, width: 5 * 76 + 36, height: 30 });
    expect(atNut.texts.map((t) => t.text)).toEqual(['C']);

    const higher = paint({ fln: 5, np: [] });
    expect(nut(higher)).toBeUndefined();
    const number = higher.texts.find((t) => t.text === '5');
    expect(number).toMatchObject({ style: DARK_CSS, textAlign: 'center' });
    // The box centre is 92 - 76 - 3 - 7 + 35 = 41. A single digit is narrow enough that the shift
    // away from the left edge does not apply.
    expect(number?.x).toBeCloseTo(SIX.x0 - 76 - 3 - 7 + 35, 9);
    // The baseline lies below the row centre by half of ascent minus descent, which the recording
    // context is expected to report as 0.72 of the 59-unit font size.
    expect(number?.y).toBeCloseTo(rowY(SIX, 1) + 0.36 * 59, 9);
  });

  it.each([
    ['6-string', '12', 0],
    ['4-string', '5', 1],
    ['4-string', '10', 1],
  ] as const)('keeps a %s fret number %s inside the canvas', (_name, fret, type) => {
    const ctx = paint({ fln: Number(fret), np: [] }, type, { width: 90, height: 160 });
    const number = ctx.texts.find((t) => t.text === fret);
    // Digits count as 0.6 of the font size wide. For '10' on four strings that is 2 × 0.6 × 73 ×
    // 0.15 / 2 = 6.57, and the drawing keeps a further tenth of the dot radius, 0.675, free at the
    // edge.
    const halfWidth = (fret.length * 0.6 * (type === 0 ? 59 : 73) * 0.15) / 2;
    expect(number && number.x - halfWidth).toBeGreaterThan(0);
  });

  it('writes the chord name centred across the top in the dark colour', () => {
    const [title] = paint({ fln: 1, np: [] }, 1, { width: 300, height: 400 }).texts;
    expect(title).toMatchObject({ text: 'C', x: 150, y: 25, style: DARK_CSS, textBaseline: 'top' });
    expect(title.font).toMatch(/^600 55px /);
  });

  // The two cases end at different points: type 2 has no creator, while a missing chart returns
  // from the creator before the title. The save depth of 0 shows that both still restore the
  // context.
  it('paints nothing for instrument type 2 and for a missing chart, and restores the canvas', () => {
    for (const [chart, type] of [
      [new ChordsChartModel().fromJson({ fln: 1 }), 2] as const,
      [null, 0] as const,
    ]) {
      const ctx = new RecordingContext();
      new ChordsChartPainter(DARK, LIGHT, chart, type, 'C').paint(ctx.asContext(), {
        width: 600,
        height: 800,
      });
      expect([ctx.fills.length, ctx.strokes.length, ctx.texts.length, ctx.saveDepth]).toEqual([0, 0, 0, 0]);
    }
  });

  // The missing row throws while the arguments of the second dot are being evaluated, so that dot
  // is never begun and the markers, which come last, are not reached. The error is caught inside
  // the creator, so the painter still restores the context.
  it('stops at a press without a fret row, logs it, and keeps what was drawn', () => {
    const ctx = paint({
      fln: 1,
      np: [],
      spl: [
        { x: 1, y: 1, n: 1 },
        { x: 2, n: 2 },
      ],
    });
    expect(dots(ctx)).toHaveLength(1);
    expect(ctx.strokes).toHaveLength(0);
    expect(ctx.texts[0].text).toBe('C');
    expect(ctx.saveDepth).toBe(0);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain('"y" of a press');
  });
});

describe('chord chart pixels', () => {
  /** Paints at twice the CSS size, as on a screen of pixel ratio 2, and reads pixels in CSS coordinates. */
  function rendered(variant: JsonMap, instrumentType: number) {
    const [width, height] = [150, 267];
    const canvas = createCanvas(width * 2, height * 2);
    const ctx = canvas.getContext('2d');
    // The painter works in CSS pixels, so the caller has to scale to device pixels first.
    ctx.scale(2, 2);
    const chart = new ChordsChartModel().fromJson(variant);
    new ChordsChartPainter(DARK, LIGHT, chart, instrumentType, 'Am').paint(ctx, { width, height });
    const data = ctx.getImageData(0, 0, width * 2, height * 2).data;
    // Matches the painter's own scale only while the width decides: 150 is below 0.75 × 267,
    // giving 200 / 800 = 0.25 = 150 / 600.
    const u = width / 600;
    /** 'dark' where the pixel at design point (x, y) is (nearly) opaque dark paint, 'clear' where nothing is. */
    return (x: number, y: number) => {
      // Pixels lie row by row with four bytes each, red, green, blue, alpha, and a row is width ×
      // 2 pixels long.
      const i = (Math.round(y * u * 2) * width * 2 + Math.round(x * u * 2)) * 4;
      if (data[i + 3] === 0) return 'clear';
      // The alpha limit accepts slightly blended edge pixels; light numbers and fainter edges come
      // out as 'other'.
      const isDark = data[i] === 0x3a && data[i + 1] === 0x3a && data[i + 2] === 0x3a && data[i + 3] > 200;
      return isDark ? 'dark' : 'other';
    };
  }
  const dark = 'dark';
  const clear = 'clear';

  it('shows a 6-string chart: a dot on its fret, a ring on an open string, nothing between', () => {
    const at = rendered({ fln: 1, np: [0], spl: [{ x: 4, y: 1, n: 1 }] }, 0);
    // 25 units off centre is still inside the 35-unit dot but beside its number, whose light
    // pixels would not read as dark.
    expect(at(stringX(SIX, 4) + 25, rowY(SIX, 1))).toEqual(dark);
    // The ring's stroke is centred on radius 0.8 × 35 = 28; its middle, checked next, stays empty.
    expect(at(stringX(SIX, 5) + 28, markerY(SIX))).toEqual(dark);
    expect(at(stringX(SIX, 5), markerY(SIX))).toEqual(clear);
    // Half a pitch, 82 / 2 = 41, lands midway between two strings, away from every line.
    expect(at(stringX(SIX, 2) + 41, rowY(SIX, 2))).toEqual(clear);
    expect(at(stringX(SIX, 0), 345)).toEqual(dark);
  });

  it('shows a 4-string chart with a barre across all four strings', () => {
    const at = rendered({ fln: 3, np: [], bp: { sx: 0, ex: 3, y: 2, n: 1 } }, 1);
    // Midway between strings 1 and 2 there is neither a string line nor a finger number, so dark
    // paint there can only be the bar.
    const between = (stringX(FOUR, 1) + stringX(FOUR, 2)) / 2;
    expect(at(between, rowY(FOUR, 2))).toEqual(dark);
    expect(at(between, rowY(FOUR, 1))).toEqual(clear);
    // 40 units past the last string is beyond the bar's rectangle but within the 45-unit round
    // end.
    expect(at(stringX(FOUR, 3) + 40, rowY(FOUR, 2))).toEqual(dark);
    // At fret 3 no nut is drawn, so the band from 330 down to the thin line at 353 is empty here.
    expect(at(between, 345)).toEqual(clear);
  });
});
