import { AppColor } from '../common/app_color';
import { WorkerCanvasView } from './worker_canvas_view';
import type { PaintCall } from './worker_painting';

/** The pulse ring of the active string's button; blank until its first frame. */
export class PulseView extends WorkerCanvasView {
  private phase = 0;
  private hasFrame = false;

  /** `phase` 0 … 1 of the ring's run. */
  onFrame(phase: number): void {
    if (this.hasFrame && phase === this.phase) return;
    this.phase = phase;
    this.hasFrame = true;
    this.repaint();
  }

  protected override paintCall(): PaintCall | null {
    return this.hasFrame
      ? ['pulse', this.props.width, this.phase, AppColor.colorInstrumentButtonActive]
      : null;
  }
}
