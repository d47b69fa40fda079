import { CheckFeedbackUpdateRequestDtoEntity } from '../../../model/check_feedback_update_request_dto_entity';
import { CommonResponseDtoEntity } from '../../../model/common_response_dto_entity';
import { MbpModelBl, MbpModelEntity } from '../../../model/mbp_model_entity';
import { QueryDiscoverRequestDtoEntity } from '../../../model/query_discover_request_dto_entity';
import {
  QueryDiscoverResponseDtoC,
  QueryDiscoverResponseDtoEntity,
} from '../../../model/query_discover_response_dto_entity';
import { QueryFeedbackRequestDtoEntity } from '../../../model/query_feedback_request_dto_entity';
import {
  QueryFeedbackResponseDtoD,
  QueryFeedbackResponseDtoEntity,
} from '../../../model/query_feedback_response_dto_entity';
import { ReportFeedbackReadRequestDtoEntity } from '../../../model/report_feedback_read_request_dto_entity';
import { ReportTuningRequestDtoEntity } from '../../../model/report_tuning_request_dto_entity';
import { RequestMsgDtoEntity } from '../../../model/request_msg_dto_entity';
import { ResponseMsgDtoEntity } from '../../../model/response_msg_dto_entity';
import { SubmitFeedbackRequestDtoEntity } from '../../../model/submit_feedback_request_dto_entity';
import { UploadAdClickRequestEntity } from '../../../model/upload_ad_click_request_entity';
import { TuningModelEntity } from '../../../tuner/tuning_model_entity';
import { type JsonMap, jsonAsMap } from './json_value';

/** A record class: made empty, filled by its reader, written by its writer. */
export interface JsonRecord {
  fromJson(json: JsonMap): this;
  toJson(): JsonMap;
}

export type JsonRecordType<T extends JsonRecord> = new () => T;

const RECORD_TYPES: ReadonlySet<JsonRecordType<JsonRecord>> = new Set<JsonRecordType<JsonRecord>>([
  CheckFeedbackUpdateRequestDtoEntity,
  QueryFeedbackRequestDtoEntity,
  SubmitFeedbackRequestDtoEntity,
  ReportFeedbackReadRequestDtoEntity,
  QueryDiscoverRequestDtoEntity,
  UploadAdClickRequestEntity,
  ReportTuningRequestDtoEntity,
  CommonResponseDtoEntity,
  QueryFeedbackResponseDtoEntity,
  QueryFeedbackResponseDtoD,
  QueryDiscoverResponseDtoEntity,
  QueryDiscoverResponseDtoC,
  RequestMsgDtoEntity,
  ResponseMsgDtoEntity,
  MbpModelEntity,
  MbpModelBl,
  TuningModelEntity,
]);

/** The one registry of the records that can be read from decoded JSON. */
export class JsonConvert {
  /**
   * A list of records for a JSON list, one record for a JSON object; null for a type that is not
   * registered. Throws on any other value, or a list with an item that is not an object.
   */
  static fromJsonAsT<T extends JsonRecord>(type: JsonRecordType<T>, json: unknown): T | T[] | null {
    if (!RECORD_TYPES.has(type)) return null;
    const read = (item: unknown): T => new type().fromJson(jsonAsMap(item, type.name));
    return Array.isArray(json) ? json.map(read) : read(json);
  }
}
