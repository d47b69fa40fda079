import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { startServerProcess } from '../../server/testing/server_process';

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
    // Vitest sets NODE_ENV to test, which would make a development build, one without its service worker.
    NODE_ENV: 'production',
    VITE_SERVER_URL: serviceUrl,
  });
}

/** The app's own server on a free port (or `port`), serving `appDir` with its data in `dataDir`. */
export async function startServer(appDir: string, dataDir: string, port = 0): Promise<AppServer> {
  const server = await startServerProcess({ APP_DIR: appDir, DATA_DIR: dataDir, PORT: String(port) });
  return { url: server.url, dataDir, stop: async () => void (await server.stop()) };
}
