import type { JsonMap } from '../generated/json/base/json_value';
import {
  queryFeedbackResponseDtoDFromJson,
  queryFeedbackResponseDtoDToJson,
  queryFeedbackResponseDtoEntityFromJson,
  queryFeedbackResponseDtoEntityToJson,
} from '../generated/json/query_feedback_response_dto_entity_helper';

/** The feedback conversation. */
export class QueryFeedbackResponseDtoEntity {
  /** Status; "0" is success. */
  a: string | null = null;
  /** Text the client doesn't read. */
  b: string | null = null;
  /** Read marker; when not empty it is reported back once the user has seen the conversation. */
  c: string | null = null;
  /** The messages in display order, top to bottom. */
  d: QueryFeedbackResponseDtoD[] | null = null;

  fromJson(json: JsonMap): this {
    return queryFeedbackResponseDtoEntityFromJson(this, json);
  }

  toJson(): JsonMap {
    return queryFeedbackResponseDtoEntityToJson(this);
  }
}

/** One message of the feedback conversation. */
export class QueryFeedbackResponseDtoD {
  /** "0" when the user wrote the message; anything else for a reply of the service side. */
  a: string | null = null;
  /** The message text. */
  b: string | null = null;
  /** When it was written: milliseconds since 1970-01-01 UTC, as text; absent when the service sends no time. */
  c: string | null = null;

  fromJson(json: JsonMap): this {
    return queryFeedbackResponseDtoDFromJson(this, json);
  }

  toJson(): JsonMap {
    return queryFeedbackResponseDtoDToJson(this);
  }
}
