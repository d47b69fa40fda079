import type { JsonMap } from '../generated/json/base/json_value';
import {
  reportFeedbackReadRequestDtoEntityFromJson,
  reportFeedbackReadRequestDtoEntityToJson,
} from '../generated/json/report_feedback_read_request_dto_entity_helper';

/** Reports that the user has read the conversation. */
export class ReportFeedbackReadRequestDtoEntity {
  /** Platform code. */
  a: string | null = null;
  /** Application type code. */
  b: string | null = null;
  /** Device id. */
  c: string | null = null;
  /** The read marker of the feedback query. */
  d: string | null = null;

  fromJson(json: JsonMap): this {
    return reportFeedbackReadRequestDtoEntityFromJson(this, json);
  }

  toJson(): JsonMap {
    return reportFeedbackReadRequestDtoEntityToJson(this);
  }
}
