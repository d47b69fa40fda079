import type { JsonMap } from '../generated/json/base/json_value';
import {
  queryDiscoverRequestDtoEntityFromJson,
  queryDiscoverRequestDtoEntityToJson,
} from '../generated/json/query_discover_request_dto_entity_helper';

/** Asks for the discover items. */
export class QueryDiscoverRequestDtoEntity {
  /** Platform code. */
  a: string | null = null;
  /** Application type code. */
  b: string | null = null;
  /** Version code. */
  c: string | null = null;
  /** Language code. */
  d: string | null = null;

  fromJson(json: JsonMap): this {
    return queryDiscoverRequestDtoEntityFromJson(this, json);
  }

  toJson(): JsonMap {
    return queryDiscoverRequestDtoEntityToJson(this);
  }
}
