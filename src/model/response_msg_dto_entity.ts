import type { JsonMap } from '../generated/json/base/json_value';
import {
  responseMsgDtoEntityFromJson,
  responseMsgDtoEntityToJson,
} from '../generated/json/response_msg_dto_entity_helper';

/** The plain text of every answer of the service. */
export class ResponseMsgDtoEntity {
  /** A message of the service, shown to the user for some result codes. */
  msg: string | null = null;
  /** The result code: "0" for success. */
  cd: string | null = null;
  /** On success, the operation's response record as JSON text. */
  rd: string | null = null;

  fromJson(json: JsonMap): this {
    return responseMsgDtoEntityFromJson(this, json);
  }

  toJson(): JsonMap {
    return responseMsgDtoEntityToJson(this);
  }
}
