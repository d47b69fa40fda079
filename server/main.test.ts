/*
 * Runs the server and the operators' tool as child processes on temporary data folders, then
 * checks their exit codes, printed lines, file modes and HTTP answers. Commands that end by
 * themselves go through `runOnce`, which waits for the exit; servers that keep running come from
 * `startServerProcess` and are stopped before their test ends. Where a test needs stored data but
 * no server, it opens the store in this process and closes it before a child uses the same folder.
 * The tests share one app folder in `fixture`, while `dataDir` gives them separate data folders,
 * all removed after the last test.
 */
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { MsgHandler } from '../src/api/msg_handler';
import { CryptoUtils } from '../src/utils/crypto_utils';
import { ADMIN_FILE } from './admin_endpoint';
import { acquireLock, LOCK_FILE } from './store/lock';
import { openStore } from './store/open_store';
import { makeAppFixture } from './testing/app_fixture';
import { openTestStore, TEST_DATABASE_URL } from './testing/databases';
import { sealRequest } from './testing/sealed_request';
import { startServerProcess } from './testing/server_process';

/**
 * Children get this as their working folder, so relative paths such as `./src/build_config.ts` and
 * `server/admin.ts` resolve wherever the test runner was started.
 */
const ROOT = join(import.meta.dirname, '..');
const fixture = makeAppFixture();
const folders: string[] = [];
// Runs after failed tests too. `force` keeps the removal from failing on a folder that is already
// gone.
afterAll(() => {
  fixture.remove();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/**
 * `mkdtempSync` adds a random suffix, so each call returns a different folder that exists and is
 * empty. A test that needs a folder not made yet joins one more name to the result.
 */
function dataDir(): string {
  const folder = mkdtempSync(join(tmpdir(), 'pipa-main-'));
  folders.push(folder);
  return folder;
}

/**
 * Later entries win: the fixed values replace inherited ones, and `extra` replaces both. The
 * invalid PORT test depends on this, since its "eighty" must override the "0" here, which
 * otherwise lets the system pick a free port.
 */
function env(extra: Record<string, string>): NodeJS.ProcessEnv {
  return {
    ...process.env,
    APP_DIR: fixture.appDir,
    HOST: '127.0.0.1',
    PORT: '0',
    LOG_LEVEL: 'silent',
    ...extra,
  };
}

/**
 * Blocks this process until the child exits, so main.ts may be run this way only where it is
 * expected to refuse: a server that did start would hang the test. Servers from
 * `startServerProcess` are processes of their own and go on answering while this waits.
 */
function runOnce(script: string, args: string[], extra: Record<string, string>) {
  return spawnSync(process.execPath, ['--import', 'tsx', join(ROOT, 'server', script), ...args], {
    cwd: ROOT,
    encoding: 'utf8',
    env: env(extra),
  });
}

/** Every entry under `folder` whose mode lets anyone but its owner in, with that mode. */
function openToOthers(folder: string): string[] {
  // The names are relative to `folder`, which is not listed itself, so its own mode needs a
  // separate check. Masking with 0o777 drops the file type bits, and 0o077 keeps the group and
  // other bits: 0o644 leaves 0o044 and is reported as "name 644", while 0o600 leaves 0 and is
  // dropped.
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .map((name) => [name, statSync(join(folder, name)).mode & 0o777] as const)
    .filter(([, mode]) => (mode & 0o077) !== 0)
    .map(([name, mode]) => `${name} ${mode.toString(8)}`);
}

/**
 * Passes nothing but the data folder, so the same call serves tests with and without a running
 * server.
 */
const admin = (data: string, ...args: string[]) => runOnce('admin.ts', args, { DATA_DIR: data });

describe('starting the server', () => {
  it('reads the envelope key and vector from its environment through the build’s settings module', () => {
    // A fresh process loads the settings module with these two variables already set; importing it
    // here would evaluate it under the test runner's own environment.
    const printed = spawnSync(
      process.execPath,
      [
        '--import',
        'tsx',
        '-e',
        "import('./src/build_config.ts').then(({ BuildConfig: c }) => console.log(c.msgKey, c.aesIv))",
      ],
      {
        cwd: ROOT,
        encoding: 'utf8',
        env: {
          ...process.env,
          VITE_MSG_KEY: 'a2V5LWZvci10aGUtdGVzdA==',
          VITE_AES_IV: 'dmVjdG9yLWZvci10ZXN0IQ==',
        },
      },
    );
    expect(printed.stdout.trim()).toBe('a2V5LWZvci10aGUtdGVzdA== dmVjdG9yLWZvci10ZXN0IQ==');
  });

  it('refuses an invalid PORT in one line, without a stack trace', () => {
    const result = runOnce('main.ts', [], { PORT: 'eighty', DATA_DIR: dataDir() });
    expect(result.status).toBe(1);
    // Comparing the whole of stderr, not a part of it, is what rules out a stack trace.
    expect(result.stderr.trim()).toBe('PORT must be a whole number from 0 to 65535, not "eighty".');
  });

  it('refuses a data folder that another live process holds, in one line', () => {
    const data = dataDir();
    // The test runner's own process id is certain to be alive while the child looks at the lock,
    // so the lock counts as held.
    writeFileSync(join(data, LOCK_FILE), JSON.stringify({ pid: process.pid, holder: 'server' }));
    const result = runOnce('main.ts', [], { DATA_DIR: data });
    expect(result.status).toBe(1);
    expect(result.stderr.trim().split('\n')).toEqual([
      `The data folder ${data} is in use by a server (process ${process.pid}); stop it first, or give this one its own DATA_DIR.`,
    ]);
  });

  it.each([
    ['a new data folder', false],
    ['a data folder left open to every local user', true],
  ])(
    'keeps %s private to its owner',
    async (_name, loose) => {
      // The server has to create this subfolder itself in the first case. Passing the result of
      // `dataDir` directly would test a folder that exists already.
      const data = join(dataDir(), 'data');
      if (loose) {
        mkdirSync(data, { mode: 0o755 });
        // The mode given when a file or folder is created is reduced by the umask, but `chmodSync`
        // sets it exactly. Under a umask of 022 the 0o777 folder would start as 0o755 and the
        // 0o666 file as 0o644.
        chmodSync(data, 0o755);
        mkdirSync(join(data, 'tls'), { mode: 0o777 });
        writeFileSync(join(data, 'tls', 'key.pem'), 'secret', { mode: 0o666 });
        chmodSync(join(data, 'tls'), 0o777);
        chmodSync(join(data, 'tls', 'key.pem'), 0o666);
      }
      const server = await startServerProcess({ APP_DIR: fixture.appDir, DATA_DIR: data });
      const record = {
        a: '0',
        b: '85',
        c: CryptoUtils.md5Base64('private'),
        d: '1',
        e: 'hello',
        f: '',
        g: '',
      };
      // Makes the server store something, so files written while it runs are covered by the mode
      // checks as well as those made at startup.
      await fetch(new URL('api/fb/submit', server.url), {
        method: 'POST',
        headers: { 'Content-Type': 'application/octet-stream' },
        body: sealRequest(record),
      });
      // Waiting for the exit before looking at modes includes whatever the shutdown writes. The
      // code is 0 only if every closing step succeeded.
      expect(await server.stop()).toBe(0);
      expect(statSync(data).mode & 0o777).toBe(0o700);
      expect(openToOthers(data)).toEqual([]);
      // The three entries are the data folder, `tls` and `key.pem`. For a new folder the line is
      // not printed, so `match` gives null and the expression becomes undefined.
      expect(
        server.printed().match(/^Made \d+ files and folders in .* private to their owner.*$/m)?.[0],
      ).toBe(
        loose
          ? `Made 3 files and folders in ${data} private to their owner (folders 0700, files 0600).`
          : undefined,
      );
    },
    60_000,
  );

  it('refuses a data folder whose database lost a file, in one line naming it and the remedy', async () => {
    const data = dataDir();
    // Opening and closing the store once creates a complete embedded database, from which a single
    // file is then removed. It must be closed first, since the child opens the same folder.
    const { store } = await openStore({ dataDir: data, databaseUrl: null });
    await store.close();
    rmSync(join(data, 'pglite', 'PG_VERSION'));
    const result = runOnce('main.ts', [], { DATA_DIR: data });
    expect(result.status).toBe(1);
    expect(result.stderr.trim().split('\n')).toEqual([
      `The embedded database in ${join(data, 'pglite')} is damaged: PG_VERSION missing. Restore a backup into ` +
        `an empty folder (npm run -s admin -- restore FILE), or move ${join(data, 'pglite')} away to start a new, empty database.`,
    ]);
  }, 60_000);

  it('takes over the lock of a process that died', () => {
    const data = dataDir();
    // `spawnSync` returns after the child has exited, so the printed id belongs to a finished
    // process, barring reuse by the system. `Number` ignores the newline that `console.log` adds.
    const dead = spawnSync(process.execPath, ['-e', 'console.log(process.pid)'], { encoding: 'utf8' });
    writeFileSync(join(data, LOCK_FILE), JSON.stringify({ pid: Number(dead.stdout), holder: 'server' }));
    const lock = acquireLock(data, 'admin');
    // `acquireLock` answers with either a lock that has `release` or the `pid` of the current
    // holder, so the key tells the outcome. The condition below narrows the type for the call.
    expect('release' in lock).toBe(true);
    if ('release' in lock) lock.release();
  });
});

describe('the operators’ tool', () => {
  it.each([
    ['on the storage itself when no server runs', false],
    ['through the running server', true],
  ])(
    'publishes, reorders, unpublishes and counts %s',
    async (_name, withServer) => {
      const data = dataDir();
      const server = withServer
        ? await startServerProcess({ APP_DIR: fixture.appDir, DATA_DIR: data })
        : null;
      // The admin file is checked only with a server, which writes it when its admin endpoint
      // starts. Its mode keeps other local users from reading it.
      if (server) {
        expect(statSync(join(data, ADMIN_FILE)).mode & 0o777).toBe(0o600);
        expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
      }
      const published = admin(
        data,
        'publish',
        '--kind',
        '0',
        '--title',
        'Tuning tips',
        '--description',
        'Start low',
      );
      expect(published.stderr).toBe('');
      const id = published.stdout.trim();
      // The tool prints the bare id, which the later commands reuse as an argument: 32 hex digits
      // and 4 hyphens make 36 characters.
      expect(id).toMatch(/^[0-9a-f-]{36}$/);
      const page = admin(
        data,
        'publish',
        '--kind',
        '1',
        '--title',
        'Pipa',
        '--target',
        'https://pipa.example/',
      );
      const pageId = page.stdout.trim();
      // The page was published second and is put first here, so the order expected below comes
      // from this command. Unpublishing then only flips the flag: the item stays in the list.
      expect(admin(data, 'reorder', pageId, id).status).toBe(0);
      expect(admin(data, 'unpublish', id).status).toBe(0);
      const items = JSON.parse(admin(data, '--json', 'items').stdout);
      expect(items.map((item: { id: string; published: boolean }) => [item.id, item.published])).toEqual([
        [pageId, true],
        [id, false],
      ]);
      // This address parses as a URL, so it is refused for its protocol and not for its syntax.
      const refused = admin(
        data,
        'publish',
        '--kind',
        '1',
        '--title',
        'Me',
        '--target',
        'javascript:alert(1)',
      );
      expect([refused.status, refused.stderr.trim()]).toEqual([
        1,
        '--target of a web page must be an https: address (the app frames no other).',
      ]);
      const unknown = admin(data, 'reply', 'AAAAAAAAAAAAAAAAAAAAAA==', 'hello');
      expect(unknown.stderr.trim()).toBe('Device AAAAAAAAAAAAAAAAAAAAAA== has never written.');
      // Still empty after the refused reply, which shows that replying to an unknown device
      // creates no conversation.
      expect(JSON.parse(admin(data, '--json', 'list').stdout)).toEqual([]);
      expect(JSON.parse(admin(data, '--json', 'counts').stdout)).toEqual({ clicks: [], tunings: [] });
      // Players write over HTTP, so this part needs a running server.
      if (server) {
        const device = CryptoUtils.md5Base64('a player');
        const record = { a: '0', b: '85', c: device, d: '1', e: 'The 2nd string slips', f: '', g: '' };
        await fetch(new URL('api/fb/submit', server.url), {
          method: 'POST',
          headers: { 'Content-Type': 'application/octet-stream' },
          body: sealRequest(record),
        });
        expect(JSON.parse(admin(data, '--json', 'list').stdout)).toMatchObject([
          { deviceId: device, unread: 1 },
        ]);
        // The words arrive as separate arguments and are joined with spaces, giving the "Try new
        // pegs" expected from `show`.
        expect(admin(data, 'reply', device, 'Try', 'new', 'pegs').status).toBe(0);
        expect(admin(data, 'show', device).stdout).toMatch(
          /device +The 2nd string slips\n.*reply +Try new pegs\n$/,
        );
        // The same conversation counted 1 unread before the reply and `show`; both lie between the
        // two lists.
        expect(JSON.parse(admin(data, '--json', 'list').stdout)).toMatchObject([
          { deviceId: device, unread: 0 },
        ]);
        expect(await server.stop()).toBe(0);
      }
    },
    60_000,
  );

  it('prints what a player stored as escapes and ends quietly when its reader stops early', async () => {
    const data = dataDir();
    const device = CryptoUtils.md5Base64('hostile');
    const { store } = await openStore({ dataDir: data, databaseUrl: null });
    // Written straight to the store, so the control characters are there whatever the HTTP service
    // would accept. Printed raw, they could drive the operator's terminal, for instance clear its
    // screen.
    await store.addFeedback(device, '\u001b]52;c;aGk=\u0007\u001b[2J\u202eok', {
      platform: '0',
      appType: '85',
      versionCode: '1',
      manufacturer: '',
      model: '',
    });
    // Gives `counts` more lines to print than the single one that `head` reads below.
    for (let i = 0; i < 3; i++) await store.addTuningReport('0', '85', '0', `tuning ${i}`);
    await store.close();
    const shown = '\\u001B]52;c;aGk=\\u0007\\u001B[2J\\u202Eok';
    expect(admin(data, 'list').stdout).toContain(`1 new  ${shown}\n`);
    // The expected text goes into a pattern, so its backslashes and square brackets are escaped
    // first; otherwise `[2J...` would open a character class.
    expect(admin(data, 'show', device).stdout).toMatch(
      new RegExp(`device +${shown.replace(/[\\[\]]/g, '\\$&')}\n$`),
    );
    // `head` closes the pipe after one line, so the tool may still be writing to it.
    // `PIPESTATUS[0]` holds the tool's exit code, where `$?` would hold that of `head`. The
    // backslash before `${` leaves that expansion to bash.
    const piped = spawnSync(
      'bash',
      [
        '-c',
        `"${process.execPath}" --import tsx server/admin.ts counts | head -n 1; echo "\${PIPESTATUS[0]}"`,
      ],
      { cwd: ROOT, encoding: 'utf8', env: env({ DATA_DIR: data }) },
    );
    expect([piped.stdout, piped.stderr]).toEqual(['Clicks on discover items:\n0\n', '']);
  }, 60_000);

  it('is refused by the admin endpoint without the token', async () => {
    const data = dataDir();
    const server = await startServerProcess({ APP_DIR: fixture.appDir, DATA_DIR: data });
    // Takes the real address from the admin file but sends a made-up token, so the 401 comes from
    // the token check and not from a wrong path.
    const { url } = JSON.parse(readFileSync(join(data, ADMIN_FILE), 'utf8')) as { url: string };
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer guess' },
      body: JSON.stringify({ command: 'list', args: [], options: {} }),
    });
    expect(response.status).toBe(401);
    await server.stop();
  }, 60_000);
});

