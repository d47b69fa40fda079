import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MsgHandler } from '../../src/api/msg_handler';
import { isJsonMap, type JsonMap } from '../../src/generated/json/base/json_value';
import type { Lang, ServiceStore } from '../store/service_store';
import { type Notice, sealFailure, sealSuccess } from './answers';
import { discoverOperations } from './discover';
import { feedbackOperations } from './feedback';
import type { Operation } from './operation';
import { RateLimiter, type RateLimits } from './rate_limit';
import { Refusal, TooMany } from './shapes';
import { statisticsOperations } from './statistics';
import { ThrottledLog } from './throttled_log';

/** The app gives up on an answer after 10 s; a failure told before then is one it can show. */
const REQUEST_DEADLINE_MS = 8_000;

/** What `work` resolves to, or a failure once `ms` have passed (the work itself goes on). */
export async function withinDeadline<T>(work: Promise<T>, ms = REQUEST_DEADLINE_MS): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** The largest request body the service reads. */
export const BODY_LIMIT = 16 * 1024;
const SEALED_TYPE = 'application/octet-stream';

export interface ServiceOptions {
  store: ServiceStore;
  /** Null turns the rate limits off (load runs). */
  rateLimit: RateLimits | null;
}

const OPERATIONS: readonly Operation[] = [
  ...feedbackOperations,
  ...discoverOperations,
  ...statisticsOperations,
];

/** The operation's record inside a sealed request; throws `Refusal` when it doesn't open. */
export function openRequest(body: unknown): JsonMap {
  if (typeof body !== 'string' || body.length === 0) throw new Refusal('no sealed body');
  let plain: string | null;
  let envelope: unknown;
  try {
    plain = MsgHandler.msgOpen(body);
    envelope = plain === null ? null : JSON.parse(plain);
  } catch (error) {
    throw new Refusal(`the envelope does not open: ${(error as Error).message}`);
  }
  // Checked outside the try, so this refusal is not caught above and reported as an envelope that
  // does not open.
  if (plain === null) throw new Refusal('the digest does not match');
  // `rd` holds the record as JSON text inside the JSON envelope, hence the second parse below.
  // `tk` has to be present: a missing one is undefined and is refused.
  if (
    !isJsonMap(envelope) ||
    typeof envelope.rd !== 'string' ||
    !(envelope.tk === '' || envelope.tk === null)
  ) {
    throw new Refusal('not a request envelope');
  }
  let record: unknown;
  try {
    record = JSON.parse(envelope.rd);
  } catch {
    throw new Refusal('the request record is not JSON');
  }
  if (!isJsonMap(record)) throw new Refusal('the request record is not an object');
  return record;
}

/** "1" (Chinese) for a browser asking for Chinese first, else "0". */
function headerLang(request: FastifyRequest): Lang {
  // Only the first language counts: "zh-CN,en;q=0.8" gives "1", "en,zh;q=0.9" gives "0", and so
  // does a missing header.
  return /^\s*zh\b/i.test(request.headers['accept-language'] ?? '') ? '1' : '0';
}

function answer(reply: FastifyReply, body: string): FastifyReply {
  return reply.code(200).header('Cache-Control', 'no-store').type(SEALED_TYPE).send(body);
}

/**
 * The online service under the prefix it is registered with: each path opens its sealed request
 * and answers sealed, with HTTP 200 even for a refusal, since the client treats any other status
 * as a lost connection.
 */
export async function registerService(app: FastifyInstance, options: ServiceOptions): Promise<void> {
  const devices = options.rateLimit ? new RateLimiter(options.rateLimit.device) : null;
  const addresses = options.rateLimit ? new RateLimiter(options.rateLimit.address) : null;
  const tooMany = new ThrottledLog((line) => app.log.warn(line));
  const failures = new ThrottledLog((line) => app.log.error(line));
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    SEALED_TYPE,
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (_request, body, done) => done(null, body),
  );
  app.setErrorHandler((error, request, reply) => {
    request.log.info(`refused ${request.url}: ${(error as Error).message}`);
    return answer(reply, sealFailure('refused', headerLang(request)));
  });
  for (const operation of OPERATIONS) {
    app.post(operation.path, async (request, reply) => {
      let lang = headerLang(request);
      let notice: Notice = 'unavailable';
      try {
        if (addresses && !addresses.take(request.ip))
          throw new TooMany(`too many from the address ${request.ip}`);
        if (request.headers['content-type']?.split(';')[0].trim().toLowerCase() !== SEALED_TYPE) {
          throw new Refusal('not a sealed body');
        }
        const record = openRequest(request.body);
        const recordLang = operation.langKey ? record[operation.langKey] : undefined;
        if (recordLang === '0' || recordLang === '1') lang = recordLang;
        const device = operation.deviceKey ? record[operation.deviceKey] : undefined;
        if (devices && typeof device === 'string' && !devices.take(device)) {
          throw new TooMany(`too many from the device ${device}`);
        }
        return answer(reply, sealSuccess(await withinDeadline(operation.handle(record, options.store))));
      } catch (error) {
        if (error instanceof TooMany) {
          notice = 'tooMany';
          tooMany.note(`${operation.path} refused: ${error.message}`);
        } else if (error instanceof Refusal) {
          notice = 'refused';
          request.log.info(`${operation.path} refused: ${error.message}`);
        } else {
          failures.note(`${operation.path} failed: ${(error as Error).message}`);
        }
      }
      return answer(reply, sealFailure(notice, lang));
    });
  }
}
