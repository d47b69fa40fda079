import { render } from 'preact';
import { Application } from './application';
import { MyApp } from './application_root';
import { installWebHost } from './host/install_web_host';
import { watchForUpdates } from './platform/app_update';

installWebHost(Application.logger);
render(<MyApp />, document.getElementById('app')!);

// Only a build has a service worker; the development server serves none. Its helper is fetched
// apart, so the start-up bundle leaves it out.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  const base = import.meta.env.BASE_URL;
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
  );
}
