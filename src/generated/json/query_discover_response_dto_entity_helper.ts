/*
 * Converts a response and its list `c` to and from JSON, creating a `QueryDiscoverResponseDtoC`
 * for each item read and calling `toJson` on each item written.
 */
import {
  QueryDiscoverResponseDtoC,
  type QueryDiscoverResponseDtoEntity,
} from '../../model/query_discover_response_dto_entity';
import { type JsonMap, jsonAsList, jsonAsText } from './base/json_value';

export function queryDiscoverResponseDtoEntityFromJson<T extends QueryDiscoverResponseDtoEntity>(
  data: T,
  json: JsonMap,
): T {
  data.a = jsonAsText(json.a);
  data.b = jsonAsText(json.b);
  // A missing or null list gives null, but a single item that is not an object makes the whole
  // read throw.
  data.c = jsonAsList(json.c, (item) => new QueryDiscoverResponseDtoC().fromJson(item));
  return data;
}

export function queryDiscoverResponseDtoEntityToJson(entity: QueryDiscoverResponseDtoEntity): JsonMap {
  // `?? null` keeps the key in the output: `JSON.stringify` would drop an undefined value.
  return { a: entity.a, b: entity.b, c: entity.c?.map((item) => item.toJson()) ?? null };
}

export function queryDiscoverResponseDtoCFromJson<T extends QueryDiscoverResponseDtoC>(
  data: T,
  json: JsonMap,
): T {
  data.d = jsonAsText(json.d);
  data.e = jsonAsText(json.e);
  data.f = jsonAsText(json.f);
  data.g = jsonAsText(json.g);
  data.h = jsonAsText(json.h);
  data.i = jsonAsText(json.i);
  return data;
}

export function queryDiscoverResponseDtoCToJson(entity: QueryDiscoverResponseDtoC): JsonMap {
  return { d: entity.d, e: entity.e, f: entity.f, g: entity.g, h: entity.h, i: entity.i };
}
