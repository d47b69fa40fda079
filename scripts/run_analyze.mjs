// Runs scripts/analyze.ts from a bundle in .build/ (never committed), built again whenever one of
// its sources is newer, so that each run starts in plain Node rather than through a TypeScript loader.
import { mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bundle = join(root, '.build/analyze.mjs');
/** The sources the bundle was built from, relative to the root, as esbuild listed them, and this file. */
const inputs = `${bundle}.inputs.json`;

function isFresh() {
  try {
    const built = statSync(bundle).mtimeMs;
    const sources = JSON.parse(readFileSync(inputs, 'utf8'));
    return sources.every((source) => statSync(join(root, source)).mtimeMs <= built);
  } catch {
    return false;
  }
}

/** Builds into files of this process's own, then renames them, so that runs side by side never read half a bundle. */
async function build() {
  const { buildSync } = await import('esbuild');
  const temporary = `${bundle}.${process.pid}`;
  mkdirSync(dirname(bundle), { recursive: true });
  const result = buildSync({
    absWorkingDir: root,
    entryPoints: ['scripts/analyze.ts'],
    outfile: temporary,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    metafile: true,
    logLevel: 'error',
  });
  const sources = [...Object.keys(result.metafile.inputs), 'scripts/run_analyze.mjs'];
  writeFileSync(`${inputs}.${process.pid}`, JSON.stringify(sources));
  renameSync(temporary, bundle);
  renameSync(`${inputs}.${process.pid}`, inputs);
}

if (!isFresh()) await build();
await import(pathToFileURL(bundle).href);
