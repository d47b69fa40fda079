/**
 * The server's cost of a built file: the entry script asked for as a browser asks (`br, gzip`),
 * from the app's own server and from a minimal Fastify + @fastify/static server on the same
 * build, in interleaved rounds of autocannon.
 *
 *   tsx scripts/bench/static_files.ts [--quick]
 *
 * CPU per request is the server process's user + system time (every thread, from /proc) over the
 * round, divided by the answers it gave.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { ROOT, serveBuild } from './serve_build';

/**
 * The full run takes two warm-ups and five pairs of rounds, 12 × 5 s = 60 s of load; the quick one
 * takes 8 × 3 s = 24 s.
 */
const QUICK = process.argv.includes('--quick');
const ROUNDS = QUICK ? 3 : 5;
const SECONDS = QUICK ? 3 : 5;
const CONNECTIONS = 10;
const TICKS_PER_SECOND = 100;
const GOAL_CPU = 1.2;
const GOAL_RATE = 0.9;

function cpuSeconds(pid: number): number {
  // Splitting after the parenthesised command name drops the first two fields of the line, so
  // index 0 here is field 3. The counters run from the process's start and only a difference of
  // two readings means anything; at 100 ticks a second it moves in 10 ms steps.
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  // utime and stime, fields 14 and 15 of the whole line.
  return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
}

interface Round {
  requestsPerSecond: number;
  cpuMsPerRequest: number;
  bytes: number;
}

async function round(url: string, pid: number): Promise<Round> {
  const before = cpuSeconds(pid);
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: { 'accept-encoding': 'br, gzip' },
  });
  // Read straight after the load ends, so that idle time and the other server's round stay out of
  // the difference.
  const cpu = cpuSeconds(pid) - before;
  const answered = result['2xx'];
  // One answer outside 2xx voids the whole run, since errors cost a different amount of work than
  // the file does. The zero check also guards the divisions below.
  if (answered === 0 || result.non2xx > 0) throw new Error(`${url}: ${result.non2xx} failed answers`);
  // With 3 s of CPU over 10,000 answers, the cost is 3 × 1000 / 10,000 = 0.3 ms per request.
  return {
    requestsPerSecond: answered / SECONDS,
    cpuMsPerRequest: (cpu * 1000) / answered,
    bytes: result.throughput.total / answered,
  };
}

/**
 * Resolves once the child has printed its address, which is read from its piped stdout; its stderr
 * goes straight to the terminal. The caller owns the child and must kill it.
 */
async function startMinimal(folder: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'scripts/bench/minimal_static_server.ts'), folder],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // Covers exits that skip the `finally` in `main`, such as a direct `process.exit`. Sending a
  // signal is synchronous, as an exit handler requires.
  process.once('exit', () => child.kill('SIGTERM'));
  let printed = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    printed += chunk;
  });
  // Polls every 50 ms, up to 600 times, so the wait ends after about 30 s.
  for (let waited = 0; waited < 30_000; waited += 50) {
    const url = /Listening on (\S+)/.exec(printed)?.[1];
    if (url) return { url, child };
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  child.kill('SIGKILL');
  throw new Error(`the minimal server did not start: ${printed}`);
}

function median(values: number[]): number {
  // Sorts a copy, so the caller's order stays. [3, 1, 2] gives 2 and [1, 2, 3, 4] gives 2.5.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main(): Promise<void> {
  const app = await serveBuild();
  const minimal = await startMinimal(app.outDir);
  try {
    // The capture leaves out the leading slash, so both base URLs must end in one for the joined
    // address to work.
    const entry = /<script[^>]+src="\/([^"]+\.js)"/.exec(
      readFileSync(join(app.outDir, 'index.html'), 'utf8'),
    )?.[1];
    if (!entry) throw new Error('no entry script in the built page');
    const ours: Round[] = [];
    const theirs: Round[] = [];
    // A short warm-up each, so neither round pays for the first compilations.
    await round(`${app.url}${entry}`, app.pid);
    await round(`${minimal.url}${entry}`, minimal.child.pid ?? 0);
    // Alternating the servers lets a drift in the machine's load fall on both alike.
    for (let i = 0; i < ROUNDS; i++) {
      ours.push(await round(`${app.url}${entry}`, app.pid));
      theirs.push(await round(`${minimal.url}${entry}`, minimal.child.pid ?? 0));
    }
    const cpu = median(ours.map((r) => r.cpuMsPerRequest));
    const cpuMinimal = median(theirs.map((r) => r.cpuMsPerRequest));
    const rate = median(ours.map((r) => r.requestsPerSecond));
    const rateMinimal = median(theirs.map((r) => r.requestsPerSecond));
    console.log(
      `The entry script (${entry}) with "br, gzip": ${CONNECTIONS} connections, median of ${ROUNDS} interleaved ` +
        `${SECONDS} s rounds; load average ${loadavg()[0].toFixed(1)} on ${cpus().length} cores at the end`,
    );
    console.log(['figure', 'goal', 'app server', 'minimal server', 'ratio', 'met'].join('\t'));
    // The verdict compares unrounded figures: a ratio of 1.204 prints as 1.20× and still reads NO.
    console.log(
      [
        'CPU per request',
        `≤ ${GOAL_CPU}× minimal`,
        `${cpu.toFixed(3)} ms`,
        `${cpuMinimal.toFixed(3)} ms`,
        `${(cpu / cpuMinimal).toFixed(2)}×`,
        cpu <= GOAL_CPU * cpuMinimal ? 'yes' : 'NO',
      ].join('\t'),
    );
    console.log(
      [
        'requests per second',
        `≥ ${GOAL_RATE}× minimal`,
        rate.toFixed(0),
        rateMinimal.toFixed(0),
        `${(rate / rateMinimal).toFixed(2)}×`,
        rate >= GOAL_RATE * rateMinimal ? 'yes' : 'NO',
      ].join('\t'),
    );
    // No goal applies here; similar sizes show that both servers sent a comparable encoding.
    console.log(
      [
        'bytes per answer',
        '',
        `${(median(ours.map((r) => r.bytes)) / 1024).toFixed(1)} KB`,
        `${(median(theirs.map((r) => r.bytes)) / 1024).toFixed(1)} KB`,
        '',
        '',
      ].join('\t'),
    );
  } finally {
    minimal.child.kill('SIGTERM');
    app.stop();
  }
}

await main();
