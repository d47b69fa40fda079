import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServerProcess } from '../../server/testing/server_process';

export const ROOT = join(import.meta.dirname, '..', '..');

export interface ServedBuild {
  readonly url: string;
  /** The folder served. */
  readonly outDir: string;
  /** The server's process id, for its CPU time. */
  readonly pid: number;
  stop(): void;
}

/**
 * Builds the app into a folder of its own and serves it with the app's own server, so that
 * nothing else's build is touched. `addToBuild` may put more files into the folder before it is served.
 */
export async function serveBuild(addToBuild?: (outDir: string) => Promise<void>): Promise<ServedBuild> {
  const outDir = mkdtempSync(join(tmpdir(), 'pipa-bench-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'pipa-bench-data-'));
  const vite = join(ROOT, 'node_modules', '.bin', 'vite');
  const built = spawnSync(
    vite,
    ['build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'],
    {
      cwd: ROOT,
      stdio: 'inherit',
    },
  );
  if (built.status !== 0) throw new Error('the build failed');
  await addToBuild?.(outDir);
  const server = await startServerProcess({ APP_DIR: outDir, DATA_DIR: dataDir, RATE_LIMIT: 'off' });
  // A bench that dies early (its output's reader gone) takes its server with it.
  process.once('exit', () => server.child.kill('SIGTERM'));
  return {
    url: server.url,
    outDir,
    pid: server.child.pid ?? 0,
    stop: () => {
      void server.stop().finally(() => {
        rmSync(outDir, { recursive: true, force: true });
        rmSync(dataDir, { recursive: true, force: true });
      });
    },
  };
}
