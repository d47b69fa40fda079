// Load on the service over loopback with autocannon: the discover query and a feedback submit,
// 50 connections for 20 s each (bounded also in count), every request freshly sealed, rate limits
// off, on the embedded database and on PostgreSQL (a throwaway cluster with fsync on).
//   node --import tsx scripts/server/load.ts [--seconds 20] [--connections 50]
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { sealRequest } from '../../server/testing/sealed_request';
import { startServerProcess } from '../../server/testing/server_process';
import { startThrowawayPostgres } from '../postgres.mjs';
import { admin, deviceId, discoverRecord, openAnswer, post, scratch, submitRecord } from './support';

const { values } = parseArgs({
  options: { seconds: { type: 'string', default: '20' }, connections: { type: 'string', default: '50' } },
});
const SECONDS = Number(values.seconds);
const CONNECTIONS = Number(values.connections);
/**
 * Whichever limit comes first ends a measurement; over 20 s this one would take 100,000 requests a
 * second.
 */
const MAX_REQUESTS = 2_000_000;

/**
 * One row of the printed table: one operation on one database, latencies in milliseconds.
 */
interface Figures {
  database: string;
  operation: string;
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  errors: number;
}

async function measure(database: string, origin: string, operation: 'discover' | 'submit'): Promise<Figures> {
  // Counts over all connections of this measurement, so it numbers the requests and makes each
  // record differ from the one before.
  let sent = 0;
  let refused = 0;
  const path = operation === 'discover' ? '/api/advtsmt/query_discover' : '/api/fb/submit';
  const result = await autocannon({
    url: origin,
    connections: CONNECTIONS,
    duration: SECONDS,
    maxOverallRequests: MAX_REQUESTS,
    requests: [
      {
        method: 'POST',
        path,
        headers: { 'content-type': 'application/octet-stream' },
        // Builds and seals the body just before each request goes out. The sealing runs in this
        // process, so its cost weighs on the measured rate too.
        setupRequest: (request) => {
          sent++;
          // Discover queries alternate between "1" for odd and "0" for even numbers. Submits go
          // round 5000 devices: request 5001 comes from the same device as request 1, with a new
          // text.
          const record =
            operation === 'discover'
              ? discoverRecord(sent % 2 === 0 ? '0' : '1')
              : submitRecord(deviceId(`load ${sent % 5000}`), `load message ${sent}`);
          return { ...request, body: sealRequest(record) };
        },
        onResponse: (status, body) => {
          // The service can refuse with HTTP 200 and a code other than "0", which autocannon would
          // take for a success, so the answer is opened and checked here.
          if (status !== 200 || openAnswer(body)?.cd !== '0') refused++;
        },
      },
    ],
  });
  return {
    database,
    operation,
    requests: result.requests.total,
    perSecond: Math.round(result.requests.average),
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx + refused,
  };
}

async function run(database: string, env: Record<string, string>, root: string, appDir: string) {
  const server = await startServerProcess({
    APP_DIR: appDir,
    DATA_DIR: join(root, `data-${database}`),
    RATE_LIMIT: 'off',
    ...env,
  });
  // The admin commands need the same folder and database as the server, or the items would land
  // where it doesn't look.
  const location = { DATA_DIR: join(root, `data-${database}`), ...env };
  // Six items with descriptions of 200 characters, three for each `--lang` value, so that the
  // discover query has something to return.
  for (let i = 0; i < 6; i++) {
    const text = 'Text '.repeat(40);
    admin(
      location,
      'publish',
      '--kind',
      '0',
      '--title',
      `Item ${i}`,
      '--description',
      text,
      '--lang',
      `${i % 2}`,
    );
  }
  // One query by hand before the load: without it, a service that refuses everything would only
  // show as a fast run full of errors.
  const check = await post(server.url, '/advtsmt/query_discover', sealRequest(discoverRecord('0')));
  if (check.answer?.cd !== '0') throw new Error(`the discover query does not answer: ${check.text}`);
  // The awaits run in order, so the submits start only after the discover load has ended.
  const figures = [
    await measure(database, server.url, 'discover'),
    await measure(database, server.url, 'submit'),
  ];
  await server.stop();
  return figures;
}

const { root, appDir } = scratch('load');
const rows: Figures[] = [];
try {
  rows.push(...(await run('embedded', {}, root, appDir)));
  // Started after the embedded run, so that it takes no time from it. The helper leaves fsync off
  // by default, which would make PostgreSQL's submits look cheaper than durable writes are.
  const postgres = await startThrowawayPostgres({ fsync: true });
  try {
    rows.push(...(await run('PostgreSQL', { DATABASE_URL: postgres.url }, root, appDir)));
  } finally {
    postgres.stop();
  }
} finally {
  rmSync(root, { recursive: true, force: true });
}
// Reached only when both databases have been measured; a failure in either run ends the script
// without a partial table.
console.log(`\n${CONNECTIONS} connections, ${SECONDS} s each, rate limits off, no answer cache\n`);
console.log('| database | operation | requests | req/s | p50 ms | p99 ms | errors |');
console.log('|---|---|---|---|---|---|---|');
for (const r of rows) {
  console.log(
    `| ${r.database} | ${r.operation} | ${r.requests} | ${r.perSecond} | ${r.p50} | ${r.p99} | ${r.errors} |`,
  );
}
