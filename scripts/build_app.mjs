// Builds the app that the server serves, with `/api` as its service address, into dist-served/;
// skipped when nothing it is built from has changed since the last build there.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const OUT = 'dist-served';
const STAMP = join(OUT, '.sources');
// The build's own plugins and the app icon the page draws inline are sources of it too.
const SOURCES = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'tsconfig.json',
  'package-lock.json',
  'scripts/web_manifest.ts',
  'scripts/precompress.ts',
  'scripts/inline_app_icon.ts',
  'assets-src/icons/app_icon.svg',
];
const SERVICE_PATH = '/api';

/** One digest of every source file's path and content, and of the build's VITE_ settings. */
function sourcesDigest() {
  const hash = createHash('sha256');
  const visit = (path) => {
    if (!existsSync(path)) return;
    if (statSync(path).isDirectory()) {
      for (const name of readdirSync(path).sort()) visit(join(path, name));
      return;
    }
    hash.update(`${path}\0`).update(readFileSync(path)).update('\0');
  };
  for (const source of SOURCES) visit(source);
  const settings = Object.entries(process.env).filter(([name]) => name.startsWith('VITE_'));
  hash.update(JSON.stringify(settings.sort()));
  return hash.digest('hex');
}

/** Returns false when the app had to be built and the build failed. */
export function buildApp() {
  const digest = sourcesDigest();
  if (existsSync(join(OUT, 'index.html')) && existsSync(STAMP) && readFileSync(STAMP, 'utf8') === digest) {
    console.log(`The app in ${OUT}/ is up to date.`);
    return true;
  }
  // Vite's lock against a second build in the folder guards dist/, which this build leaves alone.
  const built = spawnSync(
    'node_modules/.bin/vite',
    ['build', '--outDir', OUT, '--emptyOutDir', '--bypass-lock'],
    {
      stdio: 'inherit',
      env: { ...process.env, VITE_SERVER_URL: SERVICE_PATH },
    },
  );
  if (built.status !== 0) return false;
  writeFileSync(STAMP, digest);
  return true;
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(buildApp() ? 0 : 1);
