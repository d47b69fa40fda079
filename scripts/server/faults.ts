// Faults: 20 cycles of SIGKILL in the middle of a burst of feedback submits, each followed by a
// restart on the same data folder; then a PostgreSQL that stops and comes back under a running server,
// and one that freezes (SIGSTOP) while a player's app sends one submit and retries it.
//   node --import tsx scripts/server/faults.ts [--cycles 20]
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { sealRequest } from '../../server/testing/sealed_request';
import { startServerProcess } from '../../server/testing/server_process';
import { startThrowawayPostgres } from '../postgres.mjs';
import { admin, deviceId, discoverRecord, post, scratch, submitRecord } from './support';

const { values } = parseArgs({ options: { cycles: { type: 'string', default: '20' } } });
const CYCLES = Number(values.cycles);
/** A cap on one burst; the kill comes long before it. */
const BURST = 20_000;
/**
 * Each worker waits for its answer before it sends again, so at most this many submits are
 * unanswered at the moment of the kill.
 */
const IN_FLIGHT = 25;

const { root, appDir } = scratch('faults');
const dataDir = join(root, 'data');
const device = deviceId('fault run');

/** Fires a burst of submits and SIGKILLs the server after `killAfter` ms; returns the texts answered "0". */
async function burstAndKill(origin: string, cycle: number, killAfter: number, kill: () => void) {
  const acknowledged: string[] = [];
  // Shared by all workers. Nothing is awaited between reading and raising it, so no two submits of
  // a cycle carry the same text, and with the cycle number in it a text stored twice cannot come
  // from this script.
  let next = 0;
  let killed = false;
  const timer = setTimeout(() => {
    killed = true;
    kill();
  }, killAfter);
  const worker = async () => {
    while (next < BURST && !killed) {
      const text = `cycle ${cycle} message ${next++}`;
      try {
        const { answer } = await post(origin, '/fb/submit', sealRequest(submitRecord(device, text)));
        // Only an answer of "0" is a promise that the text is kept. A submit whose connection
        // broke may have been stored or not, and is left out of the list.
        if (answer?.cd === '0') acknowledged.push(text);
      } catch {
        // the connection died with the server
      }
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
  // The workers used up the burst before the timer fired. The timer must be cleared, or it would
  // kill a second time; the server is killed here all the same, since the caller waits for its
  // end, but the cycle does not count as killed mid-burst.
  if (!killed) {
    clearTimeout(timer);
    kill();
  }
  return { acknowledged, killed };
}

const acknowledged: string[] = [];
let restartsWithoutRepair = 0;
let reinitialised = 0;
let killedMidBurst = 0;
const startTimes: number[] = [];
try {
  for (let cycle = 0; cycle < CYCLES; cycle++) {
    const started = performance.now();
    // Always the same data folder: from the second cycle on, the server has to start on what the
    // last kill left behind. A start that fails ends the whole run.
    const server = await startServerProcess({ APP_DIR: appDir, DATA_DIR: dataDir, RATE_LIMIT: 'off' });
    startTimes.push(performance.now() - started);
    // The first start is no restart, so 20 cycles give 19 restarts, the `CYCLES - 1` printed
    // below.
    if (cycle > 0) {
      restartsWithoutRepair++;
      // A restart that announces a new database has come up without the old data, so it counts
      // separately from one that merely came up.
      if (server.printed().includes('a new embedded database')) reinitialised++;
    }
    // The kill falls at a random moment between 150 and 550 ms into the burst, so that the cycles
    // hit different points of the writing.
    const burst = await burstAndKill(server.url, cycle, 150 + Math.random() * 400, () =>
      server.child.kill('SIGKILL'),
    );
    if (burst.killed) killedMidBurst++;
    acknowledged.push(...burst.acknowledged);
    // Waits for the process to be gone, so that the next cycle does not start a second server on a
    // folder still in use.
    await server.exited();
  }
  const messages = (
    admin({ DATA_DIR: dataDir }, 'show', device) as { messages: { text: string }[] }
  ).messages.map((m) => m.text);
  const counts = new Map<string, number>();
  for (const text of messages) counts.set(text, (counts.get(text) ?? 0) + 1);
  // Compares in one direction only: an answered text must be stored, while a stored text without
  // an answer is allowed, because the kill can fall between the write and the answer.
  const missing = acknowledged.filter((text) => !counts.has(text));
  const twice = [...counts].filter(([, count]) => count > 1).length;
  console.log(
    `\nSIGKILL mid-burst, ${CYCLES} cycles (${killedMidBurst} killed while submits were in flight):`,
  );
  console.log(`  restarts that came up without repair: ${restartsWithoutRepair} of ${CYCLES - 1}`);
  console.log(`  restarts that re-initialised the data: ${reinitialised}`);
  // With 20 cycles, `CYCLES >> 1` is 10, the 11th shortest time. The sort reorders the array in
  // place, which does no harm as its order is not needed again.
  console.log(`  start-up time: median ${Math.round(startTimes.sort((a, b) => a - b)[CYCLES >> 1])} ms`);
  console.log(
    `  submits answered "0": ${acknowledged.length}; stored: ${messages.length} (answered or cut off in flight)`,
  );
  console.log(`  answered "0" but missing: ${missing.length}; stored more than once: ${twice}`);
} finally {
  rmSync(root, { recursive: true, force: true });
}

// PostgreSQL going away under a running server.
const PATHS: [string, unknown][] = [
  ['/fb/has_update', { a: '0', b: '85', c: device }],
  ['/fb/query', { a: '0', b: '85', c: device }],
  ['/fb/submit', submitRecord(device, 'while the database is away')],
  ['/fb/report_read', { a: '0', b: '85', c: device, d: '1' }],
  ['/advtsmt/query_discover', discoverRecord('0')],
  ['/advtsmt/upload_click', { a: '2', b: 'x', c: device }],
  ['/sttstcs/report_tuning_mode', { a: '0', b: '85', c: '0', d: 'pipa' }],
];
const postgres = await startThrowawayPostgres();
/**
 * A scratch folder of its own, since the one of the SIGKILL run has been removed by now.
 */
const pgScratch = scratch('faults-pg');
try {
  const server = await startServerProcess({
    APP_DIR: pgScratch.appDir,
    DATA_DIR: join(pgScratch.root, 'data'),
    DATABASE_URL: postgres.url,
    RATE_LIMIT: 'off',
  });
  // Calls all seven paths at once; the codes still come back in the order of PATHS, so the three
  // printed lines can be compared column by column.
  const codes = async () =>
    Promise.all(
      PATHS.map(async ([path, record]) => (await post(server.url, path, sealRequest(record))).answer?.cd),
    );
  const before = await codes();
  postgres.pause();
  const started = performance.now();
  const during = await codes();
  const duringMs = Math.round(performance.now() - started);
  const pageDuring = (await fetch(server.url)).status;
  postgres.resume();
  let after = await codes();
  // Gives the server up to 20 waits of 250 ms, 5 s plus the calls themselves, to find the database
  // again. Only the first path decides, and each round sends all seven again, the submit included.
  for (let i = 0; i < 20 && after[0] !== '0'; i++) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    after = await codes();
  }
  const alive = server.child.exitCode === null;
  await server.stop();
  console.log('\nPostgreSQL stopped under a running server (codes of the seven paths; the read report and');
  console.log('the click name no reply and no item, so "E300" is their answer while the database is up):');
  console.log(`  before:  ${before.join(' ')}`);
  console.log(
    `  stopped: ${during.join(' ')} (all seven in ${duringMs} ms); the page meanwhile: HTTP ${pageDuring}`,
  );
  console.log(`  back:    ${after.join(' ')}`);
  console.log(`  server still running throughout: ${alive}`);

  const frozen = await startServerProcess({
    APP_DIR: pgScratch.appDir,
    DATA_DIR: join(pgScratch.root, 'data-frozen'),
    DATABASE_URL: postgres.url,
    RATE_LIMIT: 'off',
  });
  // The time makes the text unique, so that the count at the end cannot pick up a text from the
  // part before, which used the same device and database.
  const text = `sent while the database is frozen ${Date.now()}`;
  const submit = async (sent = text) => {
    const began = performance.now();
    const { answer } = await post(frozen.url, '/fb/submit', sealRequest(submitRecord(device, sent)));
    return `${answer?.cd} in ${Math.round(performance.now() - began)} ms`;
  };
  // Makes the server use the database before the freeze. PostgreSQL runs a process for each
  // connection, so those already open are among the children listed next.
  await submit('before the freeze');
  const port = new URL(postgres.url).port;
  // Matches the whole command line including the port, so that another PostgreSQL on this machine
  // is left alone.
  const postmaster = spawnSync('pgrep', ['-f', `postgres -D .* -p ${port}`], {
    encoding: 'utf8',
  }).stdout.trim();
  // SIGSTOP to the parent does not reach its children, and a connection's process would go on
  // answering, so each has to be signalled itself.
  const children = spawnSync('pgrep', ['-P', postmaster], { encoding: 'utf8' }).stdout.trim().split('\n');
  const signal = (name: NodeJS.Signals) => {
    // With no children, splitting the empty output gives one empty string, which would become PID
    // 0, and a signal to 0 goes to this script's own process group. The filter drops it.
    for (const pid of [postmaster, ...children].filter(Boolean)) process.kill(Number(pid), name);
  };
  signal('SIGSTOP');
  // The app gives up after 10 s and the player sends again: three tries while it is frozen.
  const whileFrozen = [await submit(), await submit(), await submit()];
  signal('SIGCONT');
  const afterThaw = await submit();
  // The same text has been sent four times by now, three times frozen and once thawed. One copy
  // means that the retries were recognised as repeats.
  const stored = (
    admin({ DATABASE_URL: postgres.url }, 'show', device) as { messages: { text: string }[] }
  ).messages.filter((m) => m.text === text).length;
  await frozen.stop();
  console.log('\nPostgreSQL frozen (SIGSTOP) under a running server, one text sent and retried:');
  console.log(`  while frozen, the send and two retries: ${whileFrozen.join(', ')}`);
  console.log(`  after it thaws: ${afterThaw}; copies of the text stored: ${stored}`);
} finally {
  postgres.stop();
  rmSync(pgScratch.root, { recursive: true, force: true });
}
