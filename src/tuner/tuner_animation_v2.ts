import type { Seconds } from '../platform/units';
import { TunerAnimation } from './tuner_animation';
import { TunerViewConstants } from './tuner_view_constants';

/** Changes larger than this jump instead of gliding. */
const JUMP_DISTANCE = 150;
const TRAIL_LENGTH = 210;
/** A trail row without a point: 2^20, far off any screen. */
const NO_POINT = 1048576.0;
/** Period of the pop's elastic-out curve, as a share of its length. */
const POP_PERIOD = 0.4;

/**
 * The default tuner's pointer: glides like `TunerAnimation` but jumps over large changes, pops
 * when a string is tuned, and feeds the trail every instance shares.
 */
export class TunerAnimationV2 extends TunerAnimation {
  static readonly noPoint = NO_POINT;
  static readonly trailLength = TRAIL_LENGTH;
  /** x of the pointer in logical pixels, newest first; `noPoint` where a frame had none. */
  static readonly allPointList = new Float64Array(TRAIL_LENGTH).fill(NO_POINT);
  /** ARGB colour of each trail row; transparent where there is no point. */
  static readonly allPointColorList = new Uint32Array(TRAIL_LENGTH).fill(TunerViewConstants.transparent);

  /** Scale of the pointer head; 1 at rest. */
  successScale = 1;
  successDuration: Seconds = 0.7;
  successDelay: Seconds = 0.3;
  /** Clock value when the pop was started; 0 while none is playing. */
  successStartTime: Seconds = 0.0;

  /** Jumps straight to targets more than 150 units away, glides to nearer ones. */
  override setDestinationRotation(x: number): void {
    if (Math.abs(x - this.position) > JUMP_DISTANCE) {
      this.destination = x;
      this.standAt(x);
      return;
    }
    super.setDestinationRotation(x);
  }

  override calculate(t: Seconds): void {
    if (this.successStartTime !== 0) {
      const elapsed = t - this.successStartTime;
      if (elapsed > this.successDelay) {
        let r = (elapsed - this.successDelay) / this.successDuration;
        if (r > 1) {
          r = 1;
          this.successStartTime = 0;
        }
        // Elastic out: from 0, past 1 and back, settling 2^-10 above 1 at the end.
        this.successScale = 2 ** (-10 * r) * Math.sin(((r - POP_PERIOD / 4) * 2 * Math.PI) / POP_PERIOD) + 1;
      }
    }
    super.calculate(t);
  }

  /** Starts the pop from the last frame's clock value. */
  startSuccessAnim(): void {
    this.successStartTime = this.lastTime;
  }

  /** Puts the pointer back on the centre at once; the target stays. */
  reset(): void {
    this.standAt(0);
  }

  /** Adds this frame's row at the front of the trail and drops the oldest. */
  static addPoint(x: number, color: number, visible: boolean): void {
    const points = TunerAnimationV2.allPointList;
    const colors = TunerAnimationV2.allPointColorList;
    points.copyWithin(1, 0, TRAIL_LENGTH - 1);
    colors.copyWithin(1, 0, TRAIL_LENGTH - 1);
    points[0] = visible ? x : NO_POINT;
    colors[0] = visible ? color : TunerViewConstants.transparent;
  }
}
