import { Component, createRef } from 'preact';
import { AppColor, cssColor } from '../common/app_color';
import type { Cents, Seconds } from '../platform/units';
import { STROBE_STILL_CENTS, StrobeMotion } from '../tuner/strobe_motion';
import { TunerUtils } from '../tuner/tuner_utils';
import { WorkerCanvasView } from './worker_canvas_view';
import type { PaintCall } from './worker_painting';

/** Stripes across the band, so a slow drift is still plain at arm's length. */
const STRIPES_ACROSS = 14;
/** Room beside the band for the cents. */
const CENTS_WIDTH = 112;

/** The moving stripes; nothing shows until the first frame. */
export class StrobeView extends WorkerCanvasView {
  private phase = 0;
  private color = 0;
  private hasFrame = false;

  onFrame(phase: number, color: number): void {
    if (this.hasFrame && phase === this.phase && color === this.color) return;
    this.phase = phase;
    this.color = color;
    this.hasFrame = true;
    this.repaint();
  }

  protected override paintCall(): PaintCall | null {
    const { width, height } = this.props;
    return this.hasFrame ? ['strobe', width, height, width / STRIPES_ACROSS, this.phase, this.color] : null;
  }
}

export interface StrobeBandProps {
  /** CSS pixels: the whole band with its cents. */
  width: number;
  height: number;
  /** From the top of the dial block. */
  top: number;
}

/**
 * A strobe for the last cent: stripes that drift right when the string is sharp and left when
 * flat, one stripe width a second per cent, still within ±0.5 c, with the cents to one decimal.
 */
export class StrobeBand extends Component<StrobeBandProps> {
  private readonly motion = new StrobeMotion();
  private readonly view = createRef<StrobeView>();
  private readonly centsLine = createRef<HTMLSpanElement>();
  private centsText = '';

  /** The latest reading's cents from its note; null when the reading ends. */
  setReading(cents: Cents | null): void {
    this.motion.setReading(cents);
  }

  onFrame(t: Seconds): void {
    const phase = this.motion.advance(t);
    const cents = this.motion.reading;
    const still = cents !== null && Math.abs(cents) <= STROBE_STILL_CENTS;
    this.view.current?.onFrame(phase, still ? AppColor.accent : AppColor.mainText);
    const text = cents === null ? '' : TunerUtils.formatCents(cents, 1);
    if (text === this.centsText) return;
    this.centsText = text;
    const line = this.centsLine.current;
    if (line) line.textContent = text;
  }

  override render() {
    const { width, height, top } = this.props;
    const bandWidth = width - CENTS_WIDTH;
    return (
      <div class="strobe-band" style={{ top: `${top}px`, height: `${height}px` }}>
        <div
          class="strobe-stripes"
          style={{ width: `${bandWidth}px`, background: cssColor(AppColor.degreeBackground) }}
        >
          <StrobeView ref={this.view} width={bandWidth} height={height} />
        </div>
        <span
          ref={this.centsLine}
          class="strobe-cents"
          data-part="strobe-cents"
          style={{ width: `${CENTS_WIDTH}px`, color: cssColor(AppColor.mainText) }}
        />
      </div>
    );
  }
}
