import { CanvasView } from './canvas_view';
import { guideLines, paintDegreeViewV2 } from './tape_painters';

/** The default layout's three fixed guide lines. */
export class DegreeViewV2 extends CanvasView {
  protected override paint(ctx: CanvasRenderingContext2D): void {
    paintDegreeViewV2(ctx, guideLines());
  }
}
