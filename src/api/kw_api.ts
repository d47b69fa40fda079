/*
 * Sends feedback, discover queries and usage reports to the service, one sealed POST per call, and
 * turns the answer into a typed entity or null. A public operation fills a request entity, largely
 * from Application's static values, and passes it to _send. MsgHandler then wraps and encrypts the
 * JSON, and _doRequest posts it and checks the answer in a fixed order: status, digest, code,
 * record. Application.initApp has to run first, because it fills the address, device id and
 * version read here.
 */
import { Application } from '../application';
import {
  JsonConvert,
  type JsonRecord,
  type JsonRecordType,
} from '../generated/json/base/json_convert_content';
import { S } from '../generated/l10n';
import { CheckFeedbackUpdateRequestDtoEntity } from '../model/check_feedback_update_request_dto_entity';
import { CommonResponseDtoEntity } from '../model/common_response_dto_entity';
import { QueryDiscoverRequestDtoEntity } from '../model/query_discover_request_dto_entity';
import { QueryDiscoverResponseDtoEntity } from '../model/query_discover_response_dto_entity';
import { QueryFeedbackRequestDtoEntity } from '../model/query_feedback_request_dto_entity';
import { QueryFeedbackResponseDtoEntity } from '../model/query_feedback_response_dto_entity';
import { ReportFeedbackReadRequestDtoEntity } from '../model/report_feedback_read_request_dto_entity';
import { ReportTuningRequestDtoEntity } from '../model/report_tuning_request_dto_entity';
import { SubmitFeedbackRequestDtoEntity } from '../model/submit_feedback_request_dto_entity';
import { UploadAdClickRequestEntity } from '../model/upload_ad_click_request_entity';
import { T } from '../platform/toast';
import type { Seconds } from '../platform/units';
import { EncType, MsgHandler } from './msg_handler';

/** How a request treats the token slot. */
export enum TokenLevel {
  NO_NEED_TOKEN = 0,
  CAN_TOKEN = 1,
  /**
   * Sends "tk" as null; the other two levels both send it as the empty text, so on the wire they
   * look the same.
   */
  MUST_TOKEN = 2,
}

/**
 * Any other status ends the exchange before the body is read.
 */
const ACCEPTED_STATUS = new Set([200, 201]);
/**
 * For these codes the service's own message is shown to the user instead of the general network
 * notice.
 */
const SERVICE_MESSAGE_CODES = new Set(['E101', 'E102', 'E300']);
/**
 * Compared with ===, so the code has to be the text "0"; a number 0 would count as a failure.
 */
const SUCCESS = '0';

/**
 * The client of the online service. Every operation completes with its answer or with null and
 * never throws; failures show a short notice, except an answer that fails its digest check.
 * With no service address configured the service is off: nothing is sent and nothing is shown.
 */
export class KwApi {
  /** How long one exchange may take. */
  static timeLimit: Seconds = 10;

  /** A status of "0" means there is news in the feedback conversation; `notify` false: fails silently. */
  static checkHasFeedbackUpdate(notify = true): Promise<CommonResponseDtoEntity | null> {
    const request = new CheckFeedbackUpdateRequestDtoEntity();
    request.a = Application.platform;
    request.b = Application.appType;
    request.c = Application.devId;
    return KwApi._send('/fb/has_update', TokenLevel.CAN_TOKEN, request, CommonResponseDtoEntity, notify);
  }

  /** `notify` false: a failure shows no notice (a check made in the background). */
  static queryFeedback(notify = true): Promise<QueryFeedbackResponseDtoEntity | null> {
    const request = new QueryFeedbackRequestDtoEntity();
    request.a = Application.platform;
    request.b = Application.appType;
    request.c = Application.devId;
    return KwApi._send('/fb/query', TokenLevel.CAN_TOKEN, request, QueryFeedbackResponseDtoEntity, notify);
  }

  /**
   * Notify is left at its default, so the user is told when the text could not be delivered.
   */
  static submitFeedback(text: string): Promise<CommonResponseDtoEntity | null> {
    const request = new SubmitFeedbackRequestDtoEntity();
    request.a = Application.platform;
    request.b = Application.appType;
    request.c = Application.devId;
    request.d = Application.versionCode;
    request.e = text;
    request.f = Application.deviceManufacturer;
    request.g = Application.deviceModel;
    return KwApi._send('/fb/submit', TokenLevel.CAN_TOKEN, request, CommonResponseDtoEntity);
  }

  /** `marker` is the read marker of the last feedback query. */
  static reportRead(marker: string): Promise<CommonResponseDtoEntity | null> {
    const request = new ReportFeedbackReadRequestDtoEntity();
    request.a = Application.platform;
    request.b = Application.appType;
    request.c = Application.devId;
    request.d = marker;
    return KwApi._send('/fb/report_read', TokenLevel.CAN_TOKEN, request, CommonResponseDtoEntity);
  }

  static queryDiscover(): Promise<QueryDiscoverResponseDtoEntity | null> {
    const request = new QueryDiscoverRequestDtoEntity();
    request.a = Application.platform;
    request.b = Application.appType;
    // The letters differ between requests: c holds the version code here, but the device id in the
    // feedback requests.
    request.c = Application.versionCode;
    request.d = Application.lang;
    return KwApi._send(
      '/advtsmt/query_discover',
      TokenLevel.NO_NEED_TOKEN,
      request,
      QueryDiscoverResponseDtoEntity,
    );
  }

