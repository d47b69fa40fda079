import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(import.meta.dirname, '..', '..');

export interface ServerProcess {
  /** Like "http://127.0.0.1:40123/", from the server's start-up line. */
  readonly url: string;
  readonly child: ChildProcess;
  /** Everything the server has printed so far. */
  printed(): string;
  /** Stops it with SIGTERM and waits for its exit code. */
  stop(): Promise<number | null>;
  /** Resolves with its exit code once it has ended, however it ended. */
  exited(): Promise<number | null>;
}

/**
 * The app's server as its own process (started by its own PID, not through npm or tsx's
 * launcher, so a signal reaches the server itself) on a free loopback port unless `env` says else.
 */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'error', ...env },
  });
  let printed = '';
  const record = (chunk: Buffer) => {
    printed += chunk;
  };
  child.stdout?.on('data', record);
  child.stderr?.on('data', record);
  const ended = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const server: Omit<ServerProcess, 'url'> = {
    child,
    printed: () => printed,
    exited: () => ended,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      return ended;
    },
  };
  for (let waited = 0; waited < 60_000; waited += 50) {
    const url = /Serving the app and its service on (\S+)/.exec(printed)?.[1];
    if (url) return { ...server, url };
    if (child.exitCode !== null) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  child.kill('SIGKILL');
  throw new Error(`the server did not start: ${printed}`);
}
