/*
 * Starts a server on a fixture build and checks over real HTTP what its static routes send: types,
 * cache rules, security headers, compressed copies, ranges and refusals. Every request goes
 * through one raw helper that keeps path and body bytes untouched, so answers can be compared with
 * the files on disk. The tests share one server, store and fixture folder, set up once before them
 * and removed after.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../scripts/precompress';
import { CACHE_IMMUTABLE, CACHE_NONE, CACHE_SHORT, contentSecurityPolicy } from './static';
import { FIXTURE_FILES, makeAppFixture } from './testing/app_fixture';
import { openTestStore, type TestStore } from './testing/databases';
import { type RunningServer, startTestServer } from './testing/test_server';

/**
 * The body stays a Buffer because compressed answers are compared byte for byte; decoding them to
 * text would damage them.
 */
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
  // Only the host and port come from the parsed origin. The path bypasses URL, which would resolve
  // dot segments before they reached the server.
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const sent = request({ hostname, port, path, method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    });
    sent.on('error', reject);
    sent.end();
  });
}

/**
 * Made while the file loads, not in a hook, so the folder already exists when the hooks and the
 * tests use its path.
 */
const fixture = makeAppFixture();
/** The fixture page's one inline style, as a policy's hash source. */
const STYLE_HASH = `'sha256-${createHash('sha256').update('.launch{inset:0}').digest('base64')}'`;
/**
 * The expected policy is built from a hash computed here, so the server must find the same style
 * text in the served page to match it.
 */
const POLICY = contentSecurityPolicy([STYLE_HASH]);
let testStore: TestStore;
let server: RunningServer;

beforeAll(async () => {
  // The .br and .gz copies are written before any request, since the server sends ready-made files
  // and does not compress on the fly.
  precompressFolder(fixture.appDir);
  testStore = await openTestStore('embedded');
  server = await startTestServer({ appDir: fixture.appDir, store: testStore.store });
});

afterAll(async () => {
  // If the setup failed midway, the server or the store may be undefined; the optional calls let
  // the remaining cleanup still run.
  await server?.close();
  await testStore?.remove();
  fixture.remove();
});

