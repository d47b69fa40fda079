/*
 * Compresses a temporary folder once while the tests are being collected, then checks the returned
 * list and the files on disk. Both tests share that one result, and the folder is removed after
 * they finish.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { precompressFolder } from './precompress';

/**
 * Over 2,500 repetitive characters shrink under either encoder, so the picture and the manifest
 * holding this same text can only be skipped for their paths.
 */
const SCRIPT = `export const strings = ${JSON.stringify('pipa '.repeat(500))};`;

describe('compressing the build once', () => {
  const dir = mkdtempSync(join(tmpdir(), 'pipa-precompress-'));
  const files: Record<string, string> = {
    'assets/index-abc.js': SCRIPT,
    'legal/contract.html': `<p>${'terms '.repeat(200)}</p>`,
    'assets/images/pipa.png': SCRIPT,
    '.vite/manifest.json': SCRIPT,
    // Too small to shrink: its copies would be larger than it.
    'a.txt': 'x',
  };
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), content);
  }
  // The extra 1 drops the separator, leaving paths like the keys of `files`.
  const compressed = precompressFolder(dir).map((file) => file.slice(dir.length + 1));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('writes a brotli and a gzip copy of each text file that decode to it', () => {
    expect(compressed.sort()).toEqual(['assets/index-abc.js', 'legal/contract.html']);
    for (const path of compressed) {
      const original = readFileSync(join(dir, path));
      expect(brotliDecompressSync(readFileSync(join(dir, `${path}.br`)))).toEqual(original);
      expect(gunzipSync(readFileSync(join(dir, `${path}.gz`)))).toEqual(original);
    }
  });

  it('leaves pictures, hidden folders and files that would not shrink alone', () => {
    // The extension rules out the picture and the dotted folder the manifest; only a.txt reaches
    // the encoders.
    for (const path of ['assets/images/pipa.png', '.vite/manifest.json', 'a.txt']) {
      expect(existsSync(join(dir, `${path}.br`)) || existsSync(join(dir, `${path}.gz`))).toBe(false);
    }
  });
});
