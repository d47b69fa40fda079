/*
 * Sets four fields on every read, so an entity filled twice keeps none of their earlier values: a
 * key absent from the second map becomes null. Writing builds a new map.
 */
import type { ReportFeedbackReadRequestDtoEntity } from '../../model/report_feedback_read_request_dto_entity';
import { type JsonMap, jsonAsText } from './base/json_value';

export function reportFeedbackReadRequestDtoEntityFromJson<T extends ReportFeedbackReadRequestDtoEntity>(
  data: T,
  json: JsonMap,
): T {
  data.a = jsonAsText(json.a);
  data.b = jsonAsText(json.b);
  data.c = jsonAsText(json.c);
  data.d = jsonAsText(json.d);
  return data;
}

export function reportFeedbackReadRequestDtoEntityToJson(
  entity: ReportFeedbackReadRequestDtoEntity,
): JsonMap {
  return { a: entity.a, b: entity.b, c: entity.c, d: entity.d };
}
