/*
 * Fills an existing entity from a JSON map and turns one back into a map; a missing field is read
 * as null, overwriting what the entity held.
 */
import type { CheckFeedbackUpdateRequestDtoEntity } from '../../model/check_feedback_update_request_dto_entity';
import { type JsonMap, jsonAsText } from './base/json_value';

export function checkFeedbackUpdateRequestDtoEntityFromJson<T extends CheckFeedbackUpdateRequestDtoEntity>(
  data: T,
  json: JsonMap,
): T {
  data.a = jsonAsText(json.a);
  data.b = jsonAsText(json.b);
  data.c = jsonAsText(json.c);
  return data;
}

export function checkFeedbackUpdateRequestDtoEntityToJson(
  entity: CheckFeedbackUpdateRequestDtoEntity,
): JsonMap {
  return { a: entity.a, b: entity.b, c: entity.c };
}
