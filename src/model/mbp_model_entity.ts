import type { JsonMap } from '../generated/json/base/json_value';
import {
  mbpModelBlFromJson,
  mbpModelBlToJson,
  mbpModelEntityFromJson,
  mbpModelEntityToJson,
} from '../generated/json/mbp_model_entity_helper';

/** One bar of the metronome, or one subdivision template. */
export class MbpModelEntity {
  /** Pulses per beat. */
  sc: number | null = null;
  /** Icon of the subdivision; only templates carry one. */
  ip: string | null = null;
  /** The pulses, in playing order. */
  bl: MbpModelBl[] | null = null;

  fromJson(json: JsonMap): this {
    return mbpModelEntityFromJson(this, json);
  }

  toJson(): JsonMap {
    return mbpModelEntityToJson(this);
  }
}

/** One pulse of a bar. */
export class MbpModelBl {
  /** Sound type, an index into the sound list. */
  at: number | null = null;
  /** 0 for the pulse that begins a beat, 1 inside the beat. */
  t: number | null = null;
  /** Beat of the bar, counted from 1. */
  bn: number | null = null;
  /** 0 silent, 1 an ordinary pulse, 2 and 3 the accented beat levels. */
  l: number | null = null;

  fromJson(json: JsonMap): this {
    return mbpModelBlFromJson(this, json);
  }

  toJson(): JsonMap {
    return mbpModelBlToJson(this);
  }
}
