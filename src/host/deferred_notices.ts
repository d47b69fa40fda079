import type { Logger } from '../platform/logger';
import type { HostNotices } from './listen_prompt';

/** Notices whose code is fetched apart; `prepare` starts the fetch ahead of the first notice. */
export interface DeferredNotices extends HostNotices {
  prepare(): void;
}

/**
 * Notices built once `load` has come: a call made before then runs after it, in its order, and
 * every later call at once, so a notice's tap still lands inside the gesture. A failed fetch is
 * logged and tried again by the next call.
 */
export function deferNotices(load: () => Promise<HostNotices>, logger: Logger): DeferredNotices {
  let notices: HostNotices | null = null;
  let loading: Promise<HostNotices> | null = null;
  const fetch = (): Promise<HostNotices> => {
    loading ??= load().then(
      (loaded) => {
        notices = loaded;
        return loaded;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const run = (call: (loaded: HostNotices) => void): void => {
    if (notices) {
      call(notices);
      return;
    }
    fetch().then(call, (error: unknown) => logger.e('the host notices could not be loaded:', error));
  };
  return {
    prepare: () => {
      fetch().catch((error: unknown) => logger.w(`the host notices could not be prepared: ${String(error)}`));
    },
    showTapToStart: (onTap) => run((loaded) => loaded.showTapToStart(onTap)),
    showProblem: (problem, onRetry) => run((loaded) => loaded.showProblem(problem, onRetry)),
    // Each tuner start hides the notices: with none fetched or on its way, none is shown.
    hide: () => {
      if (notices || loading) run((loaded) => loaded.hide());
    },
  };
}
