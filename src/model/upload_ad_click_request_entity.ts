import type { JsonMap } from '../generated/json/base/json_value';
import {
  uploadAdClickRequestEntityFromJson,
  uploadAdClickRequestEntityToJson,
} from '../generated/json/upload_ad_click_request_entity_helper';

/** Reports a tap on a discover item. */
export class UploadAdClickRequestEntity {
  /** Report kind, always "2". */
  a: string | null = null;
  /** The item's id. */
  b: string | null = null;
  /** Device id. */
  c: string | null = null;

  fromJson(json: JsonMap): this {
    return uploadAdClickRequestEntityFromJson(this, json);
  }

  toJson(): JsonMap {
    return uploadAdClickRequestEntityToJson(this);
  }
}
