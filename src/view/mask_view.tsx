import { AppColor } from '../common/app_color';
import { PictureView } from './picture_view';
import { paintMaskView } from './tape_painters';

/** Fades the bottom of the default layout's trail into the page. */
export class MaskView extends PictureView {
  protected override paint(ctx: CanvasRenderingContext2D): void {
    paintMaskView(ctx, AppColor.mainBackground);
  }
}
