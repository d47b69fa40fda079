/*
 * Reads four JSON values into an entity as text, so a number 5 arrives as "5", and writes the
 * fields back as they are, without restoring the earlier type.
 */
import type { QueryDiscoverRequestDtoEntity } from '../../model/query_discover_request_dto_entity';
import { type JsonMap, jsonAsText } from './base/json_value';

export function queryDiscoverRequestDtoEntityFromJson<T extends QueryDiscoverRequestDtoEntity>(
  data: T,
  json: JsonMap,
): T {
  data.a = jsonAsText(json.a);
  data.b = jsonAsText(json.b);
  data.c = jsonAsText(json.c);
  data.d = jsonAsText(json.d);
  return data;
}

export function queryDiscoverRequestDtoEntityToJson(entity: QueryDiscoverRequestDtoEntity): JsonMap {
  return { a: entity.a, b: entity.b, c: entity.c, d: entity.d };
}
