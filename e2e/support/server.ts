import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(import.meta.dirname, '..', '..');
/**
 * Fixed, so that an origin (and what the browser stores for it) is the same in every run;
 * `E2E_PORT` moves it so that two checkouts can run their browser tests side by side.
 */
const PREVIEW_PORT = Number(process.env.E2E_PORT) || 4317;
/** The browser tests' own build, so that they run beside an `npm start` serving `dist/`. */
export const E2E_BUILD_DIR = join(ROOT, 'dist-e2e');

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

/** Builds the app into `outDir` (the tests' own folder unless told otherwise). */
export function buildApp(outDir = E2E_BUILD_DIR): void {
  execFileSync(join(ROOT, 'node_modules', '.bin', 'vite'), ['build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    // Vitest sets NODE_ENV to test, which would make a development build.
    env: { ...process.env, NODE_ENV: 'production', NO_COLOR: '1', VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  });
}

export interface PreviewOptions {
  /** 0 takes any free port. */
  port?: number;
  /** The built app to serve. */
  dir?: string;
}

/** Serves a built app with Vite's preview server, started by its own PID so a test can stop it. */
export async function startPreview(options: PreviewOptions = {}): Promise<PreviewServer> {
  const { port = PREVIEW_PORT, dir = E2E_BUILD_DIR } = options;
  const wanted = `http://127.0.0.1:${port}/`;
  if (port !== 0 && (await answers(wanted)))
    throw new Error(`Something already serves ${wanted}; stop it first.`);
  const child: ChildProcess = spawn(
    join(ROOT, 'node_modules', '.bin', 'vite'),
    // Each server serves its own folder: Vite's one-server-per-project lock does not apply.
    [
      'preview',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      '--outDir',
      dir,
      '--bypass-lock',
    ],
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
    const url = /http:\/\/127\.0\.0\.1:\d+\//.exec(printed)?.[0];
    if (url && (port === 0 || url === wanted) && (await answers(url))) return { url, stop };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await stop();
  throw new Error(`vite preview did not answer on ${wanted}: ${printed}`);
}
