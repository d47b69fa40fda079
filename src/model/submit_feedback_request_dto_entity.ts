import type { JsonMap } from '../generated/json/base/json_value';
import {
  submitFeedbackRequestDtoEntityFromJson,
  submitFeedbackRequestDtoEntityToJson,
} from '../generated/json/submit_feedback_request_dto_entity_helper';

/** Sends one feedback message. */
export class SubmitFeedbackRequestDtoEntity {
  /** Platform code. */
  a: string | null = null;
  /** Application type code. */
  b: string | null = null;
  /** Device id. */
  c: string | null = null;
  /** Version code. */
  d: string | null = null;
  /** The feedback text. */
  e: string | null = null;
  /** Device manufacturer. */
  f: string | null = null;
  /** Device model. */
  g: string | null = null;

  fromJson(json: JsonMap): this {
    return submitFeedbackRequestDtoEntityFromJson(this, json);
  }

  toJson(): JsonMap {
    return submitFeedbackRequestDtoEntityToJson(this);
  }
}
