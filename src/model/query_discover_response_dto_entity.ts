import type { JsonMap } from '../generated/json/base/json_value';
import {
  queryDiscoverResponseDtoCFromJson,
  queryDiscoverResponseDtoCToJson,
  queryDiscoverResponseDtoEntityFromJson,
  queryDiscoverResponseDtoEntityToJson,
} from '../generated/json/query_discover_response_dto_entity_helper';

/** The discover items. */
export class QueryDiscoverResponseDtoEntity {
  /** Status; "0" is success. */
  a: string | null = null;
  /** Text the client doesn't read. */
  b: string | null = null;
  /** The items in display order. */
  c: QueryDiscoverResponseDtoC[] | null = null;

  fromJson(json: JsonMap): this {
    return queryDiscoverResponseDtoEntityFromJson(this, json);
  }

  toJson(): JsonMap {
    return queryDiscoverResponseDtoEntityToJson(this);
  }
}

/** One discover item. Its texts are data from the service: shown as text, never as markup. */
export class QueryDiscoverResponseDtoC {
  /** The item's id. */
  d: string | null = null;
  /** Kind: "0" text article, "1" web page, "2" app-store target, "5" mini program. */
  e: string | null = null;
  /** Title. */
  f: string | null = null;
  /** Description, also the article text of kind "0". */
  g: string | null = null;
  /** Address of the item's picture; may be empty. */
  h: string | null = null;
  /** The target: web address, app-store address or mini-program id, by kind. */
  i: string | null = null;

  fromJson(json: JsonMap): this {
    return queryDiscoverResponseDtoCFromJson(this, json);
  }

  toJson(): JsonMap {
    return queryDiscoverResponseDtoCToJson(this);
  }
}
