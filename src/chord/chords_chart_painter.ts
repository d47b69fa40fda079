import type { ChordsChartModel } from '../model/chords_chart_model';
import { cssColor } from '../utils/css_color';
import type { ChordsChartContext, ChordsChartCreator } from './chords_chart_creator';
import { GuitarChordsChartCreator } from './guitar_chords_chart_creator';
import { UkuleleChordsChartCreator } from './ukulele_chords_chart_creator';

export type ChordsChartPaintContext = ChordsChartContext & Pick<CanvasRenderingContext2D, 'save' | 'restore'>;

/** The creator of each instrument type that has charts. */
const CREATORS: Readonly<Record<number, ChordsChartCreator>> = {
  0: GuitarChordsChartCreator,
  1: UkuleleChordsChartCreator,
};

/** Paints one chord variant with the creator of its instrument type; other types paint nothing. */
export class ChordsChartPainter {
  constructor(
    /** ARGB colour of lines, dots, markers and the title. */
    readonly darkColor: number,
    /** ARGB colour of the finger numbers. */
    readonly lightColor: number,
    readonly chart: ChordsChartModel | null,
    readonly instrumentType: number,
    readonly name: string,
  ) {}

  /** Paints in CSS pixels on a canvas of `size`; the caller scales the context to the device's pixels. */
  paint(canvas: ChordsChartPaintContext, size: { width: number; height: number }): void {
    canvas.save();
    const creator = CREATORS[this.instrumentType];
    if (creator) {
      creator.gcvm = this.chart;
      creator.name = this.name;
      creator.darkColor = cssColor(this.darkColor);
      creator.lightColor = cssColor(this.lightColor);
      creator.initPaintData(size.width, size.height);
      creator.drawChordCart(canvas);
    }
    canvas.restore();
  }
}
