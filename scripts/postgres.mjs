// A throwaway PostgreSQL cluster for tests and measurements: Debian's postgresql, installed when
// missing and possible, on a free port of 127.0.0.1, in a temporary folder, stopped and removed after.
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { aptInstall } from './ensure.mjs';

const root = process.getuid?.() === 0;

function output(command, args) {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : '';
}

/** The folder of initdb and pg_ctl, which Debian keeps off PATH. */
function binDir() {
  const fromConfig = output('pg_config', ['--bindir']);
  if (fromConfig && existsSync(join(fromConfig, 'initdb'))) return fromConfig;
  const listed = output('sh', [
    '-c',
    "dpkg -L $(dpkg -l 'postgresql-[0-9]*' | awk '/^ii/{print $2}') 2>/dev/null",
  ]);
  const initdb = listed.split('\n').find((path) => path.endsWith('/bin/initdb'));
  return initdb ? initdb.slice(0, -'/initdb'.length) : null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts a cluster and resolves to { url, pause, resume, stop }; rejects with the reason when
 * PostgreSQL can't be had. initdb refuses to run as root, so as root the cluster belongs to the
 * `postgres` user. Tests skip fsync; a measurement of durable writes asks for it.
 */
export async function startThrowawayPostgres({ fsync = false } = {}) {
  let bin = binDir();
  if (!bin) {
    aptInstall(['postgresql'], 'the database tests');
    bin = binDir();
  }
  if (!bin) throw new Error('PostgreSQL is not installed and could not be installed.');
  const folder = mkdtempSync(join(tmpdir(), 'pipa-pg-'));
  const data = join(folder, 'data');
  const asOwner = (command, args) => {
    const [cmd, rest] = root ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];
    const result = spawnSync(cmd, rest, { encoding: 'utf8' });
    if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr || result.stdout}`);
  };
  if (root) {
    chmodSync(folder, 0o777);
    spawnSync('chown', ['postgres', folder]);
  }
  const port = await freePort();
  const pgCtl = (...args) => asOwner(join(bin, 'pg_ctl'), ['-D', data, '-w', ...args]);
  const startServer = () =>
    pgCtl(
      '-l',
      join(folder, 'log'),
      '-o',
      `-p ${port} -k ${folder} -c listen_addresses=127.0.0.1 -c fsync=${fsync ? 'on' : 'off'}`,
      'start',
    );
  try {
    asOwner(join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '-A', 'trust', '--no-sync', '-E', 'UTF8']);
    startServer();
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
  let stopped = false;
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    /** Stops the database server but keeps its data, for a fault run. */
    pause: () => pgCtl('-m', 'fast', 'stop'),
    /** Starts it again after `pause`. */
    resume: startServer,
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        pgCtl('-m', 'immediate', 'stop');
      } catch {
        // already stopped
      }
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
