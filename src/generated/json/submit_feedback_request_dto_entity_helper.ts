/*
 * Copies seven fields between an entity and JSON one by one, so a new field must be added in both
 * directions or it is lost in one of them.
 */
import type { SubmitFeedbackRequestDtoEntity } from '../../model/submit_feedback_request_dto_entity';
import { type JsonMap, jsonAsText } from './base/json_value';

export function submitFeedbackRequestDtoEntityFromJson<T extends SubmitFeedbackRequestDtoEntity>(
  data: T,
  json: JsonMap,
): T {
  data.a = jsonAsText(json.a);
  data.b = jsonAsText(json.b);
  data.c = jsonAsText(json.c);
  data.d = jsonAsText(json.d);
  data.e = jsonAsText(json.e);
  data.f = jsonAsText(json.f);
  data.g = jsonAsText(json.g);
  return data;
}

export function submitFeedbackRequestDtoEntityToJson(entity: SubmitFeedbackRequestDtoEntity): JsonMap {
  return { a: entity.a, b: entity.b, c: entity.c, d: entity.d, e: entity.e, f: entity.f, g: entity.g };
}
