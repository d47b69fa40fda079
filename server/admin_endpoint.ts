/*
 * Lets the operators' tool run commands inside a running server, which holds the data folder and
 * its store. Starting it makes a new token, listens on a free local port and then writes the
 * address and token to a file in the data folder, where the tool finds them. A call is checked for
 * its origin, its token and its shape, in that order, before it reaches the store. Stopping closes
 * the listener and deletes the file.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { type OperatorCommand, OperatorError, runOperatorCommand } from './operators';
import type { ServiceStore } from './store/service_store';

/** Where a running server tells the operators' tool how to reach it; readable by its owner only. */
export const ADMIN_FILE = 'admin.json';

export interface AdminAccess {
  url: string;
  token: string;
}

/**
 * The last form is how an IPv6 socket shows an IPv4 caller.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * timingSafeEqual throws when the lengths differ, so they are compared first.
 */
function sameToken(given: string, token: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The body may be null or missing, hence the optional chaining; typeof null is "object", hence the
 * separate null check on options.
 */
function isCommand(body: unknown): body is OperatorCommand {
  const command = body as OperatorCommand;
  return (
    typeof command?.command === 'string' &&
    Array.isArray(command.args) &&
    command.args.every((value) => typeof value === 'string') &&
    typeof command.options === 'object' &&
    command.options !== null &&
    Object.values(command.options).every((value) => typeof value === 'string')
  );
}

/**
 * The operators' endpoint: its own listener on 127.0.0.1 only, every call carrying the token
 * that the server writes into the data folder. Returns the listener and a stop that removes the file.
 */
export async function startAdminEndpoint(
  store: ServiceStore,
  dataDir: string,
): Promise<{ app: FastifyInstance; stop(): Promise<void> }> {
  const token = randomBytes(32).toString('base64url');
  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 });
  app.post('/admin', async (request, reply) => {
    if (!LOOPBACK.has(request.socket.remoteAddress ?? ''))
      return reply.code(403).send({ error: 'loopback only' });
    const given = (request.headers.authorization ?? '').replace(/^Bearer /, '');
    if (!sameToken(given, token)) return reply.code(401).send({ error: 'wrong token' });
    if (!isCommand(request.body)) return reply.code(400).send({ error: 'not an operator command' });
    try {
      return { result: await runOperatorCommand(store, request.body) };
    } catch (error) {
      // A refused command answers 400 with its own message, which the tool prints as it stands;
      // other failures answer 500.
      if (error instanceof OperatorError) return reply.code(400).send({ error: error.message });
      request.log.error(error);
      return reply.code(500).send({ error: `the server failed: ${(error as Error).message}` });
    }
  });
  // Port 0 lets the system choose, so the real port is known only after listening.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const file = join(dataDir, ADMIN_FILE);
  const access: AdminAccess = { url: `http://127.0.0.1:${port}/admin`, token };
  // The mode applies only when a file is created; writing over an old one would keep its
  // permissions.
  rmSync(file, { force: true });
  writeFileSync(file, JSON.stringify(access), { mode: 0o600 });
  return {
    app,
    async stop() {
      await app.close();
      rmSync(file, { force: true });
    },
  };
}
