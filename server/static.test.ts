/*
 * Runs a real server on a fixture build and an embedded test store, then checks over plain HTTP
 * what it serves, with which headers, and what it keeps back. The server, store and fixture are
 * made once and shared by the tests, which only send requests. Requests go through `raw`, which
 * leaves the path untouched and hands back the body as undecoded bytes, so the path and
 * compression tests see what really crosses the connection.
 */
import { request } from 'node:http';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CACHE_IMMUTABLE, CACHE_NONE, CACHE_SHORT, CONTENT_SECURITY_POLICY } from './static';
import { FIXTURE_FILES, makeAppFixture } from './testing/app_fixture';
import { openTestStore, type TestStore } from './testing/databases';
import { type RunningServer, startTestServer } from './testing/test_server';

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request with the path sent exactly as written: fetch would tidy away the "..". */
function raw(
  origin: string,
  path: string,
  method = 'GET',
  headers: Record<string, string> = {},
): Promise<RawAnswer> {
  // Only the host and port come from the parsed URL. The path is passed on separately, because
  // parsing it as part of a URL would resolve its dot segments.
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const sent = request({ hostname, port, path, method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The promise settles only at the end of the response, so `body` is complete; a connection
      // error rejects it instead.
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    });
    sent.on('error', reject);
    sent.end();
  });
}

const fixture = makeAppFixture();
let testStore: TestStore;
let server: RunningServer;

beforeAll(async () => {
  testStore = await openTestStore('embedded');
  server = await startTestServer({ appDir: fixture.appDir, store: testStore.store });
});

// The server is closed before the store it uses is removed. The `?.` covers a `beforeAll` that
// failed before setting these variables.
afterAll(async () => {
  await server?.close();
  await testStore?.remove();
  fixture.remove();
});

describe('serving the built app', () => {
  // Three caching rules are covered: pages are checked again on each use, files that the build's
  // manifest lists are kept for good, and the rest, such as the picture and the web manifest, may
  // be reused for 600 seconds.
  it.each([
    ['/', 'text/html', CACHE_NONE],
    ['/index.html', 'text/html', CACHE_NONE],
    ['/legal/contract.html', 'text/html', CACHE_NONE],
    ['/assets/index-B7V4WfqS.js', 'javascript', CACHE_IMMUTABLE],
    ['/assets/index-BG8Htp6Q.css', 'text/css', CACHE_IMMUTABLE],
    ['/assets/pitch_processor-CNGDYZLF.js', 'javascript', CACHE_IMMUTABLE],
    ['/assets/images/icon_send_1.png', 'image/png', CACHE_SHORT],
    ['/manifest.webmanifest', 'application/manifest+json', CACHE_SHORT],
  ])('serves %s as %s with "%s"', async (path, type, cache) => {
    const answer = await raw(server.origin, path);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toContain(type);
    expect(answer.headers['cache-control']).toBe(cache);
  });

  it('sends the security headers on pages, files, errors and service answers', async () => {
    // The last two paths matter most: a 404 and a service answer do not come from a static file,
    // yet they must carry the same headers.
    for (const [path, method] of [
      ['/', 'GET'],
      ['/assets/index-B7V4WfqS.js', 'GET'],
      ['/nothing-here', 'GET'],
      ['/api/fb/query', 'POST'],
    ]) {
      const { headers } = await raw(server.origin, path, method);
      expect(headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      expect(headers['permissions-policy']).toBe('microphone=(self), camera=(self)');
    }
  });

  it('allows what the app loads and nothing inline', () => {
    // Turns the policy back into a lookup: "img-src 'self' data:" becomes the key "img-src" with
    // the list "'self'", "data:". The comparisons are exact, so adding a source to one of the
    // checked directives fails here.
    const directives = Object.fromEntries(
      CONTENT_SECURITY_POLICY.split('; ').map((directive) => {
        const [name, ...sources] = directive.split(' ');
        return [name, sources];
      }),
    );
    expect(directives['script-src']).toEqual(["'self'"]);
    expect(directives['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https:']);
    expect(directives['frame-src']).toEqual(["'self'", 'https:']);
    expect(directives['frame-ancestors']).toEqual(["'self'"]);
    expect(CONTENT_SECURITY_POLICY).not.toContain('unsafe');
  });

  it('compresses what is worth it for a browser that accepts it', async () => {
    const path = '/assets/index-B7V4WfqS.js';
    const answer = await raw(server.origin, path, 'GET', { 'Accept-Encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBe('br');
    // The body has to be unpacked by hand, since `raw` does not decode it. The size check needs a
    // fixture script repetitive enough to shrink to under a tenth.
    expect(brotliDecompressSync(answer.body).toString()).toBe(FIXTURE_FILES['assets/index-B7V4WfqS.js']);
    expect(answer.body.length).toBeLessThan(FIXTURE_FILES['assets/index-B7V4WfqS.js'].length / 10);
  });

  it('answers HEAD with the headers and no body', async () => {
    const answer = await raw(server.origin, '/assets/index-BG8Htp6Q.css', 'HEAD');
    expect(answer.status).toBe(200);
    // The string's length equals the byte count in the header only while the fixture's stylesheet
    // is plain ASCII. No Accept-Encoding is sent, so the length is that of the uncompressed file.
    expect(answer.headers['content-length']).toBe(String(FIXTURE_FILES['assets/index-BG8Htp6Q.css'].length));
    expect(answer.body.length).toBe(0);
  });

  // The spellings differ in when the dots appear: "%2e" is a dot after one decoding, "%252e" only
  // after two, "%2F" and "%5c" hide the separators, and "%00" puts a NUL before a harmless ending.
  // The later paths name a dot folder, folders without an index page, and paths with no file.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/assets/..%2F..%2Fsecret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/..%5csecret.txt',
    '/%252e%252e/secret.txt',
    '/index.html%00.png',
    '/.vite/manifest.json',
    '/assets/',
    '/assets',
    '/settings',
    '/api/',
  ])('serves nothing outside the build and no listing for %s', async (path) => {
    const answer = await raw(server.origin, path);
    // Which refusal comes back depends on the spelling, so the body is checked too: it may hold
    // neither the outside file's text nor the script name that a listing or the build's manifest
    // would show.
    expect([400, 403, 404]).toContain(answer.status);
    expect(answer.body.toString()).not.toContain('outside the build');
    expect(answer.body.toString()).not.toContain('index-B7V4WfqS');
  });

  // The content type is the one that the service routes accept, so the refusal has to come from
  // the method and not from an unknown body type.
  it.each(['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'])('refuses %s on static paths', async (method) => {
    const answer = await raw(server.origin, '/index.html', method, {
      'Content-Type': 'application/octet-stream',
    });
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe('GET, HEAD');
  });
});
