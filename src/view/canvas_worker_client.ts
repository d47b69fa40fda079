import { Application } from '../application';
import { type BrowserEngine, browserEngine } from '../platform/browser_engine';
import { TunerViewConstants } from '../tuner/tuner_view_constants';
import type { CanvasWorkerMessage, PaintOrder } from './worker_painting';

/**
 * Hands canvases to one worker that paints them, where the browser lets a canvas be painted off
 * the main thread. A frame's paints go to the worker together, once the frame callback is done.
 * Should the worker fail, the canvases it held are told so and paint on the page again.
 */
export class CanvasWorkerClient {
  private worker: Worker | null = null;
  private failed = false;
  private nextId = 1;
  private readonly onLost = new Map<number, () => void>();
  private orders: PaintOrder[] = [];
  private flushQueued = false;

  constructor(
    private readonly start: () => Worker,
    private readonly engine: BrowserEngine = browserEngine,
  ) {}

  /** Hands `canvas` over and answers its id; null leaves the canvas to the page. */
  adopt(canvas: HTMLCanvasElement, onLost: () => void): number | null {
    if (
      this.failed ||
      // WebKit(GTK 2.50) kills its web process (a release assertion off the main thread) within
      // seconds when a worker paints a transferred canvas while the microphone is being heard.
      this.engine === 'webkit' ||
      typeof Worker !== 'function' ||
      typeof canvas.transferControlToOffscreen !== 'function'
    )
      return null;
    const worker = this.worker ?? this.open();
    if (!worker) return null;
    let offscreen: OffscreenCanvas;
    try {
      offscreen = canvas.transferControlToOffscreen();
    } catch (error) {
      Application.logger.e('a canvas could not be handed to the canvas worker:', error);
      return null;
    }
    const id = this.nextId++;
    this.post(worker, { kind: 'adopt', id, canvas: offscreen }, [offscreen]);
    this.onLost.set(id, onLost);
    return id;
  }

  paint(order: PaintOrder): void {
    if (!this.onLost.has(order.id)) return;
    this.orders.push(order);
    if (this.flushQueued) return;
    this.flushQueued = true;
    queueMicrotask(this.flush);
  }

  /** The canvas is gone; the worker stops once it holds none. */
  release(id: number): void {
    if (!this.onLost.delete(id) || !this.worker) return;
    this.post(this.worker, { kind: 'release', id });
    if (this.onLost.size > 0) return;
    this.worker.terminate();
    this.worker = null;
  }

  private open(): Worker | null {
    try {
      const worker = this.start();
      worker.addEventListener('error', this.onError);
      this.worker = worker;
      return worker;
    } catch (error) {
      Application.logger.e('the canvas worker could not start:', error);
      this.failed = true;
      return null;
    }
  }

  private post(worker: Worker, message: CanvasWorkerMessage, transfer: Transferable[] = []): void {
    worker.postMessage(message, transfer);
  }

  private readonly flush = (): void => {
    this.flushQueued = false;
    const orders = this.orders;
    this.orders = [];
    if (!this.worker || orders.length === 0) return;
    // The dial sizes are derived from the screen width; the centre lies halfway across it.
    this.post(this.worker, { kind: 'paint', screenWidth: TunerViewConstants.centerX * 2, orders });
  };

  private readonly onError = (event: ErrorEvent): void => {
    Application.logger.e(`the canvas worker failed: ${event.message}`);
    this.failed = true;
    this.worker?.terminate();
    this.worker = null;
    this.orders = [];
    const lost = [...this.onLost.values()];
    this.onLost.clear();
    for (const notify of lost) notify();
  };
}

export const canvasWorker = new CanvasWorkerClient(
  () => new Worker(new URL('./canvas_worker.ts', import.meta.url), { type: 'module' }),
);
