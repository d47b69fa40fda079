import { PictureView } from './picture_view';
import { guideLines, paintDegreeViewV2 } from './tape_painters';

/** The default layout's three fixed guide lines. */
export class DegreeViewV2 extends PictureView {
  protected override paint(ctx: CanvasRenderingContext2D): void {
    paintDegreeViewV2(ctx, guideLines());
  }
}
