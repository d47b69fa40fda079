import { TunerAnimationV2 } from '../tuner/tuner_animation_v2';
import { CanvasView } from './canvas_view';
import { paintTapeView } from './tape_painters';

function hasAnyPoint(points: Float64Array): boolean {
  for (let i = 0; i < points.length; i++) if (points[i] !== TunerAnimationV2.noPoint) return true;
  return false;
}

/** The default layout's trail, drawn from the trail every `TunerAnimationV2` shares. */
export class TapeView extends CanvasView {
  private drawnPoints = 0;

  /** Redraws the trail; an empty trail that was already empty draws nothing. */
  onFrame(): void {
    if (this.drawnPoints === 0 && !hasAnyPoint(TunerAnimationV2.allPointList)) return;
    this.repaint();
  }

  protected override paint(ctx: CanvasRenderingContext2D): void {
    this.drawnPoints = paintTapeView(ctx, TunerAnimationV2.allPointList, TunerAnimationV2.allPointColorList);
  }
}

export type TapeViewState = TapeView;
