/** The id of the picture the served page draws before any script runs (index.html). */
const LAUNCH_SCREEN_ID = 'launch';
const LEAVING = 'launch-leaving';

/**
 * Fades the served page's launch picture out over `fadeMs` as the home tabs fade in, then
 * removes it. Until then it stays over the app's own splash, which shows the same ground.
 */
export function dismissLaunchScreen(fadeMs: number): void {
  const screen = document.getElementById(LAUNCH_SCREEN_ID);
  if (!screen || screen.classList.contains(LEAVING)) return;
  screen.style.transitionDuration = `${fadeMs}ms`;
  screen.classList.add(LEAVING);
  setTimeout(() => screen.remove(), fadeMs);
}
