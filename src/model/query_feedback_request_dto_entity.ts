import type { JsonMap } from '../generated/json/base/json_value';
import {
  queryFeedbackRequestDtoEntityFromJson,
  queryFeedbackRequestDtoEntityToJson,
} from '../generated/json/query_feedback_request_dto_entity_helper';

/** Asks for the feedback conversation. */
export class QueryFeedbackRequestDtoEntity {
  /** Platform code. */
  a: string | null = null;
  /** Application type code. */
  b: string | null = null;
  /** Device id. */
  c: string | null = null;

  fromJson(json: JsonMap): this {
    return queryFeedbackRequestDtoEntityFromJson(this, json);
  }

  toJson(): JsonMap {
    return queryFeedbackRequestDtoEntityToJson(this);
  }
}
