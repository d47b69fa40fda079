/** Firefox's settings for the tests: a fake microphone that is granted without asking, audio without a gesture off. */
export function firefoxPrefs(): Record<string, unknown> {
  return {
    'media.navigator.streams.fake': true,
    'media.navigator.permission.disabled': true,
    // Audio waits for a gesture, as on a phone.
    'media.autoplay.default': 1,
    'media.autoplay.blocking_policy': 2,
  };
}
