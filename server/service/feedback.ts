/*
 * Turns the records of the feedback paths into store calls and builds the answer records with
 * their one-letter keys. The handlers go through the same check of platform, app type and device
 * id before they touch the store. A field of the wrong shape ends the handler with a thrown
 * refusal, which the caller seals as a failure, so the handlers build only successful answers.
 */
import { CommonResponseDtoEntity } from '../../src/model/common_response_dto_entity';
import {
  QueryFeedbackResponseDtoD,
  QueryFeedbackResponseDtoEntity,
} from '../../src/model/query_feedback_response_dto_entity';
import type { Operation } from './operation';
import {
  APP_TYPE,
  DEVICE_ID,
  field,
  MARKER,
  MAX_FEEDBACK_TEXT,
  PLATFORM,
  plainTextField,
  Refusal,
  textField,
  VERSION_CODE,
} from './shapes';

/** A status answer; for the update check "0" means there is news and "1" that there is none. */
export function status(a: '0' | '1'): CommonResponseDtoEntity {
  const answer = new CommonResponseDtoEntity();
  answer.a = a;
  answer.b = '';
  return answer;
}

/** The device id after checking the platform and app type that come with it. */
function deviceOf(record: Parameters<Operation['handle']>[0]): string {
  // The values are not needed here; the two calls matter because they throw on a bad platform or
  // app type.
  field(record, 'a', PLATFORM);
  field(record, 'b', APP_TYPE);
  return field(record, 'c', DEVICE_ID);
}

export const feedbackOperations: readonly Operation[] = [
  {
    path: '/fb/has_update',
    deviceKey: 'c',
    async handle(record, store) {
      return status((await store.hasUnreadReply(deviceOf(record))) ? '0' : '1').toJson();
    },
  },
  {
    path: '/fb/query',
    deviceKey: 'c',
    async handle(record, store) {
      const conversation = await store.conversation(deviceOf(record));
      const answer = new QueryFeedbackResponseDtoEntity();
      answer.a = '0';
      answer.b = '';
      answer.c = conversation.marker;
      // Each message says who wrote it ("0" the user, "1" a reply) and carries its time as a
      // string of epoch milliseconds.
      answer.d = conversation.messages.map((message) => {
        const entry = new QueryFeedbackResponseDtoD();
        entry.a = message.fromUser ? '0' : '1';
        entry.b = message.text;
        entry.c = String(message.at.getTime());
        return entry;
      });
      return answer.toJson();
    },
  },
  {
    path: '/fb/submit',
    deviceKey: 'c',
    async handle(record, store) {
      const deviceId = deviceOf(record);
      const text = plainTextField(record, 'e', MAX_FEEDBACK_TEXT);
      // The arguments are evaluated before the call, so a bad version code or model refuses the
      // request with nothing stored.
      await store.addFeedback(deviceId, text, {
        platform: field(record, 'a', PLATFORM),
        appType: field(record, 'b', APP_TYPE),
        versionCode: field(record, 'd', VERSION_CODE),
        manufacturer: textField(record, 'f', 0, 64),
        model: textField(record, 'g', 0, 64),
      });
      return status('0').toJson();
    },
  },
  {
    path: '/fb/report_read',
    deviceKey: 'c',
    async handle(record, store) {
      const deviceId = deviceOf(record);
      // A well-formed marker can still be rejected by the store; the client then gets a refusal,
      // not a status.
      if (!(await store.reportRead(deviceId, field(record, 'd', MARKER)))) {
        throw new Refusal('the marker names none of the device’s replies');
      }
      return status('0').toJson();
    },
  },
];
