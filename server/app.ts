import { constants } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import { allowOrigins, answerClientError, answerFrameworkError } from './edge';
import { BODY_LIMIT, registerService, type ServiceOptions, withinDeadline } from './service/service';
import { registerStatic, securityHeaders } from './static';

export interface AppOptions extends ServiceOptions {
  /** The built app to serve. */
  appDir: string;
  https?: { cert: string; key: string };
  logLevel?: string;
  /** The proxies whose X-Forwarded-For names the client; none when empty or absent. */
  trustProxy?: string[];
  /** Other origins whose builds may call the service; none when empty or absent. */
  appOrigins?: string[];
}

const HEALTH_DEADLINE_MS = 2_000;

const OTHER_METHODS = ['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'] as const;

/** The one server: the built app on every path, the online service under /api. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const settings = {
    logger: { level: options.logLevel ?? 'warn' },
    bodyLimit: BODY_LIMIT,
    trustProxy: options.trustProxy?.length ? options.trustProxy : false,
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError,
  };
  // Both kinds of listener take the same routes; the type of the raw server is all that differs.
  const app = (options.https
    ? Fastify({ ...settings, https: options.https })
    : Fastify(settings)) as unknown as FastifyInstance;
  const headers = securityHeaders(options.appDir);
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(headers);
  });
  allowOrigins(app, options.appOrigins ?? []);
  await app.register(fastifyCompress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    // For the service's answers, and a build without its compressed copies; a built file's copy is sent as it is.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
  await app.register((service) => registerService(service, options), { prefix: '/api' });
  // For load balancers: 503 while the database does not answer, so traffic goes to another server.
  app.get('/healthz', async (request, reply) => {
    reply.header('Cache-Control', 'no-store').type('text/plain');
    try {
      await withinDeadline(options.store.ping(), HEALTH_DEADLINE_MS);
      return 'ok';
    } catch (error) {
      request.log.warn(`health check: ${(error as Error).message}`);
      return reply.code(503).send('database unreachable');
    }
  });
  await registerStatic(app, options.appDir);
  app.route({
    method: [...OTHER_METHODS],
    url: '/*',
    // Answered before any body is read: nothing here takes one.
    onRequest: async (request, reply) => {
      if (request.url.startsWith('/api/')) return reply.code(404).type('text/plain').send('Not found');
      return reply.code(405).header('Allow', 'GET, HEAD').type('text/plain').send('Method not allowed');
    },
    handler: async () => undefined,
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).type('text/plain').send('Not found'));
  return app;
}
