/*
 * Converts a response and the list in `d` to and from JSON, creating a `QueryFeedbackResponseDtoD`
 * for each item read.
 */
import {
  QueryFeedbackResponseDtoD,
  type QueryFeedbackResponseDtoEntity,
} from '../../model/query_feedback_response_dto_entity';
import { type JsonMap, jsonAsList, jsonAsText } from './base/json_value';

export function queryFeedbackResponseDtoEntityFromJson<T extends QueryFeedbackResponseDtoEntity>(
  data: T,
  json: JsonMap,
): T {
  data.a = jsonAsText(json.a);
  data.b = jsonAsText(json.b);
  data.c = jsonAsText(json.c);
  // The list is read last, so a malformed one throws when `a`, `b` and `c` already hold the new
  // values.
  data.d = jsonAsList(json.d, (item) => new QueryFeedbackResponseDtoD().fromJson(item));
  return data;
}

export function queryFeedbackResponseDtoEntityToJson(entity: QueryFeedbackResponseDtoEntity): JsonMap {
  // A null list is written as null, not as [], so reading it back gives null again.
  return { a: entity.a, b: entity.b, c: entity.c, d: entity.d?.map((message) => message.toJson()) ?? null };
}

export function queryFeedbackResponseDtoDFromJson<T extends QueryFeedbackResponseDtoD>(
  data: T,
  json: JsonMap,
): T {
  data.a = jsonAsText(json.a);
  data.b = jsonAsText(json.b);
  data.c = jsonAsText(json.c);
  return data;
}

export function queryFeedbackResponseDtoDToJson(entity: QueryFeedbackResponseDtoD): JsonMap {
  return { a: entity.a, b: entity.b, c: entity.c };
}
