import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(import.meta.dirname, '..', '..');

export interface AppServer {
  /** Like "http://127.0.0.1:40123/". */
  readonly url: string;
  /** The server's data folder, where the operators' tool finds it. */
  readonly dataDir: string;
  stop(): Promise<void>;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let printed = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      printed += chunk;
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      printed += chunk;
    });
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} failed: ${printed}`)),
    );
  });
}

/**
 * Builds the app into `outDir`, with `serviceUrl` as its service address (none: the online
 * features off). Vite's lock against a second build of the folder guards `dist/`, not this folder.
 */
export function buildApp(outDir: string, serviceUrl = ''): Promise<void> {
  const args = ['build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'];
  return run(join(ROOT, 'node_modules', '.bin', 'vite'), args, {
    ...process.env,
    VITE_SERVER_URL: serviceUrl,
  });
}

/** The app's own server, started by its own PID, serving `appDir` with its data in `dataDir`. */
export async function startServer(appDir: string, dataDir: string, port = 0): Promise<AppServer> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), APP_DIR: appDir, DATA_DIR: dataDir },
  });
  let printed = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    printed += chunk;
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    printed += chunk;
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  for (let waited = 0; waited < 30_000; waited += 100) {
    if (child.exitCode !== null) throw new Error(`the server exited: ${printed}`);
    const url = /Serving the app and its service on (\S+)/.exec(printed)?.[1];
    if (url) return { url, dataDir, stop };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await stop();
  throw new Error(`the server did not start: ${printed}`);
}
