/*
 * Checks the JSON form of the record classes and the registry that reads them by class. One table
 * drives the checks common to the listed records: key order, null for absent fields, and reading
 * through JsonConvert. The later groups feed records concrete JSON to pin down how values are
 * converted, how nested lists are read and written, and which input throws.
 */
import { describe, expect, it } from 'vitest';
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
import { JsonConvert, type JsonRecord, type JsonRecordType } from './json_convert_content';

// The keys each record writes, in the order the service expects them.
const RECORDS: [JsonRecordType<JsonRecord>, string[]][] = [
  [CheckFeedbackUpdateRequestDtoEntity, ['a', 'b', 'c']],
  [QueryFeedbackRequestDtoEntity, ['a', 'b', 'c']],
  [SubmitFeedbackRequestDtoEntity, ['a', 'b', 'c', 'd', 'e', 'f', 'g']],
  [ReportFeedbackReadRequestDtoEntity, ['a', 'b', 'c', 'd']],
  [QueryDiscoverRequestDtoEntity, ['a', 'b', 'c', 'd']],
  [UploadAdClickRequestEntity, ['a', 'b', 'c']],
  [ReportTuningRequestDtoEntity, ['a', 'b', 'c', 'd']],
  [CommonResponseDtoEntity, ['a', 'b']],
  [QueryFeedbackResponseDtoEntity, ['a', 'b', 'c', 'd']],
  [QueryFeedbackResponseDtoD, ['a', 'b', 'c']],
  [QueryDiscoverResponseDtoEntity, ['a', 'b', 'c']],
  [QueryDiscoverResponseDtoC, ['d', 'e', 'f', 'g', 'h', 'i']],
  [RequestMsgDtoEntity, ['rd', 'tk']],
  [ResponseMsgDtoEntity, ['msg', 'cd', 'rd']],
  [MbpModelEntity, ['sc', 'ip', 'bl']],
  [MbpModelBl, ['at', 't', 'bn', 'l']],
  [TuningModelEntity, ['knl', 'id', 'it', 'type', 'n']],
];

// The class name becomes the group title, so a failure shows which record it concerns.
describe.each(RECORDS.map(([type, keys]) => ({ name: type.name, type, keys })))('$name', ({ type, keys }) => {
  it('writes every key in order, absent fields as null', () => {
    const json = new type().toJson();
    // Object.keys follows insertion order, as does JSON.stringify, so this pins the order of the
    // written text too.
    expect(Object.keys(json)).toEqual(keys);
    expect(Object.values(json).every((value) => value === null)).toBe(true);
  });

  it('is read by JsonConvert from an object, and element by element from a list', () => {
    const one = JsonConvert.fromJsonAsT(type, {});
    // An unregistered class would give null here, so this also proves that every class in the
    // table is in the registry.
    expect(one).toBeInstanceOf(type);
    const many = JsonConvert.fromJsonAsT(type, [{}, {}]);
    // The result may be a record, a list or null; Array.isArray narrows it before the items are
    // checked.
    expect(Array.isArray(many) && many.length === 2 && many.every((item) => item instanceof type)).toBe(true);
  });
});

describe('text records', () => {
  it('take every JSON value in its text form and leave missing or null keys absent', () => {
    // The number 0 becomes '0' and the nested object its compact JSON text, while null stays null
    // instead of turning into the text 'null'.
    const read = new ResponseMsgDtoEntity().fromJson({ cd: 0, msg: null, rd: { a: '0' } });
    expect(read.cd).toBe('0');
    expect(read.msg).toBeNull();
    expect(read.rd).toBe('{"a":"0"}');
    expect(new ResponseMsgDtoEntity().fromJson({}).cd).toBeNull();
  });

  it('keep a Chinese, quoted or markup-like text as it is', () => {
    const json = {
      d: '1',
      e: '0',
      f: '标题 "<b>"',
      g: '<script>x</script>',
      h: '',
      i: 'https://example.com/?a=1&b=2',
    };
    // The trip through JSON text shows that quotes and non-ASCII characters survive encoding as
    // well as reading.
    const item = new QueryDiscoverResponseDtoC().fromJson(JSON.parse(JSON.stringify(json)));
    // The empty text of h must come back as an empty text, not as null.
    expect(item.toJson()).toEqual(json);
  });
});

