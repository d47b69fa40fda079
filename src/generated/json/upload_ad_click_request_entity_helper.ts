/*
 * Fills the passed entity with three text values and returns that same object; the reverse builds
 * a fresh map, so adding keys to it leaves the entity alone.
 */
import type { UploadAdClickRequestEntity } from '../../model/upload_ad_click_request_entity';
import { type JsonMap, jsonAsText } from './base/json_value';

export function uploadAdClickRequestEntityFromJson<T extends UploadAdClickRequestEntity>(
  data: T,
  json: JsonMap,
): T {
  data.a = jsonAsText(json.a);
  data.b = jsonAsText(json.b);
  data.c = jsonAsText(json.c);
  return data;
}

export function uploadAdClickRequestEntityToJson(entity: UploadAdClickRequestEntity): JsonMap {
  return { a: entity.a, b: entity.b, c: entity.c };
}
