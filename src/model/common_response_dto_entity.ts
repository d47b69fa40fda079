import type { JsonMap } from '../generated/json/base/json_value';
import {
  commonResponseDtoEntityFromJson,
  commonResponseDtoEntityToJson,
} from '../generated/json/common_response_dto_entity_helper';

/** The answer of the operations that only report a status. */
export class CommonResponseDtoEntity {
  /** Status; "0" is success (for the feedback-update check: there is news). */
  a: string | null = null;
  /** Text the client doesn't read. */
  b: string | null = null;

  fromJson(json: JsonMap): this {
    return commonResponseDtoEntityFromJson(this, json);
  }

  toJson(): JsonMap {
    return commonResponseDtoEntityToJson(this);
  }
}
