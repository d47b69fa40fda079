/*
 * Reads two fields as text into the given entity, null where the map lacks them, and writes them
 * back under the same keys.
 */
import type { RequestMsgDtoEntity } from '../../model/request_msg_dto_entity';
import { type JsonMap, jsonAsText } from './base/json_value';

export function requestMsgDtoEntityFromJson<T extends RequestMsgDtoEntity>(data: T, json: JsonMap): T {
  data.rd = jsonAsText(json.rd);
  data.tk = jsonAsText(json.tk);
  return data;
}

export function requestMsgDtoEntityToJson(entity: RequestMsgDtoEntity): JsonMap {
  return { rd: entity.rd, tk: entity.tk };
}
