import { Application } from '../application';
import type { Seconds } from '../platform/units';
import { TunerViewConstants } from '../tuner/tuner_view_constants';
import type { CanvasViewProps } from './canvas_view';
import { WorkerCanvasView } from './worker_canvas_view';
import type { PaintCall } from './worker_painting';

/** The meter is empty at 0.9 and full at 5 times the threshold's transformed loudness. */
const EMPTY_AT = 0.9;
const LEVEL_SPAN = 0.2 / 0.82;
const PEAK_FALL = 0.005;
/** The fall speeds up by this much per 60 Hz frame. */
const FALL_ACCELERATION = 0.001;
const FRAME_60HZ: Seconds = 0.0167;
/** Keeps the gain finite when the threshold's transformed loudness is 0 (the most sensitive iOS step). */
const MIN_THRESHOLD_LOUDNESS = 1e-6;

export interface VolumeViewProps extends CanvasViewProps {
  /** The microphone threshold, in the samples' loudness unit. */
  noiseLevel: number;
}

/** A thin bar, centred, as wide as the input is loud relative to the microphone threshold. */
export class VolumeView extends WorkerCanvasView<VolumeViewProps> {
  lastTime: Seconds = 0;
  /** 0 … 1. */
  level = 0;
  /** Taken off `level` at the next frame. */
  fallSpeed = 0;
  offset = 0;
  gain = 0;
  barColor = TunerViewConstants.transparent;
  private paintedLevel = 0;

  constructor(props: VolumeViewProps) {
    super(props);
    this.setNoiseLevel(props.noiseLevel);
  }

  /** The loudness scale the meter is linear in; the iOS host reports a linear level. */
  static loudness(dbspl: number): number {
    return Application.platform === '0' ? (dbspl + 100) * 100 : Math.sqrt(dbspl);
  }

  setNoiseLevel(threshold: number): void {
    this.offset = -EMPTY_AT * LEVEL_SPAN;
    this.gain = LEVEL_SPAN / Math.max(MIN_THRESHOLD_LOUDNESS, VolumeView.loudness(threshold));
  }

  /** A louder sample raises the bar at once; a quieter one leaves it to fall. */
  setVolumeNow(dbspl: number): void {
    const l = this.offset + this.gain * VolumeView.loudness(dbspl);
    if (Number.isNaN(l)) return;
    const clamped = Math.min(1, Math.max(0, l));
    if (clamped >= this.level) {
      this.level = clamped;
      this.fallSpeed = PEAK_FALL;
    }
  }

  onFrame(t: Seconds, color: number): void {
    if (this.lastTime === 0) {
      this.lastTime = t;
      return;
    }
    const dt = t - this.lastTime;
    this.lastTime = t;
    this.level -= this.fallSpeed;
    if (this.level > 0) this.fallSpeed += (FALL_ACCELERATION * dt) / FRAME_60HZ;
    else this.level = 0;
    if (this.level === this.paintedLevel && color === this.barColor) return;
    this.barColor = color;
    this.repaint();
  }

  protected override paintCall(): PaintCall {
    this.paintedLevel = this.level;
    return ['volume', this.props.width, this.props.height, this.level, this.barColor];
  }
}

export type VolumeViewState = VolumeView;