describe('records holding lists', () => {
  it('read the feedback conversation in order', () => {
    const record = new QueryFeedbackResponseDtoEntity().fromJson({
      a: '0',
      c: 'm7',
      d: [
        { a: '0', b: 'hello', c: 1766243100000 },
        { a: 1, b: 'reply' },
      ],
    });
    expect(record.d?.map((message) => [message.a, message.b])).toEqual([
      ['0', 'hello'],
      ['1', 'reply'],
    ]);
    expect(record.b).toBeNull();
    // Numbers were turned into text on reading, so they are written back as text. The keys missing
    // from the input, b and the second message's c, are written as null rather than dropped.
    expect(record.toJson()).toEqual({
      a: '0',
      b: null,
      c: 'm7',
      d: [
        { a: '0', b: 'hello', c: '1766243100000' },
        { a: '1', b: 'reply', c: null },
      ],
    });
  });

  it('read the discover items, and an answer without items has no list', () => {
    const record = new QueryDiscoverResponseDtoEntity().fromJson({ a: '0', c: [{ d: 9, e: '1', f: 'T' }] });
    expect(record.c?.[0]).toMatchObject({ d: '9', e: '1', f: 'T', g: null });
    // A null list stays null and does not become an empty list, so users of the record must allow
    // for both.
    expect(new QueryDiscoverResponseDtoEntity().fromJson({ a: '0', c: null }).c).toBeNull();
  });

  // Three ways to be malformed: a text in place of the list, a list whose item is a number, and an
  // object in place of the list.
  it.each([
    [QueryFeedbackResponseDtoEntity, { d: 'x' }],
    [QueryDiscoverResponseDtoEntity, { c: [1] }],
    [MbpModelEntity, { bl: {} }],
  ] as const)('throw on a malformed list in %o', (type, json) => {
    expect(() => new type().fromJson(json)).toThrow(TypeError);
  });
});

describe('MbpModelEntity', () => {
  it('reads integers from numbers or decimal texts and keeps a bad text absent', () => {
    const bar = new MbpModelEntity().fromJson({
      sc: '4',
      ip: 12,
      bl: [{ at: 1.9, t: '0', bn: 'one', l: 2 }],
    });
    // '4' is read as 4.
    expect(bar.sc).toBe(4);
    // This field is text, so the conversion goes the other way, from 12 to '12'.
    expect(bar.ip).toBe('12');
    // 1.9 is cut to 1, not rounded to 2, and 'one' is no decimal text, so bn is null without an
    // error.
    expect(bar.bl?.[0]).toMatchObject({ at: 1, t: 0, bn: null, l: 2 });
  });

  it('writes a bar compactly with its pulses in key order', () => {
    // The pulse's keys are given in reverse; the writer sets the order, so the output does not
    // depend on the input's.
    const bar = new MbpModelEntity().fromJson({ sc: 1, bl: [{ l: 1, bn: 1, t: 0, at: 2 }] });
    expect(JSON.stringify(bar.toJson())).toBe('{"sc":1,"ip":null,"bl":[{"at":2,"t":0,"bn":1,"l":1}]}');
  });
});

describe('JsonConvert.fromJsonAsT', () => {
  // Has the full shape of a record, so the compiler accepts it; only the registry lookup at run
  // time turns it away.
  class Unregistered implements JsonRecord {
    fromJson(): this {
      return this;
    }
    toJson() {
      return {};
    }
  }

  it('gives nothing for a type it does not know', () => {
    expect(JsonConvert.fromJsonAsT(Unregistered, {})).toBeNull();
  });

  // Each row is a list of arguments, so the last one passes the list [{}, 'x']. Its first item is
  // a valid record, but the second makes the whole call throw and no partial list comes back. The
  // class used must be registered, since an unknown one returns null before the JSON is looked at.
  it.each([['text'], [5], [null], [[{}, 'x']]])('throws on %j, which is no record', (json) => {
    expect(() => JsonConvert.fromJsonAsT(CommonResponseDtoEntity, json)).toThrow(TypeError);
  });
});
