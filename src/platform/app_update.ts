import type { Workbox } from 'workbox-window';
import type { Logger } from './logger';

/**
 * A new version of the app waiting to take over. The service worker's watcher reports one; the
 * notice asks the player, and only their reload swaps the code, never under a running tuner.
 */
export class AppUpdate {
  private static apply: (() => void) | null = null;
  private static readonly listeners = new Set<() => void>();

  /** A new version waits; `apply` lets it take over and reloads the page. */
  static announce(apply: () => void): void {
    AppUpdate.apply = apply;
    for (const listener of AppUpdate.listeners) listener();
  }

  static get isReady(): boolean {
    return AppUpdate.apply !== null;
  }

  /** Calls `listener` when a version is announced; returns the call that stops it. */
  static subscribe(listener: () => void): () => void {
    AppUpdate.listeners.add(listener);
    return () => AppUpdate.listeners.delete(listener);
  }

  static reload(): void {
    AppUpdate.apply?.();
  }

  /** Forgets the announced version and every listener, for tests. */
  static reset(): void {
    AppUpdate.apply = null;
    AppUpdate.listeners.clear();
  }
}

type UpdateWorkbox = Pick<Workbox, 'addEventListener' | 'messageSkipWaiting' | 'register' | 'update'>;

interface VisiblePage {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
}

interface WorkerContainer {
  addEventListener(type: 'controllerchange', listener: () => void, options: { once: true }): void;
}

/**
 * Registers the service worker and announces each new version that waits. A new version waits
 * until the player reloads; then it takes control and the page reloads into it. An installed app
 * is mostly brought back from the background rather than opened anew, so each return looks for one.
 */
export function watchForUpdates(
  workbox: UpdateWorkbox,
  container: WorkerContainer,
  page: VisiblePage,
  reloadPage: () => void,
  logger: Logger,
): void {
  workbox.addEventListener('waiting', () =>
    AppUpdate.announce(() => {
      container.addEventListener('controllerchange', reloadPage, { once: true });
      workbox.messageSkipWaiting();
    }),
  );
  workbox.register().catch((error: unknown) => logger.e('service worker registration failed:', error));
  page.addEventListener('visibilitychange', () => {
    if (page.visibilityState !== 'visible') return;
    workbox.update().catch((error: unknown) => logger.w(`no check for a new version: ${String(error)}`));
  });
}
