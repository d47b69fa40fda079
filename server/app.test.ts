/*
 * Runs real servers on an embedded database and checks what they send over the wire: security
 * headers, cross-origin answers and the health check. Two servers share one store and one app
 * folder and differ only in whether they list an allowed origin. Where the exact bytes matter,
 * requests are written to a bare socket instead of going through fetch. The health check's test
 * closes its database, so it sets up its own.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY } from './static';
import { makeAppFixture } from './testing/app_fixture';
import { openTestStore, type TestStore } from './testing/databases';
import { sealRequest } from './testing/sealed_request';
import { type RunningServer, startTestServer } from './testing/test_server';

const fixture = makeAppFixture();
let testStore: TestStore;
let server: RunningServer;
let withOrigins: RunningServer;

// The store has to be open first, as both servers are given it.
beforeAll(async () => {
  testStore = await openTestStore('embedded');
  server = await startTestServer({ appDir: fixture.appDir, store: testStore.store });
  withOrigins = await startTestServer({
    appDir: fixture.appDir,
    store: testStore.store,
    appOrigins: ['https://tuner.example'],
  });
});

// Servers close before the store they use is removed. The optional calls let the cleanup proceed
// when the setup stopped halfway.
afterAll(async () => {
  await server?.close();
  await withOrigins?.close();
  await testStore?.remove();
  fixture.remove();
});

/** Sends `text` as it stands on a new connection: the status and headers of the answer. */
function rawExchange(
  origin: string,
  text: string,
): Promise<{ status: number; headers: Map<string, string> }> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    // fetch would refuse or normalise malformed requests, so the text goes out on a plain TCP
    // connection.
    const socket = connect(Number(port), hostname, () => socket.write(text));
    let answer = '';
    socket.on('data', (chunk) => {
      answer += chunk;
    });
    socket.on('error', reject);
    // The answer counts as complete when the connection closes, so a request has to ask for that
    // or be one the server hangs up on; otherwise the promise would stay pending.
    socket.on('close', () => {
      const [head] = answer.split('\r\n\r\n');
      // For "HTTP/1.1 404 Not Found" the second word of the status line gives 404. The remaining
      // lines are cut at their first colon, so a value may hold colons itself, and names are
      // lowercased for lookup.
      const [statusLine, ...lines] = head.split('\r\n');
      const headers = new Map(
        lines.map((line) => [
          line.slice(0, line.indexOf(':')).toLowerCase(),
          line.slice(line.indexOf(':') + 1).trim(),
        ]),
      );
      resolve({ status: Number(statusLine.split(' ')[1]), headers });
    });
  });
}

/**
 * HTTP/1.1 requires the Host header. Extra headers must each bring their own line ending, since
 * the next header follows directly.
 */
const request = (line: string, headers = '') => `${line}\r\nHost: x\r\n${headers}Connection: close\r\n\r\n`;

describe('every answer of the server', () => {
  // The rows reach different code: static files, routes, the router's refusal of a URL, and the
  // HTTP parser's refusals, which never become a request and so miss the hooks that add headers.
  // The 20,000-byte header exceeds Node's default limit of 16 KiB.
  it.each([
    ['the app', request('GET / HTTP/1.1'), 200],
    ['a missing file', request('GET /missing.png HTTP/1.1'), 404],
    ['a method the app does not take', request('PUT / HTTP/1.1', 'Content-Length: 0\r\n'), 405],
    ['an unknown service path', request('POST /api/nope HTTP/1.1', 'Content-Length: 0\r\n'), 404],
    ['a bad URL encoding', request('GET /%E0%A4%A.html HTTP/1.1'), 400],
    ['a request line the parser refuses', 'GET / HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n', 400],
    ['headers beyond the parser’s limit', request('GET / HTTP/1.1', `X-Big: ${'a'.repeat(20_000)}\r\n`), 431],
  ])('carries the security headers, %s included', async (_name, text, status) => {
    const answer = await rawExchange(server.origin, text);
    expect(answer.status).toBe(status);
    // A page's answer also allows its own inline style, by its hash.
    const policy = answer.headers.get('content-security-policy')?.replace(/ 'sha256-[^']+'/g, '');
    expect(policy).toBe(CONTENT_SECURITY_POLICY);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('calls from a build served elsewhere', () => {
  // What a browser sends before a cross-origin POST with a content type outside the simple ones.
  const preflight = (origin: string) =>
    request(
      'OPTIONS /api/fb/submit HTTP/1.1',
      `Origin: ${origin}\r\nAccess-Control-Request-Method: POST\r\nAccess-Control-Request-Headers: content-type\r\n`,
    );

  // The servers are passed as functions because this table is built before beforeAll has assigned
  // them. An unlisted origin still gets 204 but no allow header, which makes a browser block the
  // call; with no origins listed the preflight falls through to the 404 for unknown service paths.
  it.each([
    ['a listed origin', () => withOrigins, 'https://tuner.example', 204, 'https://tuner.example'],
    ['another origin', () => withOrigins, 'https://elsewhere.example', 204, undefined],
    ['any origin when none is listed', () => server, 'https://tuner.example', 404, undefined],
  ])('answer the preflight of %s', async (_name, target, origin, status, allowed) => {
    const answer = await rawExchange(target().origin, preflight(origin));
    expect([answer.status, answer.headers.get('access-control-allow-origin')]).toEqual([status, allowed]);
    if (allowed) {
      expect(answer.headers.get('access-control-allow-methods')).toBe('POST');
      expect(answer.headers.get('access-control-allow-headers')).toBe('Content-Type');
    }
  });

  // The preflight alone is not enough: a browser also needs the allow header on the POST's own
  // answer before a page may read it.
  it('may read the service’s answer only from a listed origin', async () => {
    const allowedFrom = async (origin: string) =>
      (
        await fetch(`${withOrigins.origin}/api/advtsmt/query_discover`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/octet-stream', Origin: origin },
          body: sealRequest({ a: '0', b: '85', c: '1', d: '0' }),
        })
      ).headers.get('access-control-allow-origin');
    // Headers.get gives null for an absent header, where the Map of the raw exchange gives
    // undefined.
    expect([
      await allowedFrom('https://tuner.example'),
      await allowedFrom('https://elsewhere.example'),
    ]).toEqual(['https://tuner.example', null]);
  });
});

describe('the health check', () => {
  it('answers 200 while the database answers and 503 once it does not', async () => {
    // A store of its own, because closing the shared one would break the other tests.
    const own = await openTestStore('embedded');
    const checked = await startTestServer({ appDir: fixture.appDir, store: own.store });
    const health = async () => {
      const response = await fetch(`${checked.origin}/healthz`);
      return [response.status, await response.text()];
    };
    expect(await health()).toEqual([200, 'ok']);
    // Only the database goes away; the server keeps listening and must still answer, now with 503.
    await own.store.close();
    expect(await health()).toEqual([503, 'database unreachable']);
    await checked.close();
    await own.remove();
  }, 60_000);
});
