// Bad input: random and truncated bodies, wrong digests, oversized bodies, wrong content types,
// unknown paths and methods, each answered with its error while the server stays up and stores
// nothing; then a burst of 21 requests from one device against the rate limits.
//   node --import tsx scripts/server/bad_input.ts

import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { sealRequest } from '../../server/testing/sealed_request';
import { startServerProcess } from '../../server/testing/server_process';
import { base64Decode, base64Encode } from '../../src/utils/base64';
import { admin, deviceId, post, scratch, submitRecord } from './support';

/**
 * Serves twice: as the pool from which the random cases draw a target, and as the set of known
 * paths. A case whose path is not listed here is expected to get a 404, so a path added to the
 * service belongs here too.
 */
const PATHS = [
  '/fb/has_update',
  '/fb/query',
  '/fb/submit',
  '/fb/report_read',
  '/advtsmt/query_discover',
  '/advtsmt/upload_click',
  '/sttstcs/report_tuning_mode',
];
const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)];
const device = deviceId('bad input');
/**
 * Each call seals a new text, so the cases that damage or mislabel a valid body start from a
 * different one for each request.
 */
const valid = () => sealRequest(submitRecord(device, `valid ${Math.random()}`));

/**
 * Decodes the body, changes one bit and encodes it again, so the result is still well-formed
 * Base64. The last 16 bytes are treated as the digest: for a 100-byte body, `fromEnd` picks an
 * index from 84 to 99, and otherwise one from 0 to 83.
 */
function flipBit(body: string, fromEnd: boolean): string {
  const bytes = base64Decode(body);
  const at = fromEnd
    ? bytes.length - 1 - Math.floor(Math.random() * 16)
    : Math.floor(Math.random() * (bytes.length - 16));
  // The mask has exactly one bit set, so the XOR is sure to change the byte; writing a random byte
  // could leave it as it was.
  bytes[at] ^= 1 << Math.floor(Math.random() * 8);
  return base64Encode(bytes);
}

/**
 * Name, number of requests, and a function called anew for each request, so that each gets its own
 * random input.
 */
const CASES: [string, number, () => { path: string; body: string; type?: string; method?: string }][] = [
  [
    'random bytes as Base64',
    150,
    () => ({ path: pick(PATHS), body: base64Encode(randomBytes(1 + Math.floor(Math.random() * 600))) }),
  ],
  [
    'random text',
    100,
    () => ({ path: pick(PATHS), body: randomBytes(1 + Math.floor(Math.random() * 300)).toString('latin1') }),
  ],
  [
    'truncated sealed bodies',
    100,
    () => {
      const body = valid();
      // For a body of n characters the cut keeps between 0 and n − 2 of them, so an empty body is
      // among the inputs.
      return { path: '/fb/submit', body: body.slice(0, Math.floor(Math.random() * (body.length - 1))) };
    },
  ],
  ['a flipped bit in the digest', 50, () => ({ path: '/fb/submit', body: flipBit(valid(), true) })],
  ['a flipped bit in the ciphertext', 50, () => ({ path: '/fb/submit', body: flipBit(valid(), false) })],
  [
    'oversized bodies (16 KB + 1 to 1 MB)',
    20,
    () => ({ path: '/fb/submit', body: 'A'.repeat(16 * 1024 + 1 + Math.floor(Math.random() * 1_000_000)) }),
  ],
  [
    'wrong content types',
    30,
    () => ({
      path: '/fb/submit',
      body: valid(),
      type: pick([
        'application/json',
        'text/plain',
        'multipart/form-data; boundary=x',
        'application/x-www-form-urlencoded',
        'image/png',
      ]),
    }),
  ],
  [
    'unknown service paths',
    20,
    () => ({ path: pick(['/fb/delete', '/admin', '/fb/submit/../../admin', '/x', '/fb']), body: valid() }),
  ],
];

const { root, appDir } = scratch('bad-input');
const dataDir = join(root, 'data');
try {
  // With the limits on, a long run of requests from one device could be refused for its rate
  // instead of its content.
  const server = await startServerProcess({ APP_DIR: appDir, DATA_DIR: dataDir, RATE_LIMIT: 'off' });
  console.log('\n| input | requests | answered as expected | answers seen |');
  console.log('|---|---|---|---|');
  for (const [name, count, make] of CASES) {
    let expected = 0;
    const seen = new Map<string, number>();
    for (let i = 0; i < count; i++) {
      const { path, body, type } = make();
      const unknown = !PATHS.includes(path);
      // A request that fails outright becomes status 0 with no answer. It shows up in the table as
      // unexpected instead of ending the run.
      const { status, answer } = await post(server.url, path, body, type).catch(() => ({
        status: 0,
        answer: null,
      }));
      const label = answer ? `${status} ${answer.cd}` : `${status}`;
      seen.set(label, (seen.get(label) ?? 0) + 1);
      // Bad input on a known path is still answered with HTTP 200; the refusal is the code E300
      // inside the answer. Only an unknown path is judged by its HTTP status.
      if (unknown ? status === 404 : status === 200 && answer?.cd === 'E300') expected++;
    }
    console.log(
      `| ${name} | ${count} | ${expected} | ${[...seen].map(([k, v]) => `${k} ×${v}`).join(', ')} |`,
    );
  }
  const methods = await Promise.all(
    ['PUT', 'DELETE', 'PATCH', 'GET'].map(
      async (method) => (await fetch(new URL('api/fb/submit', server.url), { method })).status,
    ),
  );
  console.log(`| other methods on /api/fb/submit (PUT DELETE PATCH GET) | 4 | | ${methods.join(' ')} |`);
  const up = (await fetch(server.url)).status === 200 && server.child.exitCode === null;
  // Stopped before the tool counts the conversations, so nothing is written to the folder any
  // more.
  await server.stop();
  const stored = admin({ DATA_DIR: dataDir }, 'list') as unknown[];
  console.log(`\nserver still up: ${up}; conversations stored: ${stored.length}`);

  // The same data folder, but without `RATE_LIMIT: 'off'`, so the default limits apply.
  const limited = await startServerProcess({ APP_DIR: appDir, DATA_DIR: dataDir });
  const burst: string[] = [];
  // Sent one after another, so that `burst[20]` really is the 21st request to be answered. The set
  // below folds equal codes: twenty times "0" prints as a single 0.
  for (let i = 0; i < 21; i++) {
    const { answer } = await post(limited.url, '/fb/has_update', sealRequest({ a: '0', b: '85', c: device }));
    burst.push(answer?.cd ?? 'none');
  }
  await limited.stop();
  console.log(
    `burst of 21 from one device, rate limits on: requests 1–20 ${[...new Set(burst.slice(0, 20))].join('/')}, request 21 ${burst[20]}`,
  );
} finally {
  rmSync(root, { recursive: true, force: true });
}
