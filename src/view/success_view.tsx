/*
 * Drives a canvas animation from animation-frame callbacks instead of component state. Mounting
 * stamps a start time and requests the first frame; each callback turns the elapsed time into a
 * frame description, paints it if it differs from the last one painted, and requests another until
 * the duration is reached. Unmounting cancels the pending request, which ends the loop.
 */
import { Component, createRef } from 'preact';
import {
  type SuccessTickFrame,
  SuccessTickPainter,
  successTickDelay,
  successTickDuration,
  successTickFrame,
  successTickSize,
} from './success_tick_painter';

/**
 * The tick that marks a tuned string. Each instance plays its animation once, starting a little
 * after it is created, on its own canvas; Preact never re-renders it.
 */
export class SuccessView extends Component {
  private readonly canvas = createRef<HTMLCanvasElement>();
  private readonly painter = new SuccessTickPainter();
  private createdAt = 0;
  private frameRequest = 0;
  private painted: SuccessTickFrame | null = null;

  override componentDidMount(): void {
    this.createdAt = performance.now();
    this.frameRequest = requestAnimationFrame(this.onFrame);
  }

  override componentWillUnmount(): void {
    cancelAnimationFrame(this.frameRequest);
  }

  override shouldComponentUpdate(): boolean {
    return false;
  }

  private readonly onFrame = (now: number): void => {
    // Negative while the delay runs, so it is clamped and the frame for 0 stands until then.
    const elapsed = Math.max(0, now - this.createdAt - successTickDelay);
    this.paint(successTickFrame(elapsed));
    // Tested after painting, so a frame at or past the full duration is drawn before the loop
    // stops.
    if (elapsed < successTickDuration) this.frameRequest = requestAnimationFrame(this.onFrame);
  };

  private paint(frame: SuccessTickFrame): void {
    const last = this.painted;
    if (last && last.start === frame.start && last.end === frame.end && last.scale === frame.scale) return;
    const canvas = this.canvas.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    // Taken from the bitmap's real width, which render rounded, so the drawing fills it exactly.
    const pixelRatio = canvas.width / successTickSize;
    ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    ctx.clearRect(0, 0, successTickSize, successTickSize);
    this.painter.paint(ctx, frame);
    this.painted = frame;
  }

  override render() {
    const backing = Math.round(successTickSize * (globalThis.devicePixelRatio || 1));
    return (
      <canvas
        ref={this.canvas}
        class="success-view"
        width={backing}
        height={backing}
        style={{ width: `${successTickSize}px`, height: `${successTickSize}px` }}
      />
    );
  }
}
