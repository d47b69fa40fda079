/*
 * Drives the canvas worker client against fake workers through adopting, painting, releasing and
 * failing. Before each test a new client is built whose start callback records every `FakeWorker`
 * it makes in `workers`, where the tests read posted messages, transfers and termination. Logged
 * errors collect in `errors`. Paints are posted from a microtask, so a test has to await before it
 * looks for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../application';
import { Logger, LogLevel } from '../platform/logger';
import { FakeWorker } from '../testing/fake_canvas_worker';
import { TunerViewConstants } from '../tuner/tuner_view_constants';
import { CanvasWorkerClient } from './canvas_worker_client';
import type { PaintOrder } from './worker_painting';

/**
 * Only the id varies between orders; the backing store is twice the CSS box, 780 by 424 for 390 by
 * 212.
 */
const order = (id: number): PaintOrder => ({
  id,
  width: 780,
  height: 424,
  cssWidth: 390,
  cssHeight: 212,
  cssTop: 0,
  call: ['pointerV2', 100, 0xffe24b4a, 1, false],
});

describe('CanvasWorkerClient', () => {
  let workers: FakeWorker[];
  let client: CanvasWorkerClient;
  let errors: string[];

  beforeEach(() => {
    workers = [];
    errors = [];
    // `adopt` checks the global `Worker` before it calls the start callback, so the stub is needed
    // although the callback makes the worker itself.
    vi.stubGlobal('Worker', FakeWorker);
    client = new CanvasWorkerClient(() => {
      const worker = new FakeWorker();
      workers.push(worker);
      return worker as unknown as Worker;
    }, 'blink');
    Application.logger = new Logger(LogLevel.verbose, (level, lines) => {
      // Drops the level letter and the word after it, leaving the bare message to compare.
      if (level === LogLevel.error) errors.push(lines[0].replace(/^E \S+ /, ''));
    });
    // The client posts twice `centerX` as `screenWidth`, which the paint message below expects to
    // be 390.
    TunerViewConstants.setRealScreenWidth(390);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('hands canvases to one worker, and sends a frame’s paints together once the frame is done', async () => {
    const first = client.adopt(document.createElement('canvas'), () => {});
    const second = client.adopt(document.createElement('canvas'), () => {});
    expect(workers).toHaveLength(1);
    const [worker] = workers;
    expect(worker.kinds()).toEqual(['adopt', 'adopt']);
    expect(worker.transfers.map((t) => t.length)).toEqual([1, 1]);

    client.paint(order(first!));
    client.paint(order(second!));
    // Still the two adopts: `paint` only stores the order and queues one flush.
    expect(worker.kinds()).toHaveLength(2);
    // The first paint queued the flush ahead of this await, so one turn is enough.
    await Promise.resolve();
    expect(worker.messages[2]).toEqual({
      kind: 'paint',
      screenWidth: 390,
      orders: [order(first!), order(second!)],
    });
  });

  it('sends nothing for a canvas it does not hold, and stops the worker once it holds none', async () => {
    const first = client.adopt(document.createElement('canvas'), () => {})!;
    const second = client.adopt(document.createElement('canvas'), () => {})!;
    client.release(first);
    // The id is already forgotten, so the order is dropped and no flush is queued.
    client.paint(order(first));
    await Promise.resolve();
    const [worker] = workers;
    expect(worker.kinds()).toEqual(['adopt', 'adopt', 'release']);
    expect(worker.terminated).toBe(false);
    client.release(second);
    expect(worker.terminated).toBe(true);
  });

  it('tells the canvases it held when the worker fails, and leaves later canvases to the page', () => {
    const lost: string[] = [];
    client.adopt(document.createElement('canvas'), () => lost.push('first'));
    client.adopt(document.createElement('canvas'), () => lost.push('second'));
    workers[0].fail('no script');
    expect(lost).toEqual(['first', 'second']);
    expect(workers[0].terminated).toBe(true);
    expect(errors).toEqual(['the canvas worker failed: no script']);
    // A failure is permanent for the client: `adopt` answers null before it would start a second
    // worker.
    expect(client.adopt(document.createElement('canvas'), () => {})).toBeNull();
    expect(workers).toHaveLength(1);
  });

  it('leaves the canvas to the page where the browser has no workers', () => {
    vi.stubGlobal('Worker', undefined);
    expect(client.adopt(document.createElement('canvas'), () => {})).toBeNull();
    expect(workers).toEqual([]);
  });

  it('leaves the canvas to the page in WebKit, whose web process dies of worker painting', () => {
    const webkit = new CanvasWorkerClient(() => new FakeWorker() as unknown as Worker, 'webkit');
    const canvas = document.createElement('canvas');
    expect(webkit.adopt(canvas, () => {})).toBeNull();
    // Transfer is supported here, so the null above comes from the engine check alone.
    expect(canvas.transferControlToOffscreen).toBeTypeOf('function');
  });
});
