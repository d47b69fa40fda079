import type { CanvasWorkerMessage } from '../view/worker_painting';

/** For tests: a canvas worker that keeps what it is sent and fails when told to. */
export class FakeWorker {
  readonly messages: CanvasWorkerMessage[] = [];
  readonly transfers: Transferable[][] = [];
  terminated = false;
  private onError: ((event: ErrorEvent) => void) | null = null;

  postMessage(message: CanvasWorkerMessage, transfer: Transferable[]): void {
    this.messages.push(message);
    this.transfers.push(transfer);
  }

  addEventListener(type: string, listener: (event: ErrorEvent) => void): void {
    if (type === 'error') this.onError = listener;
  }

  terminate(): void {
    this.terminated = true;
  }

  fail(message: string): void {
    this.onError?.(new ErrorEvent('error', { message }));
  }

  kinds(): string[] {
    return this.messages.map((m) => m.kind);
  }
}
