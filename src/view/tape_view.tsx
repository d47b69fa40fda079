import { TunerAnimationV2 } from '../tuner/tuner_animation_v2';
import { WorkerCanvasView } from './worker_canvas_view';
import type { PaintCall } from './worker_painting';

const ROWS = TunerAnimationV2.trailLength;

/** The default layout's trail, drawn from the trail every `TunerAnimationV2` shares. */
export class TapeView extends WorkerCanvasView {
  /** The rows as last painted; the canvas starts out empty. */
  private readonly paintedPoints = new Float64Array(ROWS).fill(TunerAnimationV2.noPoint);
  private readonly paintedColors = new Uint32Array(ROWS);

  /** Redraws the trail, unless it would come out the same: a pointer at rest, or no points at all. */
  onFrame(): void {
    if (this.isPainted(TunerAnimationV2.allPointList, TunerAnimationV2.allPointColorList)) return;
    this.repaint();
  }

  private isPainted(points: Float64Array, colors: Uint32Array): boolean {
    const painted = this.paintedPoints;
    const paintedColors = this.paintedColors;
    for (let i = 0; i < ROWS; i++) {
      const x = points[i];
      if (x !== painted[i]) return false;
      if (x !== TunerAnimationV2.noPoint && colors[i] !== paintedColors[i]) return false;
    }
    return true;
  }

  protected override paintCall(): PaintCall {
    const points = TunerAnimationV2.allPointList;
    const colors = TunerAnimationV2.allPointColorList;
    this.paintedPoints.set(points);
    this.paintedColors.set(colors);
    return ['tape', points, colors];
  }
}

export type TapeViewState = TapeView;