describe.skipIf(!TEST_DATABASE_URL)('two servers on one PostgreSQL', () => {
  it('answer a player through either: sent through one, answered and read through the other', async () => {
    const database = await openTestStore('PostgreSQL');
    // Only the database's address is needed from here on; the servers and the tool open their own
    // connections.
    await database.store.close();
    const env = { APP_DIR: fixture.appDir, DATABASE_URL: database.databaseUrl ?? '' };
    // With DATABASE_URL set, neither server locks its data folder or starts an admin endpoint. All
    // they share is the database.
    const [first, second] = await Promise.all([
      startServerProcess({ ...env, DATA_DIR: dataDir() }),
      startServerProcess({ ...env, DATA_DIR: dataDir() }),
    ]);
    const device = CryptoUtils.md5Base64('a player of two servers');
    // Gives the parsed payload on success and the bare code otherwise, so a failed expectation
    // shows which code came back. An answer without a payload becomes null.
    const call = async (server: typeof first, path: string, record: object) => {
      const response = await fetch(new URL(`api${path}`, server.url), {
        method: 'POST',
        headers: { 'Content-Type': 'application/octet-stream' },
        body: sealRequest(record),
      });
      const answer = MsgHandler.msgDecode(await response.text());
      return answer?.cd === '0' ? JSON.parse(answer.rd ?? 'null') : answer?.cd;
    };
    const mine = { a: '0', b: '85', c: device };
    expect(
      await call(first, '/fb/submit', { ...mine, d: '1', e: 'Hello from the hall', f: '', g: '' }),
    ).toMatchObject({ a: '0' });
    // The same message again through the other server: it is accepted with the same answer, yet
    // the conversation below holds it once.
    expect(
      await call(second, '/fb/submit', { ...mine, d: '1', e: 'Hello from the hall', f: '', g: '' }),
    ).toMatchObject({ a: '0' });
    const onDatabase = (...args: string[]) =>
      runOnce('admin.ts', args, { DATABASE_URL: env.DATABASE_URL, DATA_DIR: dataDir() });
    expect(onDatabase('reply', device, 'Welcome!').status).toBe(0);
    expect(await call(second, '/fb/has_update', mine)).toMatchObject({ a: '0' });
    const conversation = await call(second, '/fb/query', mine);
    expect(conversation.d.map((m: { a: string; b: string }) => [m.a, m.b])).toEqual([
      ['0', 'Hello from the hall'],
      ['1', 'Welcome!'],
    ]);
    // Sends back the value that the query returned in `c`. Afterwards `has_update` turns from "0"
    // to "1" on the first server, so the read mark is shared through the database.
    expect(await call(second, '/fb/report_read', { ...mine, d: conversation.c })).toMatchObject({ a: '0' });
    expect(await call(first, '/fb/has_update', mine)).toMatchObject({ a: '1' });
    expect(await Promise.all([first.stop(), second.stop()])).toEqual([0, 0]);
    await database.remove();
  }, 60_000);
});

