/*
 * Gets the tick list from `degreeTicks()` at each paint and hands it to the painter with the
 * degree colour.
 */
import { AppColor } from '../common/app_color';
import { degreeTicks, paintDegreeView } from './degree_painters';
import { PictureView } from './picture_view';

/** The first layout's fixed tick scale. */
export class DegreeView extends PictureView {
  protected override paint(ctx: CanvasRenderingContext2D): void {
    paintDegreeView(ctx, degreeTicks(), AppColor.degree);
  }
}
