// The cases an operator and an attacker tried against the server, each tried again with its answer:
// the lock after a PID is reused, file modes, a damaged database, terminal escapes, shared addresses,
// the operators' tool's checks, early error answers, an outage's log, CORS and the discover cap.
//   node --import tsx scripts/server/cases.ts
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { LOCK_FILE, processIdentity } from '../../server/store/lock';
import { openStore } from '../../server/store/open_store';
import { sealRequest } from '../../server/testing/sealed_request';
import { startServerProcess } from '../../server/testing/server_process';
import { startThrowawayPostgres } from '../postgres.mjs';
import { deviceId, discoverRecord, post, scratch, submitRecord } from './support';

const ROOT = join(import.meta.dirname, '..', '..');
const { root, appDir } = scratch('cases');
let folders = 0;
/**
 * Gives a new path on each call (data-1, data-2 and so on) but does not create it; code that
 * writes there before a server or store has run must make the folder itself.
 */
const folder = () => join(root, `data-${++folders}`);
const rows: [string, string][] = [];
/**
 * Prints the answer at once, so that a run that breaks off still shows what it found, and keeps it
 * for the table at the end.
 */
const note = (name: string, answer: string) => {
  rows.push([name, answer]);
  console.log(`${name}: ${answer}`);
};
/**
 * Runs the operators' tool to its end and blocks this process meanwhile. `env` is spread last, so
 * its DATA_DIR wins over one inherited from the shell.
 */
const tool = (env: Record<string, string>, ...args: string[]) =>
  spawnSync(process.execPath, ['--import', 'tsx', 'server/admin.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
const firstLine = (text: string) => text.trim().split('\n')[0];

/**
 * Writes the bytes on a bare socket, because fetch would refuse or rewrite requests as malformed
 * as these. From "HTTP/1.1 400 Bad Request", some headers and a body it makes "HTTP/1.1 400 Bad
 * Request; CSP absent", or "present" if the headers hold that policy.
 */
function rawAnswer(url: string, text: string): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname, () => socket.write(text));
    let answer = '';
    socket.on('data', (chunk) => {
      answer += chunk;
    });
    // Without a listener an 'error' event would end the script. 'close' follows it in any case, so
    // the promise still resolves with whatever had arrived.
    socket.on('error', () => undefined);
    // The end of the answer is taken from the connection closing, not from a length, so each
    // request sent through here has to be one after which the server hangs up.
    socket.on('close', () => {
      const head = answer.split('\r\n\r\n')[0];
      resolve(
        `${head.split('\r\n')[0]}; CSP ${/content-security-policy/i.test(head) ? 'present' : 'absent'}`,
      );
    });
  });
}

