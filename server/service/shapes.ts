import type { JsonMap } from '../../src/generated/json/base/json_value';

/** Why a request is refused; answered with "E300". */
export class Refusal extends Error {}

/** A refusal by a rate limit. */
export class TooMany extends Refusal {}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** A text of `min`–`max` UTF-16 code units that the database can store: well formed, no NUL. */
export function isStorableText(value: unknown, min: number, max: number): value is string {
  return (
    typeof value === 'string' &&
    value.length >= min &&
    value.length <= max &&
    !value.includes('\u0000') &&
    !LONE_SURROGATE.test(value)
  );
}

/** C0 controls but tab and newline, DEL, C1 controls, and the bidi embeddings, overrides and isolates. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: matching controls is this pattern's job
const CONTROL_CHARACTERS = /[\u0000-\u0008\u000B-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/;

/** A storable text that a person wrote: something besides white space, and nothing a terminal obeys. */
export function isPlainText(value: unknown, max: number): value is string {
  return isStorableText(value, 1, max) && value.trim() !== '' && !CONTROL_CHARACTERS.test(value);
}

/** The Base64 text of an MD5 digest: 16 bytes in 24 characters. */
export const DEVICE_ID = /^[A-Za-z0-9+/]{22}==$/;
export const PLATFORM = /^[01]$/;
export const LANG = /^[01]$/;
export const APP_TYPE = /^[0-9A-Za-z]{1,16}$/;
export const VERSION_CODE = /^[0-9A-Za-z._-]{0,32}$/;
/** A message id as the feedback query hands it out. */
export const MARKER = /^[1-9][0-9]{0,17}$/;
/** A discover item's id: the app keeps the read ones joined by ",". */
export const ITEM_ID = /^[^,\s]{1,64}$/;
export const MAX_FEEDBACK_TEXT = 80;

/** Reads the record's field `key`, which must be a text matching `shape`. */
export function field(record: JsonMap, key: string, shape: RegExp): string {
  const value = record[key];
  if (typeof value !== 'string' || !shape.test(value))
    throw new Refusal(`field "${key}" has the wrong shape`);
  return value;
}

/** Reads the record's field `key`, a plain text of 1–`max` code units. */
export function plainTextField(record: JsonMap, key: string, max: number): string {
  const value = record[key];
  if (!isPlainText(value, max)) throw new Refusal(`field "${key}" is not a plain text of 1–${max}`);
  return value;
}

/** Reads the record's field `key`, a storable text of `min`–`max` code units. */
export function textField(record: JsonMap, key: string, min: number, max: number): string {
  const value = record[key];
  if (!isStorableText(value, min, max)) throw new Refusal(`field "${key}" is not a text of ${min}–${max}`);
  return value;
}
