import { render } from 'preact';
import { Workbox } from 'workbox-window';
import { Application } from './application';
import { MyApp } from './application_root';
import { installWebHost } from './host/install_web_host';
import { watchForUpdates } from './platform/app_update';

installWebHost(Application.logger);
render(<MyApp />, document.getElementById('app')!);

// Only a build has a service worker; the development server serves none.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  const base = import.meta.env.BASE_URL;
  watchForUpdates(
    new Workbox(`${base}sw.js`, { scope: base }),
    navigator.serviceWorker,
    document,
    () => window.location.reload(),
    Application.logger,
  );
}
