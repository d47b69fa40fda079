import type { JsonMap } from '../../src/generated/json/base/json_value';
import type { ServiceStore } from '../store/service_store';

/** One path of the service: the opened request record in, the answer's record out. */
export interface Operation {
  path: string;
  /** The record's key holding the device id, which the per-device rate limit counts. */
  deviceKey?: string;
  /** The record's key holding the language of the answer's notices. */
  langKey?: string;
  /** Throws `Refusal` for a record of the wrong shape. */
  handle(record: JsonMap, store: ServiceStore): Promise<JsonMap>;
}
