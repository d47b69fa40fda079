/*
 * Converts an entity and its nested `bl` list to and from JSON, creating an `MbpModelBl` for each
 * item read.
 */
import { MbpModelBl, type MbpModelEntity } from '../../model/mbp_model_entity';
import { type JsonMap, jsonAsInt, jsonAsList, jsonAsText } from './base/json_value';

export function mbpModelEntityFromJson<T extends MbpModelEntity>(data: T, json: JsonMap): T {
  data.sc = jsonAsInt(json.sc);
  data.ip = jsonAsText(json.ip);
  // An item that is not an object throws here, after `sc` and `ip` have been overwritten.
  data.bl = jsonAsList(json.bl, (item) => new MbpModelBl().fromJson(item));
  return data;
}

export function mbpModelEntityToJson(entity: MbpModelEntity): JsonMap {
  // A null `bl` is written as null, and an empty list stays an empty list.
  return {
    sc: entity.sc,
    ip: entity.ip,
    bl: entity.bl?.map((pulse) => pulse.toJson()) ?? null,
  };
}

export function mbpModelBlFromJson<T extends MbpModelBl>(data: T, json: JsonMap): T {
  data.at = jsonAsInt(json.at);
  data.t = jsonAsInt(json.t);
  data.bn = jsonAsInt(json.bn);
  data.l = jsonAsInt(json.l);
  return data;
}

export function mbpModelBlToJson(entity: MbpModelBl): JsonMap {
  return { at: entity.at, t: entity.t, bn: entity.bn, l: entity.l };
}
