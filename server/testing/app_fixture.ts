import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/** The files of a small build, laid out as Vite lays them out, with a manifest of the hashed ones. */
export const FIXTURE_FILES: Readonly<Record<string, string>> = {
  'index.html':
    '<!doctype html><title>fixture</title><style>.launch{inset:0}</style>' +
    '<script type="module" src="/assets/index-B7V4WfqS.js"></script>',
  'assets/index-B7V4WfqS.js': `export const big = ${JSON.stringify('tuner '.repeat(2000))};`,
  'assets/index-BG8Htp6Q.css': 'body { margin: 0 }',
  'assets/pitch_processor-CNGDYZLF.js': 'registerProcessor("pitch", class {});',
  'assets/images/icon_send_1.png': 'not really a png',
  'legal/contract.html': '<!doctype html><title>contract</title>',
  'manifest.webmanifest': '{"name":"fixture"}',
  '.vite/manifest.json': JSON.stringify({
    'index.html': {
      file: 'assets/index-B7V4WfqS.js',
      css: ['assets/index-BG8Htp6Q.css'],
      assets: ['assets/pitch_processor-CNGDYZLF.js'],
    },
  }),
};

/** A temporary folder holding `FIXTURE_FILES` under `app/`, beside a file that must never be served. */
export function makeAppFixture(): { root: string; appDir: string; remove(): void } {
  const root = mkdtempSync(join(tmpdir(), 'pipa-app-'));
  const appDir = join(root, 'app');
  for (const [path, content] of Object.entries(FIXTURE_FILES)) {
    mkdirSync(dirname(join(appDir, path)), { recursive: true });
    writeFileSync(join(appDir, path), content);
  }
  writeFileSync(join(root, 'secret.txt'), 'outside the build');
  return { root, appDir, remove: () => rmSync(root, { recursive: true, force: true }) };
}
