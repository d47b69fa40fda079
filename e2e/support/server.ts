import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(import.meta.dirname, '..', '..');
/**
 * Fixed, so that an origin (and what the browser stores for it) is the same in every run;
 * `E2E_PORT` moves it so that two checkouts can run their browser tests side by side.
 */
const PREVIEW_PORT = Number(process.env.E2E_PORT) || 4317;

export interface PreviewServer {
  readonly url: string;
  stop(): Promise<void>;
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

/** Serves the built app (`dist/`) with Vite's preview server, started by its own PID. */
export async function startPreview(port = PREVIEW_PORT): Promise<PreviewServer> {
  if (!existsSync(join(ROOT, 'dist', 'index.html'))) {
    throw new Error('No build in dist/: run `npm run build` first (`npm test` does).');
  }
  const url = `http://127.0.0.1:${port}/`;
  if (await answers(url)) throw new Error(`Something already serves ${url}; stop it first.`);
  const child: ChildProcess = spawn(
    join(ROOT, 'node_modules', '.bin', 'vite'),
    ['preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort'],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, NO_COLOR: '1' } },
  );
  let printed = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    printed += chunk.toString();
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    printed += chunk.toString();
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  // Only our own server's banner proves that what answers is this build, not another run's server.
  for (let waited = 0; waited < 20_000; waited += 100) {
    if (child.exitCode !== null) throw new Error(`vite preview exited: ${printed}`);
    if (printed.includes(url) && (await answers(url))) return { url, stop };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await stop();
  throw new Error(`vite preview did not answer on ${url}: ${printed}`);
}
