/*
 * Reads three fields as text, so a numeric `cd` of 0 becomes "0" rather than null, and writes them
 * back under the same keys.
 */
import type { ResponseMsgDtoEntity } from '../../model/response_msg_dto_entity';
import { type JsonMap, jsonAsText } from './base/json_value';

export function responseMsgDtoEntityFromJson<T extends ResponseMsgDtoEntity>(data: T, json: JsonMap): T {
  data.msg = jsonAsText(json.msg);
  data.cd = jsonAsText(json.cd);
  data.rd = jsonAsText(json.rd);
  return data;
}

export function responseMsgDtoEntityToJson(entity: ResponseMsgDtoEntity): JsonMap {
  return { msg: entity.msg, cd: entity.cd, rd: entity.rd };
}
