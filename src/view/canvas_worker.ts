/** The worker that paints the canvases the page hands it; see `CanvasWorkerClient`. */
import { CanvasPaintingService, type CanvasWorkerMessage } from './worker_painting';

const service = new CanvasPaintingService();

self.onmessage = (event: MessageEvent<CanvasWorkerMessage>) => {
  service.handle(event.data);
};
