/*
 * Checks that user agent strings map to the right engine, one table row per browser. Each row
 * holds a label for the test title, the expected engine and the agent, which goes to
 * `browserEngineOf` as plain text, so no real browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { browserEngineOf } from './browser_engine';

describe('browserEngineOf', () => {
  // Several rows depend on the order of the checks or on a detail of a pattern. Chrome on iPhone
  // carries `CriOS/`, which the Blink pattern also matches, so it comes out as webkit only because
  // iPhone is tested first. `HeadlessChrome/` has no word boundary before `Chrome`; without the
  // optional `Headless` it would fall through to `AppleWebKit/`.
  it.each([
    [
      'Chrome on Android',
      'blink',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
    ],
    [
      'Samsung Internet',
      'blink',
      'Mozilla/5.0 (Linux; Android 13; SM-S911B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/25.0 Chrome/121.0.0.0 Mobile Safari/537.36',
    ],
    [
      'headless Chromium, as the browser tests drive it',
      'blink',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156.0.0.0 Safari/537.36',
    ],
    ['Firefox on Android', 'gecko', 'Mozilla/5.0 (Android 14; Mobile; rv:133.0) Gecko/133.0 Firefox/133.0'],
    [
      'Firefox ESR on Linux',
      'gecko',
      'Mozilla/5.0 (X11; Linux x86_64; rv:153.0) Gecko/20100101 Firefox/153.0',
    ],
    [
      'Safari on iPhone',
      'webkit',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1',
    ],
    [
      'Chrome on iPhone',
      'webkit',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/131.0.6778.73 Mobile/15E148 Safari/604.1',
    ],
    [
      'Firefox on iPhone',
      'webkit',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) FxiOS/133.0 Mobile/15E148 Safari/605.1.15',
    ],
    [
      'Safari on an iPad that asks for desktop pages',
      'webkit',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Safari/605.1.15',
    ],
    [
      'WebKitGTK MiniBrowser',
      'webkit',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Safari/605.1.15',
    ],
  ])('%s is %s', (_, engine, agent) => {
    expect(browserEngineOf(agent)).toBe(engine);
  });
});
