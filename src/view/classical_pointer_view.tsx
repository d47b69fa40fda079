import { TunerViewConstants } from '../tuner/tuner_view_constants';
import { CanvasView } from './canvas_view';
import { paintClassicalPointerView } from './classical_painters';

/** The chromatic dial's needle: invisible (transparent) until the page's first frame. */
export class ClassicalPointerView extends CanvasView {
  private angle = 0;
  private color = TunerViewConstants.transparent;

  /** `offset` in dial units: ±300 turns the needle to the ends of the scale. */
  onFrame(offset: number, color: number): void {
    const angle = (offset / 300) * TunerViewConstants.classicalMaxDegree;
    if (angle === this.angle && color === this.color) return;
    this.angle = angle;
    this.color = color;
    this.repaint();
  }

  protected override paint(ctx: CanvasRenderingContext2D): void {
    paintClassicalPointerView(ctx, this.angle, this.color);
  }
}

export type ClassicalPointerViewState = ClassicalPointerView;
