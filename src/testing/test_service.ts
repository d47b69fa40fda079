import { Application } from '../application';
import type { SealedTestServer } from './sealed_test_server';

/** Makes `server` the app's service, on the page's own origin so that requests are not cross-origin. */
export function useTestService(server: SealedTestServer): void {
  Application.serverUrl = server.url;
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${server.url}/`);
}
