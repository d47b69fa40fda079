// Builds the app with this server as its service and serves both: see server/main.ts for PORT,
// HOST, HTTPS=1, DATA_DIR and DATABASE_URL.
import { spawn } from 'node:child_process';
import { ensurePackages } from './ensure.mjs';

ensurePackages();
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--build'], {
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
