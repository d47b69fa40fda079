import { CanvasView, type CanvasViewProps } from './canvas_view';
import { type CanvasWorkerClient, canvasWorker } from './canvas_worker_client';
import { type PaintCall, runPaintCall } from './worker_painting';

/**
 * A canvas view whose painting moves off the main thread where the browser allows it: its canvas
 * is handed to the canvas worker, which runs the same painter on the same call. Subclasses say
 * what to paint as a `PaintCall`; null paints nothing.
 */
export abstract class WorkerCanvasView<P extends CanvasViewProps = CanvasViewProps> extends CanvasView<P> {
  /** The worker's client every such view uses; tests give it a fake worker. */
  static client: CanvasWorkerClient = canvasWorker;
  private workerId: number | null = null;
  private client: CanvasWorkerClient = WorkerCanvasView.client;

  protected abstract paintCall(): PaintCall | null;

  protected override paint(ctx: CanvasRenderingContext2D): void {
    const call = this.paintCall();
    if (call) runPaintCall(ctx, call);
  }

  override componentDidMount(): void {
    const canvas = this.surface();
    if (canvas) this.workerId = this.client.adopt(canvas, this.onWorkerLost);
    super.componentDidMount();
  }

  override componentDidUpdate(): void {
    // A new canvas after the worker was lost: size it and paint it here.
    this.refit();
  }

  override componentWillUnmount(): void {
    if (this.workerId !== null) this.client.release(this.workerId);
    this.workerId = null;
    super.componentWillUnmount();
  }

  protected override prepareSurface(width: number, height: number): CanvasRenderingContext2D | null {
    return this.workerId === null ? super.prepareSurface(width, height) : null;
  }

  protected override draw(): void {
    if (this.workerId === null) super.draw();
    else this.client.paint({ ...this.geometry, id: this.workerId, call: this.paintCall() });
  }

  private readonly onWorkerLost = (): void => {
    this.workerId = null;
    this.canvasKey++;
    this.forceUpdate();
  };
}
