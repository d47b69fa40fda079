// The compiled server's footprint beside a minimal Fastify server: process start to first answer
// (median of 7), resident memory (idle after the first answer, peak over a first start, under a
// 10 s autocannon load of discover queries and submits with rate limits off) and /api requests per
// second, on the embedded database (a new folder, then the same folder again) and on PostgreSQL.
// The server runs with the node flags `npm start` gives it, or those of --node-flags.
//   node --import tsx scripts/server/footprint.ts [--seconds 10] [--connections 20] [--node-flags '...']
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { sealRequest } from '../../server/testing/sealed_request';
import { buildServer, SERVER_NODE_FLAGS } from '../build_server.mjs';
import { startThrowawayPostgres } from '../postgres.mjs';
import { deviceId, discoverRecord, scratch, submitRecord } from './support';

/**
 * Options arrive as strings, so the numbers are converted where they are used and the node flags
 * are split again at the spaces.
 */
const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '10' },
    connections: { type: 'string', default: '20' },
    'node-flags': { type: 'string', default: SERVER_NODE_FLAGS.join(' ') },
  },
});
const ROOT = join(import.meta.dirname, '..', '..');
/**
 * Prints the same sentence as the real server, because `start` finds the address by it. If the
 * wording changes in one place, the start waits for an address that never comes.
 */
const MINIMAL = `import Fastify from 'fastify';
const app = Fastify();
app.get('/', async () => 'ok');
await app.listen({ host: '127.0.0.1', port: 0 });
console.log('Serving the app and its service on http://127.0.0.1:' + app.server.address().port + '/');`;

/**
 * Reads Linux's /proc, so it works there only, and while the process is alive. VmRSS is the memory
 * held now, VmHWM the highest since the process began; both are given in kB, so 102400 becomes 100
 * MB.
 */
const memory = (pid: number, field: 'VmRSS' | 'VmHWM') =>
  Math.round(
    Number(new RegExp(`${field}:\\s+(\\d+)`).exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]) / 1024,
  );

/** Starts `args` and resolves once it has answered GET /: the process, its address and the time taken. */
async function start(args: string[], env: Record<string, string>) {
  // Taken before the spawn, so the time includes the start of Node itself.
  const began = performance.now();
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', RATE_LIMIT: 'off', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The sentence can arrive split over two chunks, so the search runs over everything printed so
  // far.
  let printed = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      printed += chunk;
      const found = /Serving the app and its service on (\S+)/.exec(printed)?.[1];
      if (found) resolve(found);
    });
    // Turns a server that dies before naming its address into an error that shows its output. Once
    // the address is known the promise is settled, and the exit caused by a later `stop` changes
    // nothing.
    child.once('exit', () => reject(new Error(`it ended: ${printed}`)));
  });
  // Asks again without a pause, so that no waiting time is added to the figure measured.
  for (;;) {
    try {
      if ((await fetch(url)).ok) break;
    } catch {
      // not yet
    }
  }
  return { child, url, ms: performance.now() - began };
}

async function stop(child: ChildProcess): Promise<void> {
  // Listens before the signal is sent, so that the exit cannot be missed.
  const ended = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await ended;
}

/**
 * Sorts a copy and leaves the caller's list as it is. Of seven times it takes index 3, the fourth
 * shortest.
 */
const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];

async function startupMedian(args: string[], env: Record<string, string>): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < 7; run++) {
    const { child, ms } = await start(args, env);
    times.push(ms);
    await stop(child);
  }
  return Math.round(median(times));
}

async function load(url: string): Promise<{ perSecond: number; p99: number; errors: number }> {
  // One counter for all connections: odd numbers send a discover query, even ones a submit, which
  // gives the half and half. Since only even numbers reach `sent % 500`, the submits are spread
  // over 250 devices, each with a new text.
  let sent = 0;
  const result = await autocannon({
    url,
    connections: Number(values.connections),
    duration: Number(values.seconds),
    requests: [
      {
        method: 'POST',
        path: '/api/advtsmt/query_discover',
        headers: { 'content-type': 'application/octet-stream' },
        // Called before each request, so the body is sealed anew each time, and the cost of
        // sealing falls on this process and not on the server measured.
        setupRequest: (request) => {
          sent++;
          const submit = sent % 2 === 0;
          return {
            ...request,
            path: submit ? '/api/fb/submit' : '/api/advtsmt/query_discover',
            body: sealRequest(
              submit ? submitRecord(deviceId(`d ${sent % 500}`), `m ${sent}`) : discoverRecord('0'),
            ),
          };
        },
      },
    ],
  });
  // `non2xx` goes by the HTTP status alone, so a refusal sent with status 200 and an error code in
  // its body does not count as an error here.
  return {
    perSecond: Math.round(result.requests.average),
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

// Has to come first: the runs below start dist-server/main.js, and the build keeps it in step with
// the sources.
await buildServer();
const { root, appDir } = scratch('footprint');
/**
 * Node takes as its own only the flags that stand before the script. The filter drops empty parts,
 * so an empty --node-flags means none.
 */
const server = [...(values['node-flags'] ?? '').split(' ').filter(Boolean), 'dist-server/main.js'];
const rows: string[] = [];
const postgres = await startThrowawayPostgres({ fsync: true });
try {
  const minimal = await startupMedian(['--input-type=module', '-e', MINIMAL], {});
  rows.push(`| minimal Fastify | ${minimal} | | | | | |`);
  const cases: [string, Record<string, string>][] = [
    ['embedded', { DATA_DIR: join(root, 'data') }],
    ['PostgreSQL', { DATA_DIR: join(root, 'data-pg'), DATABASE_URL: postgres.url }],
  ];
  for (const [name, env] of cases) {
    // This start has to be the first on the folder, as it measures the setting up of a new one;
    // the second start then shows the usual case.
    const first = await start(server, { APP_DIR: appDir, ...env });
    const firstPeak = memory(first.child.pid ?? 0, 'VmHWM');
    await stop(first.child);
    const again = await start(server, { APP_DIR: appDir, ...env });
    // Lets the memory used for starting settle before the idle figure is read.
    await new Promise((resolve) => setTimeout(resolve, 5000));
    const idle = memory(again.child.pid ?? 0, 'VmRSS');
    const loaded = await load(again.url);
    // The highest value since this process started, so it covers its start-up as well as the load.
    const loadPeak = memory(again.child.pid ?? 0, 'VmHWM');
    await stop(again.child);
    // Timed last, so the seven starts run on the data that the load has left behind and not on an
    // empty store.
    const startup = await startupMedian(server, { APP_DIR: appDir, ...env });
    rows.push(
      `| ${name} | ${startup} | ${Math.round(first.ms)} / ${firstPeak} | ${idle} | ${loadPeak} | ${loaded.perSecond} | ${loaded.p99} (${loaded.errors} errors) |`,
    );
  }
} finally {
  postgres.stop();
  rmSync(root, { recursive: true, force: true });
}
console.log(
  `\n${values.connections} connections, ${values.seconds} s of half discover queries, half submits; ` +
    `node flags: ${values['node-flags'] || 'none'}\n`,
);
console.log(
  '| server | start → first answer ms (median of 7) | first start ms / peak MB | idle MB | peak under load MB | /api req/s | p99 ms |',
);
console.log('|---|---|---|---|---|---|---|');
for (const row of rows) console.log(row);
