/*
 * Moves two text fields between an entity and JSON; reading changes the passed instance and
 * returns it, so its subtype is kept.
 */
import type { CommonResponseDtoEntity } from '../../model/common_response_dto_entity';
import { type JsonMap, jsonAsText } from './base/json_value';

export function commonResponseDtoEntityFromJson<T extends CommonResponseDtoEntity>(
  data: T,
  json: JsonMap,
): T {
  data.a = jsonAsText(json.a);
  data.b = jsonAsText(json.b);
  return data;
}

export function commonResponseDtoEntityToJson(entity: CommonResponseDtoEntity): JsonMap {
  return { a: entity.a, b: entity.b };
}
