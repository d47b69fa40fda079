/*
 * Builds the app into a temporary folder and serves it on the loopback address, passing requests
 * under `/api` on to another server, so that the page and its service share one origin. The build
 * finishes before the server starts listening. The caller reads the requested paths from `fetched`
 * while the server runs, and must call `stop` to close it and delete the folder.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';

const ROOT = join(import.meta.dirname, '..', '..');
const SERVICE_PATH = '/api';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

export interface AppWithService {
  readonly url: string;
  /** The paths of every file the browser fetched, in order. */
  readonly fetched: string[];
  stop(): Promise<void>;
}

/**
 * The app built with the service at `/api` of its own origin, in a folder of its own, served on a
 * free port; requests under `/api` are passed on to `serviceUrl`.
 */
export async function startAppWithService(serviceUrl: string): Promise<AppWithService> {
  const out = mkdtempSync(join(tmpdir(), 'pipa-app-'));
  // Blocks until the build ends and throws if it fails. The piped output stays out of the test
  // log.
  execFileSync(join(ROOT, 'node_modules', '.bin', 'vite'), ['build', '--outDir', out, '--emptyOutDir'], {
    cwd: ROOT,
    env: { ...process.env, VITE_SERVER_URL: SERVICE_PATH },
    stdio: 'pipe',
  });
  const fetched: string[] = [];
  const server = createServer(async (request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://app').pathname);
    if (path.startsWith(`${SERVICE_PATH}/`)) {
      let body = '';
      for await (const chunk of request) body += chunk;
      // The prefix is cut off before forwarding: `/api/x` goes to `serviceUrl` followed by `/x`.
      const answer = await fetch(serviceUrl + path.slice(SERVICE_PATH.length), {
        method: request.method,
        headers: { 'Content-Type': request.headers['content-type'] ?? '' },
        body,
      });
      response.writeHead(answer.status, { 'Content-Type': 'application/octet-stream' });
      response.end(await answer.text());
      return;
    }
    // Recorded before the lookup, so a path answered with 404 is listed too.
    fetched.push(path);
    const file = normalize(join(out, path === '/' ? 'index.html' : path));
    // `normalize` has resolved any `..` by now, so the prefix test sees the real target. The added
    // separator rules out a sibling folder whose name merely begins like `out`.
    if (!file.startsWith(out + sep) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  // Port 0 lets the system choose a free port, which `address()` can report only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    fetched,
    stop: async () => {
      // `close` waits for open connections to end, so they are dropped first. The folder goes
      // last, since requests read from it.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      rmSync(out, { recursive: true, force: true });
    },
  };
}
