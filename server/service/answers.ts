import { MsgHandler } from '../../src/api/msg_handler';
import type { JsonMap } from '../../src/generated/json/base/json_value';
import { ResponseMsgDtoEntity } from '../../src/model/response_msg_dto_entity';
import type { Lang } from '../store/service_store';

/**
 * The result codes of the service's answers. "E300": the request was refused (it failed its
 * envelope, digest, size, shape or a rate limit); "E101": the service could not complete a valid
 * request (its storage failed). The client shows the answer's "msg" for both.
 */
export const ResultCode = { success: '0', unavailable: 'E101', refused: 'E300' } as const;

const NOTICES = {
  refused: { en: 'The request was refused.', zh: '请求无效。' },
  tooMany: { en: 'Too many requests. Please try again in a moment.', zh: '请求过于频繁，请稍后再试。' },
  unavailable: {
    en: 'The service is unavailable. Please try again later.',
    zh: '服务暂时不可用，请稍后再试。',
  },
} as const;

export type Notice = keyof typeof NOTICES;

function seal(cd: string, msg: string, rd: string | null): string {
  const answer = new ResponseMsgDtoEntity();
  answer.msg = msg;
  answer.cd = cd;
  answer.rd = rd;
  return MsgHandler.msgEncode(JSON.stringify(answer.toJson()));
}

export function sealSuccess(record: JsonMap): string {
  return seal(ResultCode.success, '', JSON.stringify(record));
}

export function sealFailure(notice: Notice, lang: Lang): string {
  const code = notice === 'unavailable' ? ResultCode.unavailable : ResultCode.refused;
  return seal(code, lang === '1' ? NOTICES[notice].zh : NOTICES[notice].en, null);
}
