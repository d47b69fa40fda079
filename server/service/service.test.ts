/*
 * Drives the service end to end: a real server over a test store is called through the app's own
 * client, or with hand-made bodies where the client could not produce the fault. The client reads
 * its address, device and language from the global Application object, so the setup before each
 * test resets these and starts a new list of recorded toasts. A refused or failed call shows up as
 * null plus one toast, while the store is read directly to prove what was or was not saved. The
 * later groups use servers with tight rate limits, a closed store or a locked table.
 */
import pg from 'pg';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { KwApi } from '../../src/api/kw_api';
import { MsgHandler } from '../../src/api/msg_handler';
import { Application } from '../../src/application';
import { Logger, LogLevel } from '../../src/platform/logger';
import { recordToasts } from '../../src/platform/toast';
import { CryptoUtils } from '../../src/utils/crypto_utils';
import { DEFAULT_RATE_LIMIT } from '../settings';
import type { ServiceStore } from '../store/service_store';
import { makeAppFixture } from '../testing/app_fixture';
import { openTestStore, STORE_KINDS, TEST_DATABASE_URL, type TestStore } from '../testing/databases';
import { sealRequest } from '../testing/sealed_request';
import { type RunningServer, startTestServer } from '../testing/test_server';
import { BODY_LIMIT } from './service';

const fixture = makeAppFixture();
afterAll(() => fixture.remove());

let deviceCount = 0;
/** A device id as the app makes it: the Base64 MD5 digest of a UUID. */
function newDevice(): string {
  // The counter separates the devices of one run and the random part those of different runs.
  // Tests share a store and a server, so a new id is what gives each test an empty conversation
  // and a full device bucket. The id is also set on Application, which the client sends from.
  Application.devId = CryptoUtils.md5Base64(`device ${++deviceCount} ${Math.random()}`);
  return Application.devId;
}