try {
  // The lock: a dead holder's PID given to a live process, and a real restart in a fresh PID namespace.
  const reused = folder();
  // The lock names this script's own PID, which is certainly alive, but `started` comes last and
  // overrides any value the spread brings. The lock therefore describes a process other than the
  // one that now has the PID.
  const stale = { pid: process.pid, holder: 'server', ...processIdentity(process.pid), started: '1' };
  mkdirSync(reused, { recursive: true });
  writeFileSync(join(reused, LOCK_FILE), JSON.stringify(stale));
  // The note below is reached only if this start succeeds; a failure leaves through the `finally`.
  const over = await startServerProcess({ APP_DIR: appDir, DATA_DIR: reused });
  note('stale lock whose PID is now a live process', 'taken over, the server starts');
  await over.stop();
  const namespaced = folder();
  // Runs the server in a PID namespace of its own, where numbering begins again, so that both runs
  // give it the same PID. The shell is the namespace's first process and its exit would kill the
  // rest, hence the `wait`: it lets the server finish shutting down. The 4 s sleep is the time the
  // server has to start.
  const inNamespace = (kill: boolean) =>
    spawnSync(
      'unshare',
      [
        '--pid',
        '--fork',
        '--mount-proc',
        'sh',
        '-c',
        `${process.execPath} --import tsx server/main.ts & sleep 4; ${kill ? 'kill -9 $!' : 'kill $!'}; wait`,
      ],
      {
        cwd: ROOT,
        env: { ...process.env, APP_DIR: appDir, DATA_DIR: namespaced, PORT: '0' },
        encoding: 'utf8',
      },
    );
  // The order matters: the killed run leaves the folder as a crash does, and the second run starts
  // on that same folder.
  const killed = inNamespace(true);
  const again = inNamespace(false);
  // A null status together with an error means that the command could not be run at all, as when
  // `unshare` is not installed; that says nothing about the server.
  note(
    'SIGKILL, then a new start in a fresh PID namespace (same PID)',
    killed.status === null && killed.error
      ? `unshare unavailable: ${killed.error.message}`
      : firstLine(again.stdout || again.stderr),
  );

  // File modes of a new data folder after a start and a submit.
  const modes = folder();
  const started = await startServerProcess({ APP_DIR: appDir, DATA_DIR: modes });
  await post(started.url, '/fb/submit', sealRequest(submitRecord(deviceId('modes'), 'hello')));
  await started.stop();
  // Lists everything below the data folder at any depth, with paths relative to it; the folder
  // itself is not in the list.
  const entries = readdirSync(modes, { recursive: true, encoding: 'utf8' });
  // The mask keeps the bits of group and others: 0o600 gives 0 and passes, while 0o644 leaves
  // 0o044 and is counted.
  const open = entries.filter((name) => (statSync(join(modes, name)).mode & 0o077) !== 0).length;
  note('files and folders open to other users in a used data folder', `${open} of ${entries.length}`);

  // A database with a file missing, and one with a table file cut in half.
  for (const [name, harm] of [
    ['PG_VERSION removed', (dir: string) => rmSync(join(dir, 'pglite', 'PG_VERSION'))],
    [
      'the messages table file cut in half',
      (dir: string, heap: string) =>
        truncateSync(join(dir, 'pglite', heap), statSync(join(dir, 'pglite', heap)).size / 2),
    ],
  ] as const) {
    // Each kind of harm gets a folder of its own, so the second start is not affected by the first
    // damage.
    const damaged = folder();
    const { store } = await openStore({ dataDir: damaged, databaseUrl: null });
    // Five hundred texts of 50 to 60 characters give the table file enough content for half of it
    // to be a real loss.
    for (let i = 0; i < 500; i++)
      await store.addFeedback(deviceId(`d${i}`), `message ${i} `.repeat(5), submitRecordSender());
    // Closed before the database is opened directly below, and that one is closed again before the
    // harm, so the files are never changed under an open database.
    await store.close();
    const { PGlite } = await import('@electric-sql/pglite');
    const peek = await PGlite.create(join(damaged, 'pglite'));
    // PostgreSQL names the table's file relative to its data directory, in the form base/5/16384,
    // which is why the harm joins it to the `pglite` folder.
    const heap = String(
      (await peek.query<{ p: string }>("SELECT pg_relation_filepath('feedback_message') AS p")).rows[0].p,
    );
    await peek.close();
    harm(damaged, heap);
    // The server is expected to end by itself here. One that comes up in spite of the damage is
    // killed after 30 s and noted as "exit null".
    const result = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, APP_DIR: appDir, DATA_DIR: damaged, PORT: '0' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    note(
      `start on a database with ${name}`,
      `exit ${result.status}: ${firstLine(result.stderr || result.stdout)}`,
    );
  }

  // Terminal escapes, white space, shared addresses, proxies, headers of early errors, CORS.
  const shared = folder();
  // One server answers all the cases down to its `stop()`, with its rate limits on. Only one
  // foreign origin is allowed, so that the preflights can compare it with another.
  const server = await startServerProcess({
    APP_DIR: appDir,
    DATA_DIR: shared,
    APP_ORIGINS: 'https://tuner.example',
  });
  for (const [name, text] of [
    ['a text clearing the screen and setting the title', '\u001b[2J\u001b]0;owned\u0007'],
    ['a text writing the clipboard (OSC 52)', '\u001b]52;c;aGk=\u0007'],
    ['a text with a bidi override', 'ok \u202egnp.exe'],
    ['a text of white space only', ' \u3000\t '],
  ]) {
    const { answer } = await post(server.url, '/fb/submit', sealRequest(submitRecord(deviceId(name), text)));
    note(`submit of ${name}`, `${answer?.cd} ${answer?.msg}`);
  }
  // Sealed once, outside the loop, so the five requests are the same byte for byte, as when a
  // request is repeated on its way.
  const sameText = sealRequest(submitRecord(deviceId('five times'), 'the same text'));
  const five = [];
  for (let i = 0; i < 5; i++) five.push((await post(server.url, '/fb/submit', sameText)).answer?.cd);
  const stored = JSON.parse(tool({ DATA_DIR: shared }, '--json', 'show', deviceId('five times')).stdout)
    .messages.length;
  note('one sealed submit sent five times', `answers ${five.join(' ')}; stored ${stored}`);
  // All 800 calls are started together and reach the server from one address, with a different
  // device for each phone. A limit per address that is too tight would show up as refusals.
  const phones = await Promise.all(
    Array.from({ length: 200 }, async (_, n) => {
      const device = deviceId(`phone ${n}`);
      const calls: [string, object][] = [
        ['/fb/has_update', { a: '0', b: '85', c: device }],
        ['/advtsmt/query_discover', discoverRecord('0')],
        ['/fb/query', { a: '0', b: '85', c: device }],
        ['/sttstcs/report_tuning_mode', { a: '0', b: '85', c: '0', d: 'pipa_standard' }],
      ];
      return Promise.all(
        calls.map(async ([path, record]) => (await post(server.url, path, sealRequest(record))).answer?.cd),
      );
    }),
  );
  // Any code but "0" counts as refused, and so does an answer that has no code.
  const refused = phones.flat().filter((code) => code !== '0').length;
  note('200 phones starting through one address (4 calls each)', `${refused} of 800 refused`);
  for (const [name, text] of [
    ['a bad URL encoding', 'GET /%E0%A4%A.html HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['a header line the parser refuses', 'GET / HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n'],
    ['20 KB of headers', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`],
  ]) {
    note(`early answer to ${name}`, await rawAnswer(server.url, text));
  }
  for (const origin of ['https://tuner.example', 'https://elsewhere.example']) {
    const answer = await fetch(new URL('api/fb/submit', server.url), {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });
    // `get` returns null when the header is absent, so an origin that is not allowed reads as
    // "allowed origin null".
    note(
      `CORS preflight from ${origin}`,
      `${answer.status}, allowed origin ${answer.headers.get('access-control-allow-origin')}`,
    );
  }
  // Must come before the store is opened on the same folder below.
  await server.stop();

  // The operators' tool's checks, its escapes and a reader that stops early.
  for (const [name, args] of [
    ['an http: web page', ['--target', 'http://pipa.example/']],
    ['a mapped loopback target', ['--target', 'https://[::ffff:127.0.0.1]/']],
    ['a target written as one number', ['--target', 'https://2130706433/']],
    [
      'a picture path the browser reads as another host',
      ['--target', 'https://pipa.example/', '--picture', '/\\host/p.png'],
    ],
  ]) {
    const result = tool({ DATA_DIR: shared }, 'publish', '--kind', '1', '--title', 'T', ...args);
    note(`publish with ${name}`, `exit ${result.status}: ${firstLine(result.stderr)}`);
  }
  const { store } = await openStore({ dataDir: shared, databaseUrl: null });
  // Goes straight into the store and not through /fb/submit, so the case depends on how the tool
  // prints a stored text and not on what the service accepts.
  await store.addFeedback(deviceId('stored raw'), '\u001b]52;c;aGk=\u0007\u001b[2J', submitRecordSender());
  // The descriptions alone come to 10,000 × 200 characters, about 2 MB, so an uncapped discover
  // answer would be plain to see in the size noted below.
  for (let i = 0; i < 10_000; i++) {
    await store.publishItem({
      kind: '0',
      title: `Item ${i}`,
      description: 'Text '.repeat(40),
      picture: '',
      target: '',
      lang: '0',
    });
  }
  await store.close();
  // Searches for the printable part of the sequence, which is still found if the tool has replaced
  // or dropped the control characters around it.
  const listed = tool({ DATA_DIR: shared }, 'list')
    .stdout.split('\n')
    .find((line) => line.includes('52;c'));
  note('admin list of a stored clipboard escape', JSON.stringify(listed?.split('  ').at(-1)));
  // Needs bash for PIPESTATUS, whose first entry is the tool's exit status; the pipeline's own
  // status would be that of `head`. As `head` leaves after one line, the tool may find its output
  // closed while it is still writing.
  const piped = spawnSync(
    'bash',
    [
      '-c',
      `"${process.execPath}" --import tsx server/admin.ts counts | head -n 1 >/dev/null; echo \${PIPESTATUS[0]}`,
    ],
    {
      cwd: ROOT,
      env: { ...process.env, DATA_DIR: shared },
      encoding: 'utf8',
    },
  );
  note('admin counts | head -n 1', `exit ${piped.stdout.trim()}, stderr ${JSON.stringify(piped.stderr)}`);
  const items = tool({ DATA_DIR: shared }, 'items');
  note('admin items with 10,000 published', firstLine(items.stderr));
  const capped = await startServerProcess({ APP_DIR: appDir, DATA_DIR: shared });
  const { text, answer } = await post(
    capped.url,
    '/advtsmt/query_discover',
    sealRequest(discoverRecord('0')),
  );
  // `rd` is itself a JSON text inside the answer, so it is parsed a second time. The size is that
  // of the whole answer in characters: 51,200 would be noted as 50 KB.
  note(
    'discover answer with 10,000 published',
    `${JSON.parse(answer?.rd ?? '{}').c?.length} items, ${Math.round(text.length / 1024)} KB`,
  );
  await capped.stop();

  // An outage's log: PostgreSQL stopped under a server that gets 500 requests.
  const postgres = await startThrowawayPostgres();
  try {
    const outage = await startServerProcess({
      APP_DIR: appDir,
      DATA_DIR: folder(),
      DATABASE_URL: postgres.url,
      RATE_LIMIT: 'off',
    });
    // Paused only once the server is up, so the case is an outage under a running server and not a
    // failed start.
    postgres.pause();
    await Promise.all(
      Array.from({ length: 500 }, () =>
        post(outage.url, '/advtsmt/query_discover', sealRequest(discoverRecord('0'))),
      ),
    );
    // Stopped before its output is read, so that lines written during the shutdown are counted
    // too. A count near 500 would mean a line for each request.
    await outage.stop();
    const lines = outage
      .printed()
      .split('\n')
      .filter((line) => line.includes('failed')).length;
    note('log lines for 500 failed requests in an outage', `${lines}`);
  } finally {
    postgres.stop();
  }
} finally {
  rmSync(root, { recursive: true, force: true });
}
console.log('\n| case | answer |\n|---|---|');
// A bare | would end the table cell, so a|b is written as a\|b.
for (const [name, answer] of rows) console.log(`| ${name} | ${answer.replaceAll('|', '\\|')} |`);

/**
 * A function declaration, hoisted to the top of the module, so the calls above can use it. It
 * describes the sender for messages added to the store directly, without a request.
 */
function submitRecordSender() {
  return { platform: '0', appType: '85', versionCode: '1', manufacturer: 'Case', model: 'Run' };
}
