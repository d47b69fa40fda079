import { render } from 'preact';
import { Application } from './application';
import { MyApp } from './application_root';
import { installWebHost } from './host/install_web_host';
import { watchForUpdates } from './platform/app_update';
import { firstReadingShown } from './platform/first_reading';
import { afterEventOrWhile } from './platform/scheduling';

/** Without a reading (no microphone, a tap still awaited), the offline copy is made after this long. */
const OFFLINE_COPY_LATEST_MS = 5000;

installWebHost(Application.logger);
render(<MyApp />, document.getElementById('app')!);

// Only a build has a service worker; the development server serves none. The worker and its
// precache wait for the first reading, so start-up never shares the network or the CPU with them;
// its helper is fetched apart, so the start-up bundle leaves it out.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  const base = import.meta.env.BASE_URL;
  afterEventOrWhile(firstReadingShown, OFFLINE_COPY_LATEST_MS, () =>
    import('workbox-window').then(
      ({ Workbox }) =>
        watchForUpdates(
          new Workbox(`${base}sw.js`, { scope: base }),
          navigator.serviceWorker,
          document,
          () => window.location.reload(),
          Application.logger,
        ),
      (error: unknown) => Application.logger.e('the service worker helper could not be loaded:', error),
    ),
  );
}
