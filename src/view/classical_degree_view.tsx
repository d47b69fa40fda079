import { classicalTicks, paintClassicalDegreeView } from './classical_painters';
import { PictureView } from './picture_view';

/** The chromatic dial's fixed arc of ticks. */
export class ClassicalDegreeView extends PictureView {
  protected override paint(ctx: CanvasRenderingContext2D): void {
    paintClassicalDegreeView(ctx, classicalTicks());
  }
}
