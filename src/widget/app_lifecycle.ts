export enum AppLifecycleState {
  resumed = 'resumed',
  paused = 'paused',
}

export type AppLifecycleObserver = (state: AppLifecycleState) => void;

/**
 * The application's lifecycle from the page's visibility: hidden or leaving the page is
 * "paused", visible again or restored from the back-forward cache is "resumed". A page that is
 * hidden and then unloaded reports "paused" twice.
 */
export function observeAppLifecycle(observer: AppLifecycleObserver): () => void {
  const onVisibility = () =>
    observer(document.visibilityState === 'hidden' ? AppLifecycleState.paused : AppLifecycleState.resumed);
  const onPageHide = () => observer(AppLifecycleState.paused);
  const onPageShow = (event: PageTransitionEvent) => {
    if (event.persisted) observer(AppLifecycleState.resumed);
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', onPageHide);
  window.addEventListener('pageshow', onPageShow);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', onPageHide);
    window.removeEventListener('pageshow', onPageShow);
  };
}

/** Runs `work` every `ms` while the page is visible; a hidden page's turns are skipped. Returns the stop. */
export function everyWhileVisible(ms: number, work: () => void): () => void {
  const timer = setInterval(() => {
    if (document.visibilityState === 'visible') work();
  }, ms);
  return () => clearInterval(timer);
}
