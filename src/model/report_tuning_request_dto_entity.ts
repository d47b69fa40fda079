import type { JsonMap } from '../generated/json/base/json_value';
import {
  reportTuningRequestDtoEntityFromJson,
  reportTuningRequestDtoEntityToJson,
} from '../generated/json/report_tuning_request_dto_entity_helper';

/** Reports the tuning the user picked. */
export class ReportTuningRequestDtoEntity {
  /** Platform code. */
  a: string | null = null;
  /** Application type code. */
  b: string | null = null;
  /** Report kind, always "0". */
  c: string | null = null;
  /** A built-in tuning's id, or a custom tuning's JSON text. */
  d: string | null = null;

  fromJson(json: JsonMap): this {
    return reportTuningRequestDtoEntityFromJson(this, json);
  }

  toJson(): JsonMap {
    return reportTuningRequestDtoEntityToJson(this);
  }
}
