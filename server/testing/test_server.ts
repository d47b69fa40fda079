/*
 * Starts the app that `buildApp` makes on a loopback port for tests and hands back its origin and
 * a way to stop it.
 */
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import type { RateLimits } from '../service/rate_limit';
import type { ServiceStore } from '../store/service_store';

export interface RunningServer {
  app: FastifyInstance;
  /** Like "http://127.0.0.1:40123", without a trailing slash. */
  origin: string;
  close(): Promise<void>;
}

/** The real server on a free loopback port. */
export async function startTestServer(options: {
  appDir: string;
  store: ServiceStore;
  rateLimit?: RateLimits | null;
  trustProxy?: string[];
  appOrigins?: string[];
  https?: { cert: string; key: string };
}): Promise<RunningServer> {
  // `options` is spread last, so a test's own `rateLimit` replaces the null given here.
  const app = await buildApp({ rateLimit: null, logLevel: 'silent', ...options });
  // Port 0 lets the system pick a free port, so the real number is read from the listening socket
  // afterwards.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    app,
    origin: `${options.https ? 'https' : 'http'}://127.0.0.1:${port}`,
    close: () => app.close(),
  };
}
