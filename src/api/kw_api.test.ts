/*
 * Runs `KwApi` over HTTP against a local sealed server and checks four outcomes of a call: the
 * record posted, the value it resolves to, the toasts shown and the errors logged. The server is
 * shared by all tests, while its answer, its request log and the static settings of `Application`
 * and `KwApi` are set again before each one. A test therefore changes `server.answer` or a setting
 * first and makes its call afterwards. Failed calls resolve to null instead of rejecting, so the
 * tests tell failures apart by toast and log.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../application';
import { Locale, S } from '../generated/l10n';
import { CommonResponseDtoEntity } from '../model/common_response_dto_entity';
import { QueryDiscoverResponseDtoEntity } from '../model/query_discover_response_dto_entity';
import { QueryFeedbackResponseDtoEntity } from '../model/query_feedback_response_dto_entity';
import { Logger, LogLevel } from '../platform/logger';
import { recordToasts, T } from '../platform/toast';
import { type Reply, SealedTestServer, sealedAnswer, success } from '../testing/sealed_test_server';
import { KwApi, TokenLevel } from './kw_api';
import { MsgHandler } from './msg_handler';

let server: SealedTestServer;
let toasts: ReturnType<typeof recordToasts>;
let errors: string[];

beforeAll(async () => {
  server = await SealedTestServer.start();
  // The expected connection notice is the Chinese text, so this locale must be loaded before any
  // call; `afterAll` loads English again.
  await S.load(Locale.parse('zh'));
});

afterAll(async () => {
  server.close();
  await S.load(Locale.parse('en'));
});

beforeEach(() => {
  // Emptied in place, so the server goes on recording into the same array.
  server.requests.length = 0;
  server.answer = () => success({ a: '0', b: 'ok' });
  toasts = recordToasts();
  errors = [];
  // Keeps one entry per error-level log call, its first line, so the length of `errors` counts
  // errors and not printed lines.
  Application.logger = new Logger(LogLevel.verbose, (level, lines) => {
    if (level === LogLevel.error) errors.push(lines[0]);
  });
  // The expected records below are built from these values: '1', '7' and 'dev-42' come back as
  // `a`, `b` and `c` of `platformAppDevice`.
  Object.assign(Application, {
    serverUrl: server.url,
    platform: '1',
    appType: '7',
    devId: 'dev-42',
    versionCode: '31',
    lang: '1',
    deviceManufacturer: 'Maker',
    deviceModel: 'Model X',
  });
  // Set anew each time because the test of a server that never answers lowers it to 0.2.
  KwApi.timeLimit = 10;
});

afterEach(() => {
  T.setPresenter(null);
  // Puts the real `fetch` back after the test that spies on it.
  vi.restoreAllMocks();
});

/**
 * Spread first in the records that extend it, so the keys stay in the order a, b, c, d, which the
 * comparison of JSON text depends on.
 */
const platformAppDevice = { a: '1', b: '7', c: 'dev-42' };

describe.each([
  {
    call: () => KwApi.checkHasFeedbackUpdate(),
    path: '/fb/has_update',
    record: platformAppDevice,
    type: CommonResponseDtoEntity,
  },
  {
    call: () => KwApi.queryFeedback(),
    path: '/fb/query',
    record: platformAppDevice,
    type: QueryFeedbackResponseDtoEntity,
  },
  {
    // Quotes, angle brackets and a non-ASCII character must survive both the JSON of the record
    // and the JSON of the envelope around it.
    call: () => KwApi.submitFeedback('弦 "sounds" <odd>'),
    path: '/fb/submit',
    record: { ...platformAppDevice, d: '31', e: '弦 "sounds" <odd>', f: 'Maker', g: 'Model X' },
    type: CommonResponseDtoEntity,
  },
  {
    call: () => KwApi.reportRead('m-9'),
    path: '/fb/report_read',
    record: { ...platformAppDevice, d: 'm-9' },
    type: CommonResponseDtoEntity,
  },
  {
    call: () => KwApi.queryDiscover(),
    path: '/advtsmt/query_discover',
    record: { a: '1', b: '7', c: '31', d: '1' },
    type: QueryDiscoverResponseDtoEntity,
  },
  {
    call: () => KwApi.reportAdClick('2', 'item-5'),
    path: '/advtsmt/upload_click',
    record: { a: '2', b: 'item-5', c: 'dev-42' },
    type: CommonResponseDtoEntity,
  },
  {
    // The tuning is JSON text itself and stays a string in `d`, so its quotes appear escaped
    // inside the record.
    call: () => KwApi.reportTuning('0', '{"knl":[25,30,32,37],"id":"x"}'),
    path: '/sttstcs/report_tuning_mode',
    record: { a: '1', b: '7', c: '0', d: '{"knl":[25,30,32,37],"id":"x"}' },
    type: CommonResponseDtoEntity,
  },
])('$path', ({ call, path, record, type }) => {
  it('posts its sealed record and completes with the answer', async () => {
    const result = await call();
    expect(result).toBeInstanceOf(type);
    expect(result).toMatchObject({ a: '0', b: 'ok' });
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'POST', path, contentType: 'application/octet-stream' });
    expect(request.envelope?.tk).toBe('');
    // Compares text, not parsed objects: a record with the same fields in another order fails
    // here.
    expect(request.envelope?.rd).toBe(JSON.stringify(record));
    // The body must be one unbroken run of standard Base64, with padding only at its end.
    expect(request.body).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(toasts).toEqual([]);
  });
});

