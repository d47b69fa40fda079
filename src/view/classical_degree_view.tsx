import { CanvasView } from './canvas_view';
import { classicalTicks, paintClassicalDegreeView } from './classical_painters';

/** The chromatic dial's fixed arc of ticks. */
export class ClassicalDegreeView extends CanvasView {
  protected override paint(ctx: CanvasRenderingContext2D): void {
    paintClassicalDegreeView(ctx, classicalTicks());
  }
}
