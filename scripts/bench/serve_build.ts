/*
 * Builds the app with Vite into a fresh temporary folder, lets the caller add files, then runs
 * Vite's preview server on a loopback port and polls it until it answers. The caller gets the
 * address, the folder and a stop function. Stopping also deletes the folder, so anything needed
 * from it must be read first.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const ROOT = join(import.meta.dirname, '..', '..');

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      // Resolving waits for the close, so this listener no longer holds the port when the preview
      // server binds it.
      server.close(() => resolve(port));
    });
  });
}

export interface ServedBuild {
  readonly url: string;
  /** The folder served. */
  readonly outDir: string;
  stop(): void;
}

/**
 * Builds the app into a folder of its own and serves it, so that nothing else's build is touched.
 * `addToBuild` may put more files into the folder before it is served.
 */
export async function serveBuild(addToBuild?: (outDir: string) => Promise<void>): Promise<ServedBuild> {
  const outDir = mkdtempSync(join(tmpdir(), 'pipa-bench-'));
  const vite = join(ROOT, 'node_modules', '.bin', 'vite');
  const built = spawnSync(vite, ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('the build failed');
  await addToBuild?.(outDir);
  const port = await freePort();
  // With --strictPort Vite exits if the port is taken instead of trying the next one, which would
  // not match url.
  const child: ChildProcess = spawn(
    vite,
    [
      'preview',
      '--bypass-lock',
      '--outDir',
      outDir,
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
    ],
    { cwd: ROOT, stdio: 'ignore' },
  );
  const url = `http://127.0.0.1:${port}/`;
  const stop = () => {
    child.kill('SIGTERM');
    rmSync(outDir, { recursive: true, force: true });
  };
  // Up to 200 attempts (20,000 / 100); time spent in fetch is not counted, so the wait can exceed
  // 20 s.
  for (let waited = 0; waited < 20_000; waited += 100) {
    try {
      if ((await fetch(url)).ok) return { url, outDir, stop };
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  stop();
  throw new Error(`the preview server did not answer on ${url}`);
}