describe('answers with lists', () => {
  it('reads the feedback conversation in order', async () => {
    server.answer = () =>
      success({
        a: '0',
        c: 'm-1',
        d: [
          { a: '0', b: 'hi' },
          { a: '1', b: 'hello' },
        ],
      });
    const result = await KwApi.queryFeedback();
    expect(result?.c).toBe('m-1');
    expect(result?.d?.map((message) => message.b)).toEqual(['hi', 'hello']);
  });

  it('reads the discover items', async () => {
    server.answer = () => success({ a: '0', c: [{ d: '1', e: '1', f: 'Title', i: 'https://example.com' }] });
    const result = await KwApi.queryDiscover();
    // `h` is absent from the answer and must read as null, not undefined.
    expect(result?.c?.[0]).toMatchObject({ d: '1', e: '1', f: 'Title', h: null, i: 'https://example.com' });
  });
});

describe('the exchange', () => {
  it('accepts 201 like 200', async () => {
    server.answer = () => ({ ...success({ a: '0' }), status: 201 });
    expect((await KwApi.checkHasFeedbackUpdate())?.a).toBe('0');
    expect(toasts).toEqual([]);
  });

  // Each row breaks one step of reading an answer. The 500 carries a well-formed success body, so
  // the status alone must fail it; the list is valid JSON but no record; and the unknown code has
  // a message, 'nope', that must give way to the connection notice.
  it.each<[string, Reply]>([
    ['204', { status: 204, body: '' }],
    ['500', { status: 500, body: sealedAnswer({ cd: '0', rd: '{"a":"0"}' }) }],
    ['a body that is not Base64', { status: 200, body: '<html>oops</html>' }],
    ['a sealed text that is not JSON', { status: 200, body: MsgHandler.msgEncode('oops') }],
    ['code 0 with an empty record', { status: 200, body: sealedAnswer({ msg: 'x', cd: '0', rd: '' }) }],
    ['code 0 without a record', { status: 200, body: sealedAnswer({ cd: 0 }) }],
    ['code 0 with a record that is not JSON', { status: 200, body: sealedAnswer({ cd: '0', rd: '{a' }) }],
    ['code 0 with a list for a record', { status: 200, body: sealedAnswer({ cd: '0', rd: '[{"a":"0"}]' }) }],
    ['an unknown code', { status: 200, body: sealedAnswer({ msg: 'nope', cd: 'E999', rd: '{"a":"0"}' }) }],
  ])('fails on %s with the connection notice and an error in the log', async (_, reply) => {
    server.answer = () => reply;
    expect(await KwApi.submitFeedback('x')).toBeNull();
    expect(toasts).toEqual([{ text: '无法连接到服务器', length: 'short' }]);
    expect(errors).toHaveLength(1);
  });

  // For these codes the service's own message is shown, and the result is null even though the
  // answer holds a readable record.
  it.each(['E101', 'E102', 'E300'])('shows the service message for code %s', async (cd) => {
    server.answer = () => ({ status: 200, body: sealedAnswer({ msg: `say ${cd}`, cd, rd: '{"a":"0"}' }) });
    expect(await KwApi.submitFeedback('x')).toBeNull();
    expect(toasts).toEqual([{ text: `say ${cd}`, length: 'short' }]);
  });

  it('shows the connection notice for a service code without a message', async () => {
    server.answer = () => ({ status: 200, body: sealedAnswer({ cd: 'E300' }) });
    expect(await KwApi.submitFeedback('x')).toBeNull();
    expect(toasts).toEqual([{ text: '无法连接到服务器', length: 'short' }]);
  });

  it('stays silent on an answer whose digest does not match', async () => {
    server.answer = () => {
      const bytes = Buffer.from(sealedAnswer({ cd: '0', rd: '{"a":"0"}' }), 'base64');
      // Flips the lowest bit of the last byte, for example 0x41 to 0x40. The body is still valid
      // Base64 of the same length, so it gets past decoding.
      bytes[bytes.length - 1] ^= 1;
      return { status: 200, body: bytes.toString('base64') };
    };
    expect(await KwApi.queryDiscover()).toBeNull();
    expect(toasts).toEqual([]);
  });

  it('gives up on a server that never answers', async () => {
    server.answer = () => 'hang';
    KwApi.timeLimit = 0.2;
    expect(await KwApi.queryDiscover()).toBeNull();
    // One request shows that the call did reach the server and was not repeated after the time
    // limit.
    expect(server.requests).toHaveLength(1);
    expect(toasts).toEqual([{ text: '无法连接到服务器', length: 'short' }]);
    expect(errors).toHaveLength(1);
  });

  // Notices are not merged: two failures at the same moment give two toasts with the same text.
  it('shows a notice for each of two failing calls made at once', async () => {
    server.answer = () => ({ status: 500, body: '' });
    expect(await Promise.all([KwApi.checkHasFeedbackUpdate(), KwApi.queryDiscover()])).toEqual([null, null]);
    expect(toasts.map((toast) => toast.text)).toEqual(['无法连接到服务器', '无法连接到服务器']);
  });

  it('fails with the notice when nothing listens at the address', async () => {
    // Starting and closing a second server yields an address where nothing listens any more, while
    // the shared server stays up for the other tests. The close is awaited so that the call cannot
    // still find it open.
    const closed = await SealedTestServer.start();
    Application.serverUrl = closed.url;
    await closed.close();
    expect(await KwApi.reportTuning('0', 'd-pipa-adea')).toBeNull();
    expect(toasts).toHaveLength(1);
  });

  it('sends nothing and shows nothing while the service address is empty', async () => {
    Application.serverUrl = '';
    // The spy only watches, so a call that did go out would be counted here.
    const fetch = vi.spyOn(globalThis, 'fetch');
    const results = await Promise.all([
      KwApi.checkHasFeedbackUpdate(),
      KwApi.queryFeedback(),
      KwApi.submitFeedback('x'),
      KwApi.reportRead('m'),
      KwApi.queryDiscover(),
      KwApi.reportAdClick('2', 'i'),
      KwApi.reportTuning('0', 't'),
    ]);
    expect(results.every((result) => result === null)).toBe(true);
    expect(fetch).not.toHaveBeenCalled();
    expect(server.requests).toEqual([]);
    expect(toasts).toEqual([]);
  });
});

describe('sealing a request', () => {
  // biome-ignore lint/complexity/useLiteralKeys: the sealing step is private to the client
  const seal = (level: TokenLevel) => KwApi['_createRequestMsg']('{"a":"1"}', level);

  it('gives byte-identical bodies for the two token levels in use', () => {
    // Equality of the sealed text also requires sealing to be repeatable: a random or time-based
    // part would make the two bodies differ.
    expect(seal(TokenLevel.NO_NEED_TOKEN)).toBe(seal(TokenLevel.CAN_TOKEN));
    // If the body cannot be opened, the fallback to empty text makes `JSON.parse` throw, which
    // fails the test.
    expect(JSON.parse(MsgHandler.msgOpen(seal(TokenLevel.CAN_TOKEN)) ?? '')).toEqual({
      rd: '{"a":"1"}',
      tk: '',
    });
  });

  it('leaves the token slot null for a request that must carry a token', () => {
    // Null is distinct from the empty string that the other two levels send in `tk`.
    expect(JSON.parse(MsgHandler.msgOpen(seal(TokenLevel.MUST_TOKEN)) ?? '').tk).toBeNull();
  });
});
