import { Application } from '../application';
import type { ChordsChartModel } from '../model/chords_chart_model';

/** The part of the 2D context a chord chart is drawn with. */
export type ChordsChartContext = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'fillRect'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'fill'
  | 'stroke'
  | 'fillText'
  | 'measureText'
>;

/** A chart's sizes in units of its 600 × 800 design canvas. */
export interface ChordsChartDesign {
  readonly strings: number;
  readonly rows: number;
  readonly startY: number;
  readonly nameTextStartY: number;
  readonly firstLineWidth: number;
  readonly gridLineWidth: number;
  readonly gridHeight: number;
  readonly gridWidth: number;
  readonly pressPointCircleSize: number;
  readonly pressPointTextSize: number;
  readonly circleAndCrossLineWidth: number;
  readonly nameTextSize: number;
}

const DESIGN_WIDTH = 600;
const DESIGN_HEIGHT = 800;
const TEXT_WEIGHT = 600;
const FONT_FAMILY =
  'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "Noto Sans CJK SC", sans-serif';
/** Gap kept between a fret number and the canvas's left edge, as a fraction of the dot radius. */
const EDGE_GAP = 0.1;

function fontOf(size: number): string {
  return `${TEXT_WEIGHT} ${size}px ${FONT_FAMILY}`;
}

/**
 * Draws one fingering variant with its chord name. The values below are set afresh before every
 * paint (`gcvm`, `name`, the colours, then `initPaintData`), so nothing survives between paints.
 */
export abstract class ChordsChartCreator {
  gcvm: ChordsChartModel | null = null;
  name = '';
  /** CSS colour of lines, dots, circles, crosses, numbers and the title. */
  darkColor = '#000000';
  /** CSS colour of the finger numbers inside the dots. */
  lightColor = '#ffffff';
  screenWidth = DESIGN_WIDTH;
  screenHeight = DESIGN_HEIGHT;
  /** CSS pixels per unit of the design canvas. */
  private scale = 1;

  constructor(readonly design: ChordsChartDesign) {}

  get startY(): number {
    return this.design.startY * this.scale;
  }
  get nameTextStartY(): number {
    return this.design.nameTextStartY * this.scale;
  }
  get firstLineWidth(): number {
    return this.design.firstLineWidth * this.scale;
  }
  get gridLineWidth(): number {
    return this.design.gridLineWidth * this.scale;
  }
  get gridHeight(): number {
    return this.design.gridHeight * this.scale;
  }
  get gridWidth(): number {
    return this.design.gridWidth * this.scale;
  }
  get pressPointCircleSize(): number {
    return this.design.pressPointCircleSize * this.scale;
  }
  get pressPointTextSize(): number {
    return this.design.pressPointTextSize * this.scale;
  }
  get circleAndCrossLineWidth(): number {
    return this.design.circleAndCrossLineWidth * this.scale;
  }
  get nameTextSize(): number {
    return this.design.nameTextSize * this.scale;
  }

  /** Left edge of the box the fret number of a chart above the nut is centred in. */
  protected abstract fretNumberLeft(): number;

  /** Scales the design to a canvas `width` × `height` (CSS pixels): by the height only when at least 3:4 wide. */
  initPaintData(width: number, height: number): void {
    this.screenWidth = width;
    this.screenHeight = height;
    const base = width >= 0.75 * height ? height : (4 * width) / 3;
    this.scale = base / DESIGN_HEIGHT;
  }

  /** The whole chart; an error stops the drawing, is logged, and leaves what was drawn. */
  drawChordCart(canvas: ChordsChartContext): void {
    const chart = this.gcvm;
    if (!chart) return;
    try {
      this.drawTitle(canvas);
      this.drawGrid(canvas);
      this.drawFirstLine(canvas, required(chart.fln, '"fln"'));
      const muted = chart.np ?? [];
      const pressed: number[] = [];
      for (const press of chart.spl ?? []) {
        const string = required(press.x, '"x" of a press');
        this.singleFingerPressPoint(canvas, press.n, string, required(press.y, '"y" of a press'));
        pressed.push(string);
      }
      const barre = chart.bp;
      if (barre && barre.n !== null) {
        const first = required(barre.sx, '"sx" of the barre');
        const last = required(barre.ex, '"ex" of the barre');
        const labels: number[] = [];
        for (let s = first; s <= last; s++) if (!muted.includes(s) && !pressed.includes(s)) labels.push(s);
        this.barrePress(canvas, barre.n, first, last, required(barre.y, '"y" of the barre'), labels);
        pressed.push(...labels);
      }
      for (let i = 0; i < this.design.strings; i++) {
        if (muted.includes(i)) this.drawCross(canvas, i);
        else if (!pressed.includes(i)) this.drawCircle(canvas, i);
      }
    } catch (error) {
      Application.logger.e(`chord chart "${this.name}" could not be drawn:`, error);
    }
  }

  drawTitle(c: ChordsChartContext): void {
    c.fillStyle = this.darkColor;
    c.font = fontOf(this.nameTextSize);
    c.textAlign = 'center';
    c.textBaseline = 'top';
    c.fillText(this.name, this.screenWidth / 2, this.nameTextStartY);
  }