/** Posts `body` as the app would and opens the sealed answer. */
async function post(origin: string, path: string, body: string, type = 'application/octet-stream') {
  const response = await fetch(`${origin}/api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': type },
    body,
  });
  const text = await response.text();
  // Callers use optional access on the answer, since a body that does not open gives no envelope
  // to read.
  return { status: response.status, answer: MsgHandler.msgDecode(text) };
}

describe.each(STORE_KINDS)('the service on the %s database', (kind) => {
  let testStore: TestStore;
  let store: ServiceStore;
  let server: RunningServer;
  let toasts: ReturnType<typeof recordToasts>;

  beforeAll(async () => {
    testStore = await openTestStore(kind);
    store = testStore.store;
    server = await startTestServer({ appDir: fixture.appDir, store });
  });

  afterAll(async () => {
    // The optional calls let the cleanup run when the setup stopped before the server or the store
    // existed.
    await server?.close();
    await testStore?.remove();
  });

  beforeEach(() => {
    toasts = recordToasts();
    Application.logger = new Logger(LogLevel.nothing);
    // Tests overwrite the platform, language and device id on this shared object. Without the
    // reset, a bad value set by one test would make the next one's requests fail.
    Object.assign(Application, {
      serverUrl: `${server.origin}/api`,
      platform: '0',
      appType: '85',
      versionCode: '1',
      lang: '0',
      deviceManufacturer: 'Unknown',
      deviceModel: 'Unknown',
    });
    newDevice();
  });

  it('holds a conversation: submit, reply, news, read marker', async () => {
    const device = Application.devId;
    // For this check "1" means no news, and a device that has never written gets it too.
    expect((await KwApi.checkHasFeedbackUpdate())?.a).toBe('1');
    expect((await KwApi.queryFeedback())?.d).toEqual([]);
    expect((await KwApi.submitFeedback('The 4th string buzzes'))?.a).toBe('0');
    // The limit counts UTF-16 code units, not bytes: these 80 characters take 240 bytes in UTF-8
    // and still pass, while 81 units are refused further down.
    expect((await KwApi.submitFeedback('弦'.repeat(80)))?.a).toBe('0');
    // With no reply yet there is nothing to mark as read, so the marker is empty; the device's own
    // messages do not count as news either.
    expect((await KwApi.queryFeedback())?.c).toBe('');
    expect((await KwApi.checkHasFeedbackUpdate())?.a).toBe('1');

    // The reply goes straight into the store, as the service has no path for the operators' side.
    await store.addReply(device, 'Thanks, we look into it');
    expect((await KwApi.checkHasFeedbackUpdate())?.a).toBe('0');
    const conversation = await KwApi.queryFeedback();
    expect(conversation?.a).toBe('0');
    expect(conversation?.d?.map((m) => [m.a, m.b])).toEqual([
      ['0', 'The 4th string buzzes'],
      ['0', '弦'.repeat(80)],
      ['1', 'Thanks, we look into it'],
    ]);
    expect(conversation?.c).toMatch(/^\d+$/);
    for (const message of conversation?.d ?? []) {
      expect(Math.abs(Number(message.c) - Date.now())).toBeLessThan(60_000);
    }
    // Sending back the marker from the query marks the reply as read, which turns the news check
    // from "0" to "1" again.
    expect((await KwApi.reportRead(conversation?.c ?? ''))?.a).toBe('0');
    expect((await KwApi.checkHasFeedbackUpdate())?.a).toBe('1');

    // A second device sees none of the first one's messages, although both are in the same store.
    newDevice();
    expect((await KwApi.queryFeedback())?.d).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('keeps a device from moving its marker with another device’s reply', async () => {
    const first = Application.devId;
    await KwApi.submitFeedback('hello');
    await store.addReply(first, 'hi');
    const marker = (await KwApi.queryFeedback())?.c ?? '';
    newDevice();
    await KwApi.submitFeedback('me too');
    // The marker has the right shape and names a real reply, so it passes the field check; the
    // refusal comes from the store, which ties the marker to the device.
    expect(await KwApi.reportRead(marker)).toBeNull();
    expect(toasts.map((t) => t.text)).toEqual(['The request was refused.']);
  });

  it('lists the published items of the request’s language, in their order', async () => {
    const article = await store.publishItem({
      kind: '0',
      title: '调弦',
      description: '从一弦开始',
      picture: '',
      target: '',
      lang: '1',
    });
    const page = await store.publishItem({
      kind: '1',
      title: '琵琶',
      description: '',
      picture: 'https://pictures.example/p.png',
      target: 'https://pipa.example/',
      lang: '1',
    });
    // The spread copies the article's fields, so this item differs from a listed one only by its
    // title and by being unpublished below.
    const hidden = await store.publishItem({ ...article, title: 'hidden' });
    await store.publishItem({ ...article, title: 'English', lang: '0' });
    await store.setPublished(hidden.id, false);
    // Naming only the page moves it ahead of the article, which was published first; items left
    // out of the list stay published.
    await store.reorder([page.id]);

    Application.lang = '1';
    const answer = await KwApi.queryDiscover();
    expect(answer?.a).toBe('0');
    expect(answer?.c?.map((item) => [item.d, item.e, item.f, item.g, item.h, item.i])).toEqual([
      [page.id, '1', '琵琶', '', 'https://pictures.example/p.png', 'https://pipa.example/'],
      [article.id, '0', '调弦', '从一弦开始', '', ''],
    ]);
    Application.lang = '0';
    expect((await KwApi.queryDiscover())?.c?.map((item) => item.f)).toEqual(['English']);

    // The click kind "2" is accepted here, whereas "3" is refused in the table of bad requests
    // below.
    expect((await KwApi.reportAdClick('2', page.id))?.a).toBe('0');
    expect((await KwApi.reportTuning('0', 'pipa_standard'))?.a).toBe('0');
    expect((await KwApi.reportTuning('0', 'pipa_standard'))?.a).toBe('0');
    // An unknown item is refused, and the totals below show that its click was not counted either.
    expect(await KwApi.reportAdClick('2', 'no-such-item')).toBeNull();
    // The totals cover the whole store, not one device. A further test in this group that reports
    // a valid click or tuning before this line would change them.
    expect(await store.counts()).toEqual({
      clicks: [{ itemId: page.id, title: '琵琶', count: 1 }],
      tunings: [{ tuning: 'pipa_standard', count: 2 }],
    });
  });

  // Each row holds a function, so its call runs inside the test, after the setup has prepared the
  // device and the toasts.
  it.each([
    ['a text of 81 code units', () => KwApi.submitFeedback('x'.repeat(81))],
    ['an empty text', () => KwApi.submitFeedback('')],
    ['a lone surrogate', () => KwApi.submitFeedback('\uD800 broken')],
    ['a NUL character', () => KwApi.submitFeedback('a\u0000b')],
    ['only white space', () => KwApi.submitFeedback(' \t\n\u3000 ')],
    ['a terminal escape', () => KwApi.submitFeedback('\u001b[2J\u001b]0;title\u0007')],
    ['a clipboard write', () => KwApi.submitFeedback('\u001b]52;c;aGk=\u001b\\')],
    ['a C1 control', () => KwApi.submitFeedback('a\u009bb')],
    ['a bidi override', () => KwApi.submitFeedback('price \u202e001$')],
    ['a bidi isolate', () => KwApi.submitFeedback('\u2066x\u2069')],
    [
      'a device id of another shape',
      () => {
        Application.devId = 'not-a-digest';
        return KwApi.submitFeedback('hello');
      },
    ],
    [
      'a platform other than 0 or 1',
      () => {
        Application.platform = '7';
        return KwApi.submitFeedback('hello');
      },
    ],
    ['a marker that is not a message id', () => KwApi.reportRead('1; DROP TABLE feedback_message')],
    ['a click report of another kind', () => KwApi.reportAdClick('3', 'x')],
    ['a click on an id with a comma', () => KwApi.reportAdClick('2', 'a,b')],
  ])('refuses %s with "E300" and stores nothing', async (_name, call) => {
    // Read before the call because one row replaces the device id; the store is then asked about
    // the well-formed id.
    const device = Application.devId;
    expect(await call()).toBeNull();
    expect(toasts.map((t) => t.text)).toEqual(['The request was refused.']);
    expect((await store.conversation(device)).messages).toEqual([]);
  });

  it('stores a submit the device repeats within a minute once, answering "0" each time', async () => {
    const answers = [await KwApi.submitFeedback('same'), await KwApi.submitFeedback('same')];
    // The three submits run at the same time, so a store that looked for a repeat and then
    // inserted in separate unguarded steps could save the text more than once.
    answers.push(...(await Promise.all([1, 2, 3].map(() => KwApi.submitFeedback('same')))));
    // The last "same" follows "other" and is still dropped, so a repeat is not judged against the
    // latest message alone. Seven submits leave two messages.
    answers.push(await KwApi.submitFeedback('other'), await KwApi.submitFeedback('same'));
    expect(answers.map((answer) => answer?.a)).toEqual(['0', '0', '0', '0', '0', '0', '0']);
    expect((await store.conversation(Application.devId)).messages.map((m) => m.text)).toEqual([
      'same',
      'other',
    ]);
  });

  it('keeps the new lines, tabs and wide spaces of a text', async () => {
    // New line, tab and the ideographic space are allowed within a text, unlike the other control
    // characters refused above and unlike a text made of white space alone.
    const text = '第一弦\n\t太松\u3000了';
    expect((await KwApi.submitFeedback(text))?.a).toBe('0');
    expect((await store.conversation(Application.devId)).messages.map((m) => m.text)).toEqual([text]);
  });

  it('words its refusals in the request’s language', async () => {
    Application.lang = '1';
    // The bad platform causes the refusal. The language is taken from the opened record before the
    // handler checks the other fields, so the notice can still be in Chinese.
    Application.platform = '9';
    expect(await KwApi.queryDiscover()).toBeNull();
    expect(toasts.map((t) => t.text)).toEqual(['请求无效。']);
  });

  // These bodies bypass the client, which would seal them properly. The first row swaps the
  // leading character for a different one in every case: "A" becomes "B" and anything else becomes
  // "A". The oversized body has 16,385 characters against a limit of 16,384 bytes, so it fails
  // while being read and the service's error handler, not the route, seals the answer.
  it.each([
    ['a wrong digest', () => sealRequest({}).replace(/^./, (c) => (c === 'A' ? 'B' : 'A'))],
    ['random text', () => 'this is not base64 at all!'],
    ['a truncated body', () => sealRequest({ a: '0', b: '85', c: Application.devId }).slice(0, 30)],
    ['an envelope around no record', () => MsgHandler.msgEncode('{"rd":"[1,2]","tk":""}')],
    ['a record that is not JSON', () => MsgHandler.msgEncode('{"rd":"{","tk":""}')],
    ['an envelope without rd', () => MsgHandler.msgEncode('{"tk":""}')],
    ['an oversized body', () => 'A'.repeat(BODY_LIMIT + 1)],
  ])('answers %s with a sealed "E300" over HTTP 200', async (_name, body) => {
    const { status, answer } = await post(server.origin, '/fb/submit', body());
    expect(status).toBe(200);
    expect(answer?.cd).toBe('E300');
    // No record opens here, so the wording follows the Accept-Language header, which does not ask
    // for Chinese.
    expect(answer?.msg).toBe('The request was refused.');
    expect(await store.conversations()).not.toContainEqual(
      expect.objectContaining({ deviceId: Application.devId }),
    );
  });

  it.each(['application/json', 'text/plain', 'application/x-www-form-urlencoded'])(
    'refuses a sealed body sent as %s',
    async (type) => {
      // The record itself is valid, which leaves the content type as the only reason for the
      // refusal.
      const record = { a: '0', b: '85', c: Application.devId, d: '1', e: 'hi', f: '', g: '' };
      const { status, answer } = await post(server.origin, '/fb/submit', sealRequest(record), type);
      expect([status, answer?.cd]).toEqual([200, 'E300']);
      expect((await store.conversation(Application.devId)).messages).toEqual([]);
    },
  );

  it('answers unknown service paths with 404', async () => {
    // The second type has no parser in the service, yet an unknown path must still give 404 and
    // not the sealed refusal that a known path would send.
    for (const type of ['application/octet-stream', 'text/plain']) {
      const response = await fetch(`${server.origin}/api/fb/delete_all`, {
        method: 'POST',
        headers: { 'Content-Type': type },
        body: sealRequest({}),
      });
      expect(response.status).toBe(404);
    }
  });
});

describe('the service’s limits and failures', () => {
  let testStore: TestStore;
  let server: RunningServer;
  let toasts: ReturnType<typeof recordToasts>;

  beforeAll(async () => {
    testStore = await openTestStore('embedded');
    // At 0.001 tokens a second one token takes 1,000 seconds to return, so the device bucket does
    // not refill during a test. The address keeps its default limit so that the device limit is
    // the one reached.
    server = await startTestServer({
      appDir: fixture.appDir,
      store: testStore.store,
      rateLimit: { device: { burst: 20, perSecond: 0.001 }, address: DEFAULT_RATE_LIMIT.address },
    });
  });

  afterAll(async () => {
    await server?.close();
    await testStore?.remove();
  });

  beforeEach(() => {
    toasts = recordToasts();
    Object.assign(Application, {
      serverUrl: `${server.origin}/api`,
      platform: '0',
      appType: '85',
      lang: '0',
    });
    newDevice();
  });

  it('answers request 21 of a burst from one device with "E300"', async () => {
    const answers = [];
    // The requests go one after another, so it is certain which one is refused: the first 20 empty
    // the bucket and the next finds less than one token.
    for (let i = 0; i < 21; i++) answers.push(await KwApi.checkHasFeedbackUpdate());
    expect(answers.slice(0, 20).every((answer) => answer?.a === '1')).toBe(true);
    expect(answers[20]).toBeNull();
    expect(toasts.map((t) => t.text)).toEqual(['Too many requests. Please try again in a moment.']);
  });

  it('lets 200 phones behind one address start together with the default limits', async () => {
    // A server of its own starts with full buckets, untouched by the requests of the other tests.
    // It shares their store, which has to stay open when this server closes.
    const crowd = await startTestServer({
      appDir: fixture.appDir,
      store: testStore.store,
      rateLimit: DEFAULT_RATE_LIMIT,
    });
    const phone = async (n: number) => {
      const device = CryptoUtils.md5Base64(`phone ${n}`);
      const calls: [string, object][] = [
        ['/fb/has_update', { a: '0', b: '85', c: device }],
        ['/advtsmt/query_discover', { a: '0', b: '85', c: '1', d: '0' }],
        ['/fb/query', { a: '0', b: '85', c: device }],
        ['/sttstcs/report_tuning_mode', { a: '0', b: '85', c: '0', d: 'pipa_standard' }],
      ];
      return Promise.all(
        calls.map(async ([path, record]) => (await post(crowd.origin, path, sealRequest(record))).answer?.cd),
      );
    };
    // Each of the 200 phones sends its 4 requests at once, so 800 requests draw on the single
    // bucket of the local address.
    const codes = (await Promise.all(Array.from({ length: 200 }, (_, n) => phone(n)))).flat();
    await crowd.close();
    // Filtering first makes a failure list the unexpected codes, including undefined for an answer
    // that did not open; the length check then shows that none is missing.
    expect(codes.filter((code) => code !== '0')).toEqual([]);
    expect(codes).toHaveLength(800);
  }, 60_000);

  it.each([
    ['through a trusted proxy, two clients', ['127.0.0.1'], ['203.0.113.1', '203.0.113.2'], '0'],
    ['through a trusted proxy, one client twice', ['127.0.0.0/8'], ['203.0.113.3', '203.0.113.3'], 'E300'],
    [
      'through a trusted proxy, the client said last',
      ['loopback'],
      ['198.51.100.9, 203.0.113.4', '203.0.113.4'],
      'E300',
    ],
    ['from an untrusted sender, whatever it claims', [], ['203.0.113.5', '203.0.113.6'], 'E300'],
  ])('counts the address %s', async (_name, trustProxy, forwarded, second) => {
    // A burst of 1 means the first request empties its address's bucket, so the second succeeds
    // only if it is counted under another address.
    const proxied = await startTestServer({
      appDir: fixture.appDir,
      store: testStore.store,
      rateLimit: { device: DEFAULT_RATE_LIMIT.device, address: { burst: 1, perSecond: 0.001 } },
      trustProxy,
    });
    const codes = [];
    for (const address of forwarded) {
      const response = await fetch(`${proxied.origin}/api/advtsmt/query_discover`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/octet-stream', 'X-Forwarded-For': address },
        body: sealRequest({ a: '0', b: '85', c: '1', d: '0' }),
      });
      codes.push(MsgHandler.msgDecode(await response.text())?.cd);
    }
    await proxied.close();
    expect(codes).toEqual(['0', second]);
  });

  // Opens an embedded database of its own, which takes long while other test files load the machine.
  it('answers "E101" when its storage fails, and keeps serving', async () => {
    // The store is closed below, which would break the other tests if it were the shared one.
    const failing = await openTestStore('embedded');
    const broken = await startTestServer({ appDir: fixture.appDir, store: failing.store });
    // Closing the store under a running server makes its calls fail with an ordinary error,
    // neither a refusal nor a rate limit, and the service reports that as "E101".
    await failing.store.close();
    Application.serverUrl = `${broken.origin}/api`;
    Application.lang = '1';
    expect(await KwApi.queryDiscover()).toBeNull();
    expect(toasts.map((t) => t.text)).toEqual(['服务暂时不可用，请稍后再试。']);
    // The client returns only null for a failure, so a direct post is needed to see the code
    // itself.
    const { answer } = await post(
      broken.origin,
      '/fb/has_update',
      sealRequest({ a: '0', b: '85', c: Application.devId }),
    );
    expect(answer?.cd).toBe('E101');
    // The app's page does not depend on the store and is still served after the failures.
    expect((await fetch(`${broken.origin}/`)).status).toBe(200);
    await broken.close();
    await failing.remove();
  }, 90_000);
});

// Needs a real PostgreSQL server, because a second connection has to hold a lock; without a
// configured test database the group is skipped.
describe.skipIf(!TEST_DATABASE_URL)('the service when PostgreSQL holds a statement', () => {
  let testStore: TestStore;
  let server: RunningServer;

  beforeAll(async () => {
    testStore = await openTestStore('PostgreSQL');
    server = await startTestServer({ appDir: fixture.appDir, store: testStore.store });
  });
  afterAll(async () => {
    await server?.close();
    await testStore?.remove();
  });

  // The service answers within its 8 second deadline, ahead of the 10 seconds after which the app
  // gives up, so the user sees the service's notice.
  it('answers "E101" before the app gives up, stores nothing, and stores the retry once', async () => {
    const toasts = recordToasts();
    Object.assign(Application, {
      serverUrl: `${server.origin}/api`,
      platform: '0',
      appType: '85',
      lang: '0',
    });
    const device = newDevice();
    const holder = new pg.Client({ connectionString: testStore.databaseUrl ?? '' });
    await holder.connect();
    await holder.query('BEGIN');
    // This lock mode conflicts with every other one, reads included, so the submit waits for as
    // long as the transaction stays open.
    await holder.query('LOCK TABLE feedback_message IN ACCESS EXCLUSIVE MODE');
    expect(await KwApi.submitFeedback('held up')).toBeNull();
    expect(toasts.map((t) => t.text)).toEqual(['The service is unavailable. Please try again later.']);
    // Ending the transaction releases the lock, so the retry can go through.
    await holder.query('ROLLBACK');
    await holder.end();
    expect((await KwApi.submitFeedback('held up'))?.a).toBe('0');
    // The text was sent twice and is stored once, so the attempt that was answered as failed left
    // no second copy.
    expect((await testStore.store.conversation(device)).messages.map((m) => m.text)).toEqual(['held up']);
  }, 30_000);
});
