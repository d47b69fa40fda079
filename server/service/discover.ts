/*
 * Answers the app's request for the discover items of one language and records taps on them. Both
 * handlers check the record's fields before they touch the store, so a value of the wrong shape
 * ends the request without a query or a write.
 */
import {
  QueryDiscoverResponseDtoC,
  QueryDiscoverResponseDtoEntity,
} from '../../src/model/query_discover_response_dto_entity';
import type { Lang } from '../store/service_store';
import { status } from './feedback';
import type { Operation } from './operation';
import { APP_TYPE, DEVICE_ID, field, ITEM_ID, LANG, PLATFORM, Refusal, VERSION_CODE } from './shapes';

/** The only report kind the app sends: a tap on a discover item. */
const CLICK_KIND = /^2$/;

export const discoverOperations: readonly Operation[] = [
  {
    path: '/advtsmt/query_discover',
    langKey: 'd',
    async handle(record, store) {
      // These three calls matter for their checks alone; their results go unused, but without them
      // a malformed platform, app type or version would be accepted.
      field(record, 'a', PLATFORM);
      field(record, 'b', APP_TYPE);
      field(record, 'c', VERSION_CODE);
      const items = await store.publishedItems(field(record, 'd', LANG) as Lang);
      const answer = new QueryDiscoverResponseDtoEntity();
      answer.a = '0';
      answer.b = '';
      answer.c = items.map((item) => {
        const entry = new QueryDiscoverResponseDtoC();
        entry.d = item.id;
        entry.e = item.kind;
        entry.f = item.title;
        entry.g = item.description;
        entry.h = item.picture;
        entry.i = item.target;
        return entry;
      });
      return answer.toJson();
    },
  },
  {
    path: '/advtsmt/upload_click',
    deviceKey: 'c',
    async handle(record, store) {
      const kind = field(record, 'a', CLICK_KIND);
      const itemId = field(record, 'b', ITEM_ID);
      const deviceId = field(record, 'c', DEVICE_ID);
      // The lookup comes first so that no click is recorded for an id without an item.
      if (!(await store.item(itemId))) throw new Refusal('no such discover item');
      await store.addClick(itemId, deviceId, kind);
      return status('0').toJson();
    },
  },
];