  drawGrid(c: ChordsChartContext): void {
    const { strings, rows } = this.design;
    const L = this.gridLineWidth;
    const top = this.startY + this.firstLineWidth;
    const x0 = this.gridLeft();
    c.fillStyle = this.darkColor;
    for (let i = 0; i < strings; i++)
      c.fillRect(x0 + i * (L + this.gridWidth), top, L, rows * (this.gridHeight + L));
    for (let j = 0; j <= rows; j++) c.fillRect(x0, top + j * (this.gridHeight + L) - L, this.gridSpan(), L);
  }

  /** The nut for a chart at the first fret, else the fret number left of the first row. */
  drawFirstLine(c: ChordsChartContext, fln: number): void {
    c.fillStyle = this.darkColor;
    if (fln === 1) {
      c.fillRect(this.gridLeft(), this.startY, this.gridSpan(), this.firstLineWidth);
      return;
    }
    const P = this.pressPointCircleSize;
    const text = String(fln);
    c.font = fontOf(this.pressPointTextSize);
    // A number wider than its box grows to the left; it is moved in rather than cut by the edge.
    const half = c.measureText(text).width / 2;
    const centre = Math.max(this.fretNumberLeft() + P, half + EDGE_GAP * P);
    this.centredText(c, text, centre, this.rowY(1));
  }

  singleFingerPressPoint(c: ChordsChartContext, finger: number | null, string: number, row: number): void {
    const x = this.stringX(string);
    const y = this.rowY(row);
    c.fillStyle = this.darkColor;
    c.beginPath();
    c.arc(x, y, this.pressPointCircleSize, 0, 2 * Math.PI);
    c.fill();
    this.fingerNumber(c, finger, x, y);
  }

  barrePress(
    c: ChordsChartContext,
    finger: number,
    first: number,
    last: number,
    row: number,
    labels: readonly number[],
  ): void {
    const P = this.pressPointCircleSize;
    const left = this.stringX(first);
    const right = this.stringX(last);
    const y = this.rowY(row);
    c.fillStyle = this.darkColor;
    for (const x of [left, right]) {
      c.beginPath();
      c.arc(x, y, P, 0, 2 * Math.PI);
      c.fill();
    }
    c.fillRect(left, y - P, right - left, 2 * P);
    for (const s of labels) this.fingerNumber(c, finger, this.stringX(s), y);
  }

  /** An open string: a ring above the nut. */
  drawCircle(c: ChordsChartContext, string: number): void {
    this.markerPaint(c);
    c.beginPath();
    c.arc(this.stringX(string), this.markerY(), 0.8 * this.pressPointCircleSize, 0, 2 * Math.PI);
    c.stroke();
  }

  /** A string not played: a cross above the nut. */
  drawCross(c: ChordsChartContext, string: number): void {
    this.markerPaint(c);
    const x = this.stringX(string);
    const y = this.markerY();
    const d = 0.7 * this.pressPointCircleSize;
    c.beginPath();
    c.moveTo(x - d, y - d);
    c.lineTo(x + d, y + d);
    c.moveTo(x - d, y + d);
    c.lineTo(x + d, y - d);
    c.stroke();
  }

  /** Left edge of the first string line. */
  protected gridLeft(): number {
    const { strings } = this.design;
    return this.screenWidth / 2 - ((strings - 1) / 2) * this.gridWidth - (strings / 2) * this.gridLineWidth;
  }

  private gridSpan(): number {
    const { strings } = this.design;
    return (strings - 1) * this.gridWidth + strings * this.gridLineWidth;
  }

  private stringX(string: number): number {
    return this.gridLeft() + string * (this.gridLineWidth + this.gridWidth) + this.gridLineWidth / 2;
  }

  private rowY(row: number): number {
    return (
      this.startY +
      this.firstLineWidth +
      (row - 1) * (this.gridHeight + this.gridLineWidth) +
      this.gridHeight / 2
    );
  }

  private markerY(): number {
    return this.startY - 0.3 * this.gridHeight - this.gridLineWidth;
  }

  private markerPaint(c: ChordsChartContext): void {
    c.strokeStyle = this.darkColor;
    c.lineWidth = this.circleAndCrossLineWidth;
    c.lineCap = 'round';
  }

  private fingerNumber(c: ChordsChartContext, finger: number | null, x: number, y: number): void {
    if (finger === null) return;
    c.fillStyle = this.lightColor;
    c.font = fontOf(this.pressPointTextSize);
    this.centredText(c, String(finger), x, y);
  }

  /** Text in the current paint whose inked box is centred on (x, y). */
  private centredText(c: ChordsChartContext, text: string, x: number, y: number): void {
    c.textAlign = 'center';
    c.textBaseline = 'alphabetic';
    const metrics = c.measureText(text);
    c.fillText(text, x, y + (metrics.actualBoundingBoxAscent - metrics.actualBoundingBoxDescent) / 2);
  }
}

function required(value: number | null, what: string): number {
  if (value === null) throw new TypeError(`the chart has no ${what}`);
  return value;
}
