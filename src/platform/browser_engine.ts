/** The engine under the page: what a browser quirk that no feature test can see is keyed on. */
export type BrowserEngine = 'blink' | 'gecko' | 'webkit';

/**
 * From the user agent. Every browser on iOS is WebKit whatever it calls itself (CriOS, FxiOS,
 * EdgiOS); Blink's agent names Chrome, Gecko's names Firefox, WebKit's only Safari or nothing.
 */
export function browserEngineOf(userAgent: string): BrowserEngine {
  if (/\b(iPhone|iPad|iPod)\b/.test(userAgent)) return 'webkit';
  // Headless Chromium calls itself HeadlessChrome.
  if (/\b(Headless)?(Chrome|Chromium|CriOS|Edg|OPR)\//.test(userAgent)) return 'blink';
  if (/\bFirefox\//.test(userAgent)) return 'gecko';
  if (/\bAppleWebKit\//.test(userAgent)) return 'webkit';
  return 'blink';
}

/** The engine of this page; Blink where there is no browser (tests under Node). */
export const browserEngine: BrowserEngine =
  typeof navigator === 'undefined' ? 'blink' : browserEngineOf(navigator.userAgent);