describe('serving the built app', () => {
  // Immutable caching depends on the build manifest and not on the look of a name: a file it does
  // not list, such as icon_send_1.png, gets the short lifetime unless it must always be fresh.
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
    // The missing path and the service call show that the headers do not depend on a static file
    // being found.
    for (const [path, method] of [
      ['/', 'GET'],
      ['/assets/index-B7V4WfqS.js', 'GET'],
      ['/nothing-here', 'GET'],
      ['/api/fb/query', 'POST'],
    ]) {
      const { headers } = await raw(server.origin, path, method);
      expect(headers['content-security-policy']).toBe(POLICY);
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      expect(headers['permissions-policy']).toBe('microphone=(self), camera=(self)');
    }
  });

  it("allows what the app loads and, inline, only the page's own style by its hash", () => {
    // Splits the policy into a map from directive name to its list of sources, so each can be
    // compared exactly, extra sources included.
    const directives = Object.fromEntries(
      POLICY.split('; ').map((directive) => {
        const [name, ...sources] = directive.split(' ');
        return [name, sources];
      }),
    );
    expect(directives['script-src']).toEqual(["'self'"]);
    expect(directives['style-src']).toEqual(["'self'", STYLE_HASH]);
    expect(directives['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https:']);
    expect(directives['frame-src']).toEqual(["'self'", 'https:']);
    expect(directives['frame-ancestors']).toEqual(["'self'"]);
    // The bare word covers both 'unsafe-inline' and 'unsafe-eval' in whichever directive they
    // might appear.
    expect(POLICY).not.toContain('unsafe');
  });

  describe('a file the build has compressed', () => {
    const path = 'assets/index-B7V4WfqS.js';
    // Reads on call, not at once: this block and its table are evaluated while tests are
    // collected, before beforeAll has written the compressed copies.
    const file = (suffix = '') => readFileSync(join(fixture.appDir, path + suffix));
    const whole = () => file();

    it.each([
      // accept-encoding, method, range, status, content-encoding, the bytes sent
      ['br, gzip', 'GET', '', 200, 'br', () => file('.br')],
      ['gzip, deflate, br, zstd', 'GET', '', 200, 'br', () => file('.br')],
      ['gzip', 'GET', '', 200, 'gzip', () => file('.gz')],
      ['deflate', 'GET', '', 200, undefined, whole],
      ['', 'GET', '', 200, undefined, whole],
      ['identity', 'GET', '', 200, undefined, whole],
      ['br', 'HEAD', '', 200, 'br', () => file('.br')],
      ['', 'GET', 'bytes=100-199', 206, undefined, () => whole().subarray(100, 200)],
    ] as const)(
      'answers "%s" %s %s with %i, %s and the built bytes',
      async (accept, method, range, status, encoding, bytes) => {
        const headers: Record<string, string> = {};
        // An empty table cell leaves the header out altogether, which is a different request from
        // one that sends it empty.
        if (accept) headers['Accept-Encoding'] = accept;
        if (range) headers.Range = range;
        const answer = await raw(server.origin, `/${path}`, method, headers);
        expect(answer.status).toBe(status);
        expect(answer.headers['content-encoding']).toBe(encoding);
        // Expected even on uncompressed answers, so that a shared cache keeps the variants apart
        // and does not hand Brotli bytes to a client that cannot read them.
        expect(answer.headers.vary).toContain('accept-encoding');
        expect(answer.headers['content-type']).toContain('javascript');
        // The compressed copy's own name is not in the manifest; it gets this value because the
        // .br or .gz ending is removed before the lookup.
        expect(answer.headers['cache-control']).toBe(CACHE_IMMUTABLE);
        // HEAD must announce the length GET would send, so the size of the chosen copy is expected
        // although the body is empty.
        expect(answer.headers['content-length']).toBe(String(bytes().length));
        expect(answer.body).toEqual(method === 'HEAD' ? Buffer.alloc(0) : bytes());
        // Range ends are inclusive while subarray's end is not: bytes=100-199 means 100 bytes, the
        // same as subarray(100, 200).
        if (range) expect(answer.headers['content-range']).toBe(`bytes 100-199/${whole().length}`);
      },
    );

    it('sends the page compressed and still fresh each time', async () => {
      const answer = await raw(server.origin, '/', 'GET', { 'Accept-Encoding': 'br' });
      expect(answer.headers['content-encoding']).toBe('br');
      expect(answer.headers['content-type']).toContain('text/html');
      // Looked up as index.html.br, the page would miss the .html rule and be cached for ten
      // minutes; removing the ending keeps it at no-cache.
      expect(answer.headers['cache-control']).toBe(CACHE_NONE);
      expect(answer.body).toEqual(readFileSync(join(fixture.appDir, 'index.html.br')));
    });
  });

  it('answers HEAD with the headers and no body', async () => {
    const answer = await raw(server.origin, '/assets/index-BG8Htp6Q.css', 'HEAD');
    expect(answer.status).toBe(200);
    // No Accept-Encoding is sent, so the announced length is that of the plain file.
    expect(answer.headers['content-length']).toBe(String(FIXTURE_FILES['assets/index-BG8Htp6Q.css'].length));
    expect(answer.body.length).toBe(0);
  });

  // Covers plain, encoded, mixed and doubly encoded parent steps, an encoded backslash and a NUL,
  // then dot files, folders and unknown routes. Decoded once, %252e is still the text %2e and not
  // a dot.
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
    // Which refusal comes depends on the layer that stops the path, so any of the three will do;
    // the body checks matter more.
    expect([400, 403, 404]).toContain(answer.status);
    expect(answer.body.toString()).not.toContain('outside the build');
    // This name would show up in a listing of the assets folder or in the manifest's text.
    expect(answer.body.toString()).not.toContain('index-B7V4WfqS');
  });

  it.each(['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'])('refuses %s on static paths', async (method) => {
    // The path names an existing page, so the refusal can only come from the method, and Allow has
    // to tell which ones work.
    const answer = await raw(server.origin, '/index.html', method, {
      'Content-Type': 'application/octet-stream',
    });
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe('GET, HEAD');
  });
});
