/*
 * Builds the server and copies its output, the package manifests and the admin script into a
 * temporary directory, where npm installs the runtime packages alone. A package the compiled code
 * needs but that is listed only for development would therefore break this run. The server then
 * starts as a child process, and the test fetches from the address it prints, runs the admin tool
 * on the same data directory and ends the server by signal.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from '../scripts/build_server.mjs';
import { makeAppFixture } from './testing/app_fixture';

const ROOT = join(import.meta.dirname, '..');
const fixture = makeAppFixture();
const deployment = mkdtempSync(join(tmpdir(), 'pipa-deploy-'));
let server: ChildProcess | null = null;

afterAll(() => {
  // The negative pid addresses the whole process group, which exists because the child is spawned
  // detached. An exit code of null means npm has not exited by itself.
  if (server?.pid && server.exitCode === null) process.kill(-server.pid, 'SIGKILL');
  rmSync(deployment, { recursive: true, force: true });
  fixture.remove();
});

/** Resolves with the address the server prints once it listens. */
function listening(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let printed = '';
    const read = (chunk: Buffer) => {
      printed += chunk;
      const url = /Serving the app and its service on (\S+)/.exec(printed)?.[1];
      if (url) resolve(url);
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    // Once the address has resolved the promise, this rejection has no effect, so the normal exit
    // at the end of the test does no harm.
    child.once('exit', () => reject(new Error(`the server ended: ${printed}`)));
  });
}

describe('a deployment with the runtime packages only', () => {
  it('serves the built app and its service, and runs the operators’ tool, compiled', async () => {
    await buildServer();
    for (const path of ['package.json', 'package-lock.json', 'dist-server', 'scripts/admin.mjs']) {
      cpSync(join(ROOT, path), join(deployment, path), { recursive: true });
    }
    const installed = spawnSync(
      'npm',
      ['ci', '--omit=dev', '--prefer-offline', '--no-audit', '--no-fund', '--ignore-scripts'],
      {
        cwd: deployment,
        encoding: 'utf8',
      },
    );
    expect(installed.status, installed.stderr).toBe(0);
    // Port 0 lets the system pick a free port, so the address has to be read from the output.
    const env = {
      ...process.env,
      APP_DIR: fixture.appDir,
      DATA_DIR: join(deployment, 'data'),
      PORT: '0',
      HOST: '127.0.0.1',
    };
    mkdirSync(env.DATA_DIR);
    server = spawn('npm', ['run', '-s', 'serve'], {
      cwd: deployment,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    const url = await listening(server);
    expect((await fetch(url)).status).toBe(200);
    expect(await (await fetch(new URL('healthz', url))).text()).toBe('ok');
    const counts = spawnSync('npm', ['run', '-s', 'admin', '--', '--json', 'counts'], {
      cwd: deployment,
      env,
      encoding: 'utf8',
    });
    expect([counts.stderr, JSON.parse(counts.stdout)]).toEqual(['', { clicks: [], tunings: [] }]);
    // npm passes no signal on to the server: the whole group gets it, as from a terminal.
    const ended = new Promise((resolve) => server?.once('exit', resolve));
    // The exit listener is attached before the signal goes out, so the exit cannot be missed.
    process.kill(-(server.pid ?? 0), 'SIGTERM');
    await ended;
  }, 120_000);
});