describe('backups', () => {
  // Reads conversations, items and counts as one value, so a restored database can be compared
  // with the original in a single check.
  const snapshot = (env: Record<string, string>) =>
    ['list', 'items', 'counts'].map((command) =>
      JSON.parse(runOnce('admin.ts', ['--json', command], env).stdout),
    );

  it('are taken while the server runs and restored whole into an empty folder or PostgreSQL', async () => {
    const data = dataDir();
    const server = await startServerProcess({ APP_DIR: fixture.appDir, DATA_DIR: data });
    const device = CryptoUtils.md5Base64('a backed-up player');
    // The second text has non-ASCII characters, quotes and a backslash, which a JSON backup must
    // escape and bring back unchanged.
    for (const text of ['The 1st string buzzes', '弦 "quoted" \\ text']) {
      await fetch(new URL('api/fb/submit', server.url), {
        method: 'POST',
        headers: { 'Content-Type': 'application/octet-stream' },
        body: sealRequest({ a: '0', b: '85', c: device, d: '1', e: text, f: 'Maker', g: 'Model' }),
      });
    }
    expect(admin(data, 'reply', device, 'Thanks').status).toBe(0);
    const item = admin(
      data,
      'publish',
      '--kind',
      '0',
      '--title',
      'Tips',
      '--description',
      'Low first',
    ).stdout.trim();
    await fetch(new URL('api/advtsmt/upload_click', server.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/octet-stream' },
      body: sealRequest({ a: '2', b: item, c: device }),
    });
    const file = join(dataDir(), 'backup.json');
    const taken = admin(data, 'backup', file);
    // Two messages and one reply make the 3 feedback_message rows; the published item and the
    // click add one row each.
    expect([taken.status, taken.stdout.trim()]).toEqual([
      0,
      `Backed up 3 feedback_message, 0 feedback_read, 0 feedback_operator_read, 1 discover_item, 1 ad_click, 0 tuning_report to ${file}`,
    ]);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // These three run while the server is up. The last restore is tried after it stops, so that it
    // gets past the running-server check and meets the one for existing data. The expected lines
    // follow this order.
    const refusals = [
      admin(data, 'backup', file),
      admin(data, 'restore', file),
      admin(dataDir(), 'restore', join(fixture.appDir, 'index.html')),
    ];
    expect(await server.stop()).toBe(0);
    refusals.push(admin(data, 'restore', file));
    expect(refusals.map((result) => [result.status, result.stderr.trim()])).toEqual([
      [1, `${file} exists already; give the backup a new file name.`],
      [1, `A server runs on ${data}: stop it first, since a restore goes into a database no server uses.`],
      [1, expect.stringMatching(/index\.html is not a backup of this service/)],
      [1, 'The database already holds data (in feedback_message): restore into an empty one.'],
    ]);
    const original = snapshot({ DATA_DIR: data });

    const targets: Record<string, string>[] = [{ DATA_DIR: join(dataDir(), 'new') }];
    const database = TEST_DATABASE_URL ? await openTestStore('PostgreSQL') : null;
    if (database) {
      await database.store.close();
      targets.push({ DATABASE_URL: database.databaseUrl ?? '', DATA_DIR: dataDir() });
    }
    for (const target of targets) {
      const restored = runOnce('admin.ts', ['restore', file], target);
      expect([restored.status, restored.stderr]).toEqual([0, '']);
      expect(restored.stdout).toMatch(/^Restored 3 feedback_message, .* from /);
      // Must come before the reply below, which changes the restored data.
      expect(snapshot(target)).toEqual(original);
      // Shows that a restored database also takes new rows, and lists them after the restored
      // ones.
      expect(runOnce('admin.ts', ['reply', device, 'And after the restore'], target).status).toBe(0);
      expect(runOnce('admin.ts', ['show', device], target).stdout).toMatch(
        /Thanks\n.*And after the restore\n$/,
      );
    }
    await database?.remove();
  }, 120_000);
});
