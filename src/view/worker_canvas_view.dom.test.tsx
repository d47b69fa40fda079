/*
 * Checks both ways a TapeView gets painted: by orders posted to the canvas worker, and on the page
 * after that worker fails. A FakeWorker keeps the messages it is sent, while a stubbed getContext
 * hands out RecordingContexts, so a test can tell which side painted. Frames are driven by hand,
 * by adding a point and calling onFrame.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { createRef } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../application';
import { Logger, LogLevel } from '../platform/logger';
import { FakeWorker } from '../testing/fake_canvas_worker';
import { RecordingContext } from '../testing/recording_context';
import { TunerAnimationV2 } from '../tuner/tuner_animation_v2';
import { TunerViewConstants } from '../tuner/tuner_view_constants';
import { CanvasWorkerClient } from './canvas_worker_client';
import { TapeView } from './tape_view';
import { WorkerCanvasView } from './worker_canvas_view';

const TEAL = 0xff00cab0;

describe('a canvas view painted in the canvas worker', () => {
  const original = WorkerCanvasView.client;
  let worker: FakeWorker;
  let pageContexts: RecordingContext[];

  beforeEach(() => {
    worker = new FakeWorker();
    vi.stubGlobal('Worker', FakeWorker);
    vi.stubGlobal('devicePixelRatio', 2);
    // Must be set before a view is rendered, since each view copies the static client into its own
    // field when constructed.
    WorkerCanvasView.client = new CanvasWorkerClient(() => worker as unknown as Worker, 'blink');
    pageContexts = [];
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => {
      const ctx = new RecordingContext();
      pageContexts.push(ctx);
      return ctx.asContext();
    });
    Application.logger = new Logger(LogLevel.nothing);
    TunerViewConstants.setRealScreenWidth(390);
    // The point list is static, so points added by one test would otherwise still be there in the
    // next.
    TunerAnimationV2.allPointList.fill(TunerAnimationV2.noPoint);
  });

  afterEach(() => {
    cleanup();
    WorkerCanvasView.client = original;
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('sends its size and what to paint to the worker, never painting on the page', async () => {
    const ref = createRef<TapeView>();
    render(<TapeView ref={ref} width={390} top={62} height={212} />);
    TunerAnimationV2.addPoint(195, TEAL, true);
    ref.current!.onFrame();
    // Lets queued microtasks run before the posted messages are read.
    await Promise.resolve();
    // The first paint and the frame's, in one turn, go together.
    expect(worker.kinds()).toEqual(['adopt', 'paint']);
    const sent = worker.messages[1];
    if (sent.kind !== 'paint') throw new Error('no paint');
    expect(sent.orders).toHaveLength(2);
    const paint = sent.orders[1];
    // At a pixel ratio of 2, 390 by 212 CSS px gives a bitmap of 780 by 424.
    expect([paint.width, paint.height, paint.cssWidth, paint.cssHeight, paint.cssTop]).toEqual([
      780, 424, 390, 212, 62,
    ]);
    expect(paint.call?.[0]).toBe('tape');
    expect(paint.call?.[1]).toBe(TunerAnimationV2.allPointList);
    expect(pageContexts).toEqual([]);
  });

  it('paints on a new canvas on the page once the worker fails, and leaves the worker alone when removed', async () => {
    const ref = createRef<TapeView>();
    const { container, unmount } = render(<TapeView ref={ref} width={390} height={299} />);
    const handedOver = container.querySelector('canvas');
    await act(() => worker.fail('lost'));
    // A canvas handed to a worker can no longer give the page a 2D context, so the view has to
    // mount a new element.
    expect(container.querySelector('canvas')).not.toBe(handedOver);
    TunerAnimationV2.addPoint(195, TEAL, true);
    ref.current!.onFrame();
    expect(pageContexts.at(-1)!.fills).toHaveLength(1);
    const sent = worker.messages.length;
    unmount();
    // Losing the worker cleared the view's id, so unmounting posts no release.
    expect(worker.messages).toHaveLength(sent);
  });
});
