import { AppColor } from '../common/app_color';
import { CanvasView } from './canvas_view';
import { paintPulse } from './pulse_painter';

/** The pulse ring of the active string's button; blank until its first frame. */
export class PulseView extends CanvasView {
  private phase = 0;
  private hasFrame = false;

  /** `phase` 0 … 1 of the ring's run. */
  onFrame(phase: number): void {
    if (this.hasFrame && phase === this.phase) return;
    this.phase = phase;
    this.hasFrame = true;
    this.repaint();
  }

  protected override paint(ctx: CanvasRenderingContext2D): void {
    if (this.hasFrame) paintPulse(ctx, this.props.width, this.phase, AppColor.colorInstrumentButtonActive);
  }
}
