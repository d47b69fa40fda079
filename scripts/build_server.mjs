// Compiles the server and the operators' tool to plain JavaScript in dist-server/, so they run on
// `node` with only the runtime dependencies (`npm ci --omit=dev`). The packages stay outside the bundle.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { build } from 'esbuild';

const TEMPLATE = 'dist-server/pglite-template.tgz';
const ENGINE = 'node_modules/@electric-sql/pglite/package.json';

/** An empty embedded database to copy on a first start, made in a process of its own (its setup is memory-hungry). */
function makeTemplate() {
  if (existsSync(TEMPLATE) && statSync(TEMPLATE).mtimeMs >= statSync(ENGINE).mtimeMs) return;
  const made = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import { PGlite } from '@electric-sql/pglite';
       import { writeFileSync } from 'node:fs';
       const db = await PGlite.create();
       const tarball = await db.dumpDataDir('gzip');
       await db.close();
       writeFileSync(${JSON.stringify(TEMPLATE)}, Buffer.from(await tarball.arrayBuffer()));`,
    ],
    { stdio: 'inherit' },
  );
  if (made.status !== 0) throw new Error('making the embedded database template failed');
}

/**
 * Node flags the compiled server runs with: small young-generation spaces, and only the embedded
 * engine's hot functions compiled a second time for speed (the rest of its start-up code stays on
 * the first compiler), keep the process light.
 */
export const SERVER_NODE_FLAGS = ['--max-semi-space-size=1', '--wasm-tiering-budget=180000000'];

export async function buildServer() {
  await build({
    entryPoints: { main: 'server/main.ts', admin: 'server/admin.ts' },
    outdir: 'dist-server',
    bundle: true,
    packages: 'external',
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: true,
    logLevel: 'warning',
  });
  makeTemplate();
}

if (import.meta.url === `file://${process.argv[1]}`) await buildServer();
