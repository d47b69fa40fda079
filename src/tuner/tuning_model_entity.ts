import {
  type JsonMap,
  jsonAsInt,
  jsonAsIntList,
  jsonAsList,
  jsonAsText,
} from '../generated/json/base/json_value';

type TuningFields = Pick<TuningModelEntity, 'knl' | 'id' | 'it' | 'type' | 'n'>;

/** One tuning: a key number per string, lowest string first. Null members are absent. */
export class TuningModelEntity {
  knl: number[] | null = null;
  id: string | null = null;
  /** Instrument type, an index into the instrument catalogue. */
  it: number | null = null;
  /** 0 built-in, 2 made by the user; 1 only ever comes from stored data. */
  type: number | null = null;
  n: string | null = null;

  constructor(fields: Partial<TuningFields> = {}) {
    Object.assign(this, fields);
  }

  fromJson(json: JsonMap): this {
    return tuningModelEntityFromJson(this, json);
  }

  toJson(): JsonMap {
    return tuningModelEntityToJson(this);
  }
}

export function tuningModelEntityToJson(tuning: TuningModelEntity): JsonMap {
  return { knl: tuning.knl, id: tuning.id, it: tuning.it, type: tuning.type, n: tuning.n };
}

/** Takes each key only when present and not null; a "knl" with a non-integer item reads as absent. */
export function tuningModelEntityFromJson<T extends TuningModelEntity>(tuning: T, json: JsonMap): T {
  if (json.knl != null) tuning.knl = jsonAsIntList(json.knl);
  if (json.id != null) tuning.id = jsonAsText(json.id);
  if (json.it != null) tuning.it = jsonAsInt(json.it);
  if (json.type != null) tuning.type = jsonAsInt(json.type);
  if (json.n != null) tuning.n = jsonAsText(json.n);
  return tuning;
}

/** The user's tunings and the user's order of every tuning, as the settings store keeps them. */
export class TuningConfigEntity {
  /** The user's tunings in the order they were added. */
  customTuning: TuningModelEntity[] | null = null;
  /** Ids of all tunings, built-in and custom, in the user's order. */
  sortList: string[] | null = null;

  constructor(customTuning: TuningModelEntity[] | null = null, sortList: string[] | null = null) {
    this.customTuning = customTuning;
    this.sortList = sortList;
  }

  /** Throws on a "custom_tuning" or "sort_list" that is not a list. */
  static fromJson(json: JsonMap): TuningConfigEntity {
    return new TuningConfigEntity(
      jsonAsList(json.custom_tuning, (item) => new TuningModelEntity().fromJson(item)),
      readTextList(json.sort_list),
    );
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.customTuning) json.custom_tuning = this.customTuning.map(tuningModelEntityToJson);
    json.sort_list = this.sortList;
    return json;
  }
}

function readTextList(value: unknown): string[] | null {
  if (value == null) return null;
  if (!Array.isArray(value)) throw new TypeError(`expected a JSON list, got ${typeof value}`);
  return value.map(jsonAsText).filter((id) => id !== null);
}
