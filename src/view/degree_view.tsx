import { AppColor } from '../common/app_color';
import { CanvasView } from './canvas_view';
import { degreeTicks, paintDegreeView } from './degree_painters';

/** The first layout's fixed tick scale. */
export class DegreeView extends CanvasView {
  protected override paint(ctx: CanvasRenderingContext2D): void {
    paintDegreeView(ctx, degreeTicks(), AppColor.degree);
  }
}
