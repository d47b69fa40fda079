import { MetronomeViewConstants } from '../metronome/metronome_view_constants';
import type { Seconds } from '../platform/units';
import { BeatViewPainter } from './beat_painters';
import { CanvasView, type CanvasViewProps } from './canvas_view';
import { easeInQuint, fadeOpacity } from './easing';

export interface BeatViewProps extends CanvasViewProps {
  /** 0 … 3: how many of the box's three segments are filled. */
  level: number;
  color: number;
  /** 0 … 255 until the first beat. */
  opacity: number;
}

/** Share of a beat over which a lit box fades out. */
const FADE_SHARE = 0.4;

/**
 * One box of the beat row: the beat's level as up to three filled segments. Its flashing copy
 * lights on `beat` and fades out over the owner's frames (`onFrame`), which need to run only while
 * it fades; it runs no timer itself.
 */
export class BeatView extends CanvasView<BeatViewProps> {
  opacity: number;
  fadeLength: Seconds = 0;
  /** Ticker time of the last beat; 0 while no fade runs. */
  fadeStart: Seconds = 0;
  lastTick: Seconds = 0;
  private level: number;
  private color: number;

  constructor(props: BeatViewProps) {
    super(props);
    this.opacity = props.opacity;
    this.level = props.level;
    this.color = props.color;
  }

  beat(bpm: number): void {
    this.opacity = 255;
    this.fadeLength = (60 / bpm) * FADE_SHARE;
    this.fadeStart = this.lastTick;
    this.repaint();
  }

  /** Out at once, as when another beat lights. */
  darken(): void {
    this.fadeStart = 0;
    if (this.opacity === 0) return;
    this.opacity = 0;
    this.repaint();
  }

  /** Whether the fade still runs after this frame. */
  onFrame(seconds: Seconds): boolean {
    this.lastTick = seconds;
    if (this.fadeStart === 0) return false;
    const x = (seconds - this.fadeStart) / this.fadeLength;
    const opacity = fadeOpacity(x, easeInQuint);
    if (x > 1) this.fadeStart = 0;
    if (opacity !== this.opacity) {
      this.opacity = opacity;
      this.repaint();
    }
    return this.fadeStart !== 0;
  }

  override shouldComponentUpdate(next: BeatViewProps): boolean {
    const restyled = next.level !== this.level || next.color !== this.color;
    this.level = next.level;
    this.color = next.color;
    const resized = next.width !== this.geometry.cssWidth || next.height !== this.geometry.cssHeight;
    super.shouldComponentUpdate(next);
    if (restyled && !resized) this.repaint();
    return false;
  }

  protected override paint(ctx: CanvasRenderingContext2D): void {
    BeatViewPainter.paint(ctx, {
      width: this.geometry.cssWidth,
      height: this.geometry.cssHeight,
      level: this.level,
      color: this.color,
      opacity: this.opacity,
      radius: MetronomeViewConstants.beatRoundR,
      lineWidth: MetronomeViewConstants.beatLineWidth,
    });
  }
}
