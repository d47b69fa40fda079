import type { Cents } from '../platform/units';
import { TunerViewConstants } from '../tuner/tuner_view_constants';
import { cachedCss } from './paint_support';

export type MarksPaintContext = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'closePath'
  | 'fill'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'fillText'
>;

/** The deviations the dials mark; the labelled ones are far enough apart on the narrowest dial to read. */
export const MARKED_CENTS: readonly Cents[] = [0, 10, -10, 20, -20, 50, -50];
const LABELLED_CENTS = new Set<Cents>([20, -20, 50, -50]);

/** The string tuners move their needles 6 units per dial value, and a string's own note reads half its cents. */
const STRING_UNITS_PER_CENT = 3;
/** The chromatic needle turns 40 table degrees for 50 cents. */
const CLASSICAL_DEGREES_PER_CENT = 40 / 50;

export interface CentsMark {
  readonly cents: Cents;
  /** The tick's corners, x and y in turn; empty where the dial's own ticks already mark the place. */
  readonly tick: Float64Array;
  readonly label: string;
  /** Centre of the label. */
  readonly labelX: number;
  readonly labelY: number;
  readonly fontSize: number;
}

export type MarksLayout = 'pointer' | 'bar' | 'arc';

function labelOf(cents: Cents): string {
  return LABELLED_CENTS.has(cents) ? String(Math.abs(cents)) : '';
}

/** The x, in logical pixels, where a string tuner's needle stands for a reading `cents` off the string. */
export function stringMarkX(cents: Cents): number {
  const c = TunerViewConstants;
  return (347.5 + STRING_UNITS_PER_CENT * cents) * c.ratio;
}

function box(left: number, top: number, width: number, height: number): Float64Array {
  return Float64Array.of(left, top, left + width, top, left + width, top + height, left, top + height);
}

/** Short ticks above the pointer head's track, labels above them. */
function pointerMarks(): CentsMark[] {
  const r = TunerViewConstants.ratio;
  const width = 3 * r;
  return MARKED_CENTS.map((cents) => {
    const x = stringMarkX(cents);
    const height = cents === 0 ? 12 * r : 8 * r;
    return {
      cents,
      tick: box(x - width / 2, 38 * r - height, width, height),
      label: labelOf(cents),
      labelX: x,
      labelY: 16 * r,
      fontSize: 22 * r,
    };
  });
}

/** Labels over the scale's own ticks, which already stand every 10 cents. */
function barMarks(height: number): CentsMark[] {
  return MARKED_CENTS.map((cents) => ({
    cents,
    tick: new Float64Array(0),
    label: labelOf(cents),
    labelX: stringMarkX(cents),
    labelY: height / 2,
    fontSize: Math.min(height, 24 * TunerViewConstants.ratio),
  }));
}

/** Wedges just inside the arc's ticks, labels inside them; the 10-cent places are labelled too, the arc being wide. */
function arcMarks(): CentsMark[] {
  const c = TunerViewConstants;
  const radius = c.centerY;
  const delta = c.classicalDegreeOffset;
  return MARKED_CENTS.map((cents) => {
    const theta = -(c.degreeRatio * CLASSICAL_DEGREES_PER_CENT * cents * Math.PI) / 180;
    const at = (share: number, a: number): [number, number] => [
      c.centerX - radius * share * Math.sin(a),
      c.centerY - radius * share * Math.cos(a),
    ];
    const tick = Float64Array.of(
      ...at(0.93, theta - delta),
      ...at(0.93, theta + delta),
      ...at(0.905, theta + delta),
      ...at(0.905, theta - delta),
    );
    const [labelX, labelY] = at(0.865, theta);
    return {
      cents,
      tick,
      label: cents === 0 ? '' : String(Math.abs(cents)),
      labelX,
      labelY,
      fontSize: 26 * c.ratio,
    };
  });
}

/** Where each layout marks 0, ±10, ±20 and ±50 cents; `height` is the view's, used by the bar's label row. */
export function centsMarks(layout: MarksLayout, height: number): CentsMark[] {
  if (layout === 'pointer') return pointerMarks();
  if (layout === 'bar') return barMarks(height);
  return arcMarks();
}

export function paintCentsMarks(ctx: MarksPaintContext, marks: readonly CentsMark[], color: number): void {
  ctx.fillStyle = cachedCss(color);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  for (const mark of marks) {
    const t = mark.tick;
    if (t.length > 0) {
      ctx.beginPath();
      ctx.moveTo(t[0], t[1]);
      for (let i = 2; i < t.length; i += 2) ctx.lineTo(t[i], t[i + 1]);
      ctx.closePath();
      ctx.fill();
    }
    if (mark.label) {
      ctx.font = `400 ${mark.fontSize}px sans-serif`;
      ctx.fillText(mark.label, mark.labelX, mark.labelY);
    }
  }
}
