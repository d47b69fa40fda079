import type { JsonMap } from '../generated/json/base/json_value';
import {
  requestMsgDtoEntityFromJson,
  requestMsgDtoEntityToJson,
} from '../generated/json/request_msg_dto_entity_helper';

/** The plain text of every request to the service. */
export class RequestMsgDtoEntity {
  /** The operation's request record as JSON text. */
  rd: string | null = null;
  /** The token slot: the empty text, or null. */
  tk: string | null = null;

  fromJson(json: JsonMap): this {
    return requestMsgDtoEntityFromJson(this, json);
  }

  toJson(): JsonMap {
    return requestMsgDtoEntityToJson(this);
  }
}
