import { WorkerCanvasView } from './worker_canvas_view';
import type { PaintCall } from './worker_painting';

/** The default layout's pointer head; nothing shows until the page's first frame. */
export class PointerViewV2 extends WorkerCanvasView {
  private x = 0;
  private color = 0;
  private scale = 1;
  private inTune = false;
  private hasFrame = false;

  /** `x` in logical pixels, `scale` the success pop's head scale. */
  onFrame(x: number, color: number, scale: number, inTune: boolean): void {
    if (
      this.hasFrame &&
      x === this.x &&
      color === this.color &&
      scale === this.scale &&
      inTune === this.inTune
    ) {
      return;
    }
    this.x = x;
    this.color = color;
    this.scale = scale;
    this.inTune = inTune;
    this.hasFrame = true;
    this.repaint();
  }

  protected override paintCall(): PaintCall | null {
    return this.hasFrame ? ['pointerV2', this.x, this.color, this.scale, this.inTune] : null;
  }
}

export type PointerViewV2State = PointerViewV2;