  /** `kind` is the report kind ("2" for a tap on a discover item). */
  static reportAdClick(kind: string, id: string): Promise<CommonResponseDtoEntity | null> {
    const request = new UploadAdClickRequestEntity();
    request.a = kind;
    request.b = id;
    request.c = Application.devId;
    return KwApi._send('/advtsmt/upload_click', TokenLevel.NO_NEED_TOKEN, request, CommonResponseDtoEntity);
  }

  /** `tuning` is a built-in tuning's id or a custom tuning's whole JSON text. */
  static reportTuning(kind: string, tuning: string): Promise<CommonResponseDtoEntity | null> {
    const request = new ReportTuningRequestDtoEntity();
    request.a = Application.platform;
    request.b = Application.appType;
    request.c = kind;
    request.d = tuning;
    return KwApi._send('/sttstcs/report_tuning_mode', TokenLevel.CAN_TOKEN, request, CommonResponseDtoEntity);
  }

  /**
   * The one gate to the network. The address is tested before anything is serialised or logged, so
   * a service that is off costs nothing and resolves to null without a notice.
   */
  private static async _send<T extends JsonRecord>(
    path: string,
    level: TokenLevel,
    request: JsonRecord,
    type: JsonRecordType<T>,
    notify = true,
  ): Promise<T | null> {
    if (!Application.serverUrl) return null;
    // This text becomes a string field inside the envelope's own JSON, so the payload is JSON
    // nested in JSON; the answer's record is nested the same way.
    const text = JSON.stringify(request.toJson());
    Application.logger.d(`${path} request: ${text}`);
    return KwApi._post(path, KwApi._createRequestMsg(text, level), type, notify);
  }

  /** The sealed body; the empty text when sealing fails, which the service then refuses. */
  private static _createRequestMsg(data: string, level: TokenLevel): string {
    try {
      const plain =
        level === TokenLevel.MUST_TOKEN
          ? MsgHandler.createRequestMsg(data, true, EncType.encType2)
          : MsgHandler.createRequestMsg(data, false, EncType.encType1);
      return MsgHandler.msgEncode(plain);
    } catch (error) {
      Application.logger.e('cannot seal the request:', error);
      return '';
    }
  }

  private static _post<T extends JsonRecord>(
    path: string,
    body: string,
    type: JsonRecordType<T>,
    notify: boolean,
  ): Promise<T | null> {
    // Plain concatenation: the paths bring their own leading slash, so the configured address
    // should not end in one.
    return KwApi._doRequest(Application.serverUrl + path, body, type, notify);
  }

  /**
   * Runs one exchange. Each failure is turned into null here, so callers need no try block, and
   * notify decides only whether the user sees a notice, not what is logged.
   */
  private static async _doRequest<T extends JsonRecord>(
    url: string,
    body: string,
    type: JsonRecordType<T>,
    notify: boolean,
  ): Promise<T | null> {
    const show = (notice: string) => {
      if (notify) T.s(notice);
    };
    // A controller can't be used again once aborted, so each exchange makes its own.
    const client = new AbortController();
    // 10 seconds gives 10 * 1000 = 10000 ms. The timer is cleared only in the finally block, so
    // the limit covers reading the body as well as waiting for the headers.
    const timer = setTimeout(() => client.abort(), KwApi.timeLimit * 1000);
    try {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/octet-stream' },
        body,
        signal: client.signal,
      });
      if (!ACCEPTED_STATUS.has(response.status)) {
        Application.logger.e(`${url} answered with status ${response.status}`);
        show(S.of().netError);
        return null;
      }
      // Null means only a digest mismatch, which is logged without a notice. Malformed Base64,
      // ciphertext or JSON throws instead and ends in the catch block, with a notice.
      const answer = MsgHandler.msgDecode(await response.text());
      if (!answer) {
        Application.logger.e(`${url} answered with a digest that doesn't match`);
        return null;
      }
      // A null code becomes the empty text, which is not in the set, so it falls through to the
      // check for success below.
      if (SERVICE_MESSAGE_CODES.has(answer.cd ?? '')) {
        // With || an empty message also falls back to the general notice, so the toast is not
        // blank.
        show(answer.msg || S.of().netError);
        return null;
      }
      // Success needs both parts: code "0" with a null or empty record is still a failure.
      if (answer.cd !== SUCCESS || !answer.rd) {
        Application.logger.e(`${url} answered with code ${answer.cd} and ${answer.rd ? 'a' : 'no'} record`);
        show(S.of().netError);
        return null;
      }
      Application.logger.v(`${url} answer: ${answer.rd}`);
      const result = JsonConvert.fromJsonAsT(type, JSON.parse(answer.rd));
      // Guards the cast to T. The TypeError is caught just below, so a record of the wrong shape
      // ends like a network failure.
      if (!(result instanceof type)) throw new TypeError(`the answer is not one ${type.name}`);
      return result;
    } catch (error) {
      // Also reached when the time limit aborts the fetch or the body read, since both then
      // reject.
      Application.logger.e(`${url} failed:`, error);
      show(S.of().netError);
      return null;
    } finally {
      clearTimeout(timer);
      // After a success the body is already read, so this changes nothing; after an early return
      // it drops a body nobody will read.
      client.abort();
    }
  }
}
