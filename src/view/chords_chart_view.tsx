import { ChordsChartPainter } from '../chord/chords_chart_painter';
import type { ChordsChartModel } from '../model/chords_chart_model';
import { CanvasView, type CanvasViewProps } from './canvas_view';

export interface ChordsChartViewProps extends CanvasViewProps {
  /** ARGB colour of lines, dots, markers and the title. */
  darkColor: number;
  /** ARGB colour of the finger numbers. */
  lightColor: number;
  chart: ChordsChartModel | null;
  instrumentType: number;
  name: string;
}

/** One chord's chart, painted to fill the view; a chart page's cells keep their chord for life. */
export class ChordsChartView extends CanvasView<ChordsChartViewProps> {
  protected override paint(ctx: CanvasRenderingContext2D): void {
    const { darkColor, lightColor, chart, instrumentType, name } = this.props;
    const { cssWidth, cssHeight } = this.geometry;
    new ChordsChartPainter(darkColor, lightColor, chart, instrumentType, name).paint(ctx, {
      width: cssWidth,
      height: cssHeight,
    });
  }
}
