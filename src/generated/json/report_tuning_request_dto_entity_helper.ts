/*
 * Maps four fields between an entity and JSON, converting to text on reading only: true is read as
 * "true" and written back as that text.
 */
import type { ReportTuningRequestDtoEntity } from '../../model/report_tuning_request_dto_entity';
import { type JsonMap, jsonAsText } from './base/json_value';

export function reportTuningRequestDtoEntityFromJson<T extends ReportTuningRequestDtoEntity>(
  data: T,
  json: JsonMap,
): T {
  data.a = jsonAsText(json.a);
  data.b = jsonAsText(json.b);
  data.c = jsonAsText(json.c);
  data.d = jsonAsText(json.d);
  return data;
}

export function reportTuningRequestDtoEntityToJson(entity: ReportTuningRequestDtoEntity): JsonMap {
  return { a: entity.a, b: entity.b, c: entity.c, d: entity.d };
}
