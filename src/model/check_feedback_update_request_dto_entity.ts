import type { JsonMap } from '../generated/json/base/json_value';
import {
  checkFeedbackUpdateRequestDtoEntityFromJson,
  checkFeedbackUpdateRequestDtoEntityToJson,
} from '../generated/json/check_feedback_update_request_dto_entity_helper';

/** Asks whether the feedback conversation has news. */
export class CheckFeedbackUpdateRequestDtoEntity {
  /** Platform code. */
  a: string | null = null;
  /** Application type code. */
  b: string | null = null;
  /** Device id. */
  c: string | null = null;

  fromJson(json: JsonMap): this {
    return checkFeedbackUpdateRequestDtoEntityFromJson(this, json);
  }

  toJson(): JsonMap {
    return checkFeedbackUpdateRequestDtoEntityToJson(this);
  }
}
