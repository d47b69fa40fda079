// Builds what changed (the app, the compiled server) and serves both: see server/settings.ts for
// PORT, HOST, HTTPS=1, DATA_DIR, DATABASE_URL and the rest.
import { spawn } from 'node:child_process';
import { buildApp } from './build_app.mjs';
import { ensurePackages } from './ensure.mjs';

ensurePackages();
// Loaded once the packages are there: the server's build needs esbuild, which a fresh clone lacks.
const { buildServer, SERVER_NODE_FLAGS } = await import('./build_server.mjs');
if (!buildApp()) {
  console.error('Building the app failed (see above).');
  process.exit(1);
}
await buildServer();
const server = spawn(process.execPath, [...SERVER_NODE_FLAGS, 'dist-server/main.js'], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
