// Compiles the server and the operators' tool to plain JavaScript in dist-server/, so they run on
// `node` with only the runtime dependencies (`npm ci --omit=dev`). The packages stay outside the bundle.
import { build } from 'esbuild';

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
}

if (import.meta.url === `file://${process.argv[1]}`) await buildServer();
