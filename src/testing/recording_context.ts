/** A point on the canvas, in the coordinates the painter's caller set up (before any painter transform). */
export interface CanvasPoint {
  x: number;
  y: number;
}

export interface RecordedGradient {
  readonly kind: 'gradient';
  readonly from: CanvasPoint;
  readonly to: CanvasPoint;
  readonly stops: [offset: number, color: string][];
  addColorStop(offset: number, color: string): void;
}

export type RecordedStyle = string | RecordedGradient;

/** One filled shape: a rectangle from `fillRect`, or the outline of a path (arcs sampled). */
export interface RecordedFill {
  readonly style: RecordedStyle;
  /** `globalAlpha` at the time of the fill. */
  readonly alpha: number;
  readonly rect?: { left: number; top: number; width: number; height: number };
  /** Every sub-path's vertices, transformed to canvas coordinates. */
  readonly points: CanvasPoint[];
  /** Circles drawn with a full `arc`, transformed centre and radius. */
  readonly circles: { x: number; y: number; radius: number }[];
}

/** One stroked path, with the paint it was stroked with. */
export interface RecordedStroke {
  readonly style: RecordedStyle;
  /** In canvas pixels: the line width scaled by the transform. */
  readonly lineWidth: number;
  readonly lineCap: CanvasLineCap;
  readonly points: CanvasPoint[];
  readonly circles: { x: number; y: number; radius: number }[];
}

/** One `fillText`, at its anchor point in canvas coordinates. */
export interface RecordedText {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly style: RecordedStyle;
  readonly font: string;
  readonly textAlign: CanvasTextAlign;
  readonly textBaseline: CanvasTextBaseline;
}

type Matrix = [a: number, b: number, c: number, d: number, e: number, f: number];

const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];
const ARC_SAMPLES = 16;

/** Width of a glyph and heights above and below the baseline, as fractions of the font size. */
const GLYPH_WIDTH = 0.6;
const GLYPH_ASCENT = 0.72;
const GLYPH_DESCENT = 0;

/**
 * A fake 2D context for painter tests: it records every fill, stroke and text with its paint and
 * the shape's outline in canvas coordinates, following translate, rotate, scale, save and restore.
 * Text is measured as if every glyph were 0.6 of the font size wide and 0.72 high.
 */
export class RecordingContext {
  fillStyle: RecordedStyle = '#000000';
  strokeStyle: RecordedStyle = '#000000';
  lineWidth = 1;
  lineCap: CanvasLineCap = 'butt';
  font = '10px sans-serif';
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  globalAlpha = 1;
  readonly fills: RecordedFill[] = [];
  readonly strokes: RecordedStroke[] = [];
  readonly texts: RecordedText[] = [];
  clears = 0;
  /** Calls of `save` not yet matched by `restore`. */
  get saveDepth(): number {
    return this.saved.length;
  }
  private matrix: Matrix = [...IDENTITY];
  private readonly saved: Matrix[] = [];
  private points: CanvasPoint[] = [];
  private circles: { x: number; y: number; radius: number }[] = [];

  /** The fills in a given CSS colour (or a gradient, for `'gradient'`). */
  filledWith(style: string): RecordedFill[] {
    return this.fills.filter((f) => (style === 'gradient' ? typeof f.style !== 'string' : f.style === style));
  }

  save(): void {
    this.saved.push([...this.matrix]);
  }

  restore(): void {
    this.matrix = this.saved.pop() ?? [...IDENTITY];
  }

  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.matrix = [a, b, c, d, e, f];
  }

  translate(x: number, y: number): void {
    this.multiply([1, 0, 0, 1, x, y]);
  }

  rotate(angle: number): void {
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    this.multiply([cos, sin, -sin, cos, 0, 0]);
  }

  scale(x: number, y: number): void {
    this.multiply([x, 0, 0, y, 0, 0]);
  }

  clearRect(): void {
    this.clears++;
  }

  fillRect(left: number, top: number, width: number, height: number): void {
    const corners = [
      this.apply(left, top),
      this.apply(left + width, top),
      this.apply(left + width, top + height),
      this.apply(left, top + height),
    ];
    this.fills.push({
      style: this.fillStyle,
      alpha: this.globalAlpha,
      rect: { left, top, width, height },
      points: corners,
      circles: [],
    });
  }

  beginPath(): void {
    this.points = [];
    this.circles = [];
  }

  moveTo(x: number, y: number): void {
    this.points.push(this.apply(x, y));
  }

  lineTo(x: number, y: number): void {
    this.points.push(this.apply(x, y));
  }

  closePath(): void {}

  /** Clockwise arcs only, as the painters draw them. */
  arc(x: number, y: number, radius: number, start: number, end: number): void {
    if (radius < 0) throw new RangeError(`negative radius ${radius}`);
    const sweep = end - start;
    if (Math.abs(sweep) >= 2 * Math.PI - 1e-9) {
      const centre = this.apply(x, y);
      this.circles.push({ ...centre, radius: radius * Math.hypot(this.matrix[0], this.matrix[1]) });
    }
    for (let i = 0; i <= ARC_SAMPLES; i++) {
      const a = start + (sweep * i) / ARC_SAMPLES;
      this.points.push(this.apply(x + radius * Math.cos(a), y + radius * Math.sin(a)));
    }
  }

  fill(): void {
    this.fills.push({
      style: this.fillStyle,
      alpha: this.globalAlpha,
      points: this.points,
      circles: this.circles,
    });
  }

  stroke(): void {
    this.strokes.push({
      style: this.strokeStyle,
      lineWidth: this.lineWidth * Math.hypot(this.matrix[0], this.matrix[1]),
      lineCap: this.lineCap,
      points: this.points,
      circles: this.circles,
    });
  }

  fillText(text: string, x: number, y: number): void {
    const anchor = this.apply(x, y);
    this.texts.push({
      text,
      ...anchor,
      style: this.fillStyle,
      font: this.font,
      textAlign: this.textAlign,
      textBaseline: this.textBaseline,
    });
  }

  measureText(text: string): TextMetrics {
    const size = Number.parseFloat(/([\d.]+)px/.exec(this.font)?.[1] ?? '10');
    return {
      width: text.length * GLYPH_WIDTH * size,
      actualBoundingBoxAscent: GLYPH_ASCENT * size,
      actualBoundingBoxDescent: GLYPH_DESCENT * size,
    } as TextMetrics;
  }

  createLinearGradient(x0: number, y0: number, x1: number, y1: number): RecordedGradient {
    const stops: [number, string][] = [];
    return {
      kind: 'gradient',
      from: this.apply(x0, y0),
      to: this.apply(x1, y1),
      stops,
      addColorStop: (offset, color) => {
        stops.push([offset, color]);
      },
    };
  }

  /** This context as the type painters take. */
  asContext(): CanvasRenderingContext2D {
    return this as unknown as CanvasRenderingContext2D;
  }

  private multiply([a2, b2, c2, d2, e2, f2]: Matrix): void {
    const [a, b, c, d, e, f] = this.matrix;
    this.matrix = [
      a * a2 + c * b2,
      b * a2 + d * b2,
      a * c2 + c * d2,
      b * c2 + d * d2,
      a * e2 + c * f2 + e,
      b * e2 + d * f2 + f,
    ];
  }

  private apply(x: number, y: number): CanvasPoint {
    const [a, b, c, d, e, f] = this.matrix;
    return { x: a * x + c * y + e, y: b * x + d * y + f };
  }
}
