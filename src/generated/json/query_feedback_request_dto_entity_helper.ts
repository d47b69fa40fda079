/*
 * Carries three text fields between an entity and a JSON map; other keys in the map are ignored,
 * and an object value is stored as its JSON text.
 */
import type { QueryFeedbackRequestDtoEntity } from '../../model/query_feedback_request_dto_entity';
import { type JsonMap, jsonAsText } from './base/json_value';

export function queryFeedbackRequestDtoEntityFromJson<T extends QueryFeedbackRequestDtoEntity>(
  data: T,
  json: JsonMap,
): T {
  data.a = jsonAsText(json.a);
  data.b = jsonAsText(json.b);
  data.c = jsonAsText(json.c);
  return data;
}

export function queryFeedbackRequestDtoEntityToJson(entity: QueryFeedbackRequestDtoEntity): JsonMap {
  return { a: entity.a, b: entity.b, c: entity.c };
}
