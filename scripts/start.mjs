// Builds the app and serves the build. PORT and HOST choose where; HTTPS=1 serves it over
// HTTPS with a self-signed certificate so a phone on the network gets a secure context.
import { spawnSync } from 'node:child_process';
import { ensurePackages } from './ensure.mjs';

ensurePackages();
const built = spawnSync('npm', ['run', '-s', 'build'], { stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);

const host = process.env.HOST ?? '127.0.0.1';
const port = process.env.PORT ?? '4173';
const served = spawnSync(
  'node_modules/.bin/vite',
  ['preview', '--host', host, '--port', port, '--strictPort'],
  {
    stdio: 'inherit',
  },
);
process.exit(served.status ?? 0);
