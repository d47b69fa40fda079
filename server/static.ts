import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/**
 * Only what the app uses: its own scripts, workers and worklet, discover pictures, framed web
 * pages, and of inline styles only those whose hashes are given (the page's launch picture).
 */
export function contentSecurityPolicy(styleHashes: readonly string[] = []): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "worker-src 'self'",
    ["style-src 'self'", ...styleHashes].join(' '),
    // blob: for the dials' pictures, which the page paints itself.
    "img-src 'self' data: blob: https:",
    "font-src 'self'",
    "connect-src 'self'",
    "media-src 'self'",
    "frame-src 'self' https:",
    "frame-ancestors 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

const INLINE_STYLE = /<style>([\s\S]*?)<\/style>/g;

/** The hash sources of the inline styles in the built page under `root`. */
export function inlineStyleHashes(root: string): string[] {
  const page = join(root, 'index.html');
  if (!existsSync(page)) return [];
  return [...readFileSync(page, 'utf8').matchAll(INLINE_STYLE)].map(
    (style) => `'sha256-${createHash('sha256').update(style[1]).digest('base64')}'`,
  );
}

/** The policy of an answer that is no page, such as one to a request the parser refused. */
export const CONTENT_SECURITY_POLICY = contentSecurityPolicy();

export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'Permissions-Policy': 'microphone=(self), camera=(self)',
};

/** The headers of every answer the app's routes give, for the build in `root`. */
export function securityHeaders(root: string): Readonly<Record<string, string>> {
  return { ...SECURITY_HEADERS, 'Content-Security-Policy': contentSecurityPolicy(inlineStyleHashes(root)) };
}

export const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable';
export const CACHE_SHORT = 'public, max-age=600, must-revalidate';
export const CACHE_NONE = 'no-cache';

/** Files that must be fetched fresh each time: the pages and a service worker with its loader. */
const ALWAYS_FRESH = /(\.html|^sw\.js|^registerSW\.js)$/;

const COMPRESSED_COPY = /\.(br|gz)$/;

/** The build's files whose names carry a content hash, as Vite's manifest lists them. */
export function hashedFiles(root: string): Set<string> {
  const manifest = join(root, '.vite', 'manifest.json');
  const files = new Set<string>();
  if (!existsSync(manifest)) return files;
  const chunks = JSON.parse(readFileSync(manifest, 'utf8')) as Record<
    string,
    { file?: string; css?: string[]; assets?: string[] }
  >;
  for (const chunk of Object.values(chunks)) {
    for (const file of [chunk.file, ...(chunk.css ?? []), ...(chunk.assets ?? [])]) if (file) files.add(file);
  }
  return files;
}

/** The Cache-Control of the build's file at `path` (relative, with "/" separators). */
export function cacheControlFor(path: string, hashed: ReadonlySet<string>): string {
  if (hashed.has(path)) return CACHE_IMMUTABLE;
  return ALWAYS_FRESH.test(path) ? CACHE_NONE : CACHE_SHORT;
}

/** Serves the built app in `root`, GET and HEAD only, nothing outside it and no listings. */
export async function registerStatic(app: FastifyInstance, root: string): Promise<void> {
  const hashed = hashedFiles(root);
  await app.register(fastifyStatic, {
    root,
    index: ['index.html'],
    list: false,
    dotfiles: 'ignore',
    serveDotFiles: false,
    cacheControl: false,
    redirect: false,
    // The build writes NAME.br and NAME.gz beside each compressible file; they are sent as they are.
    preCompressed: true,
    setHeaders(reply, path) {
      // A compressed copy is cached as the file it stands for.
      const file = relative(root, path).split(sep).join('/').replace(COMPRESSED_COPY, '');
      reply.header('Cache-Control', cacheControlFor(file, hashed));
    },
  });
}
