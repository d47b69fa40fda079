/** Longest wait for a pause before running anyway. */
const IDLE_TIMEOUT_MS = 1000;

/**
 * Runs `run` in a task of its own once the browser has painted the next frame, so that the work
 * started there leaves that frame, and whatever is queued before it, to go first. Answers the
 * call that cancels it.
 */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Runs `run` in the browser's next pause, or after a second without one. Answers the call that cancels it. */
export function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

/**
 * Runs `run` once, in the first pause after `event` settles or after `longest` ms, whichever
 * comes first.
 */
export function afterEventOrWhile(event: Promise<unknown>, longest: number, run: () => void): void {
  let done = false;
  const go = (): void => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    whenIdle(run);
  };
  const timer = setTimeout(go, longest);
  event.then(go, go);
}
