/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object; throws a TypeError naming `what` for any other value. */
export function jsonAsMap(value: unknown, what: string): JsonMap {
  if (isJsonMap(value)) return value;
  const kind = value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value;
  throw new TypeError(`expected a JSON object for ${what}, got ${kind}`);
}

/** The text form of any JSON value (a number 0 becomes "0"); null when the value is missing or null. */
export function jsonAsText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;

/** A number truncated to an integer, or a text parsed as a decimal integer; null for anything else. */
export function jsonAsInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string' && DECIMAL_INTEGER.test(value)) {
    const parsed = Number.parseInt(value, 10);
    return Number.isSafeInteger(parsed) ? parsed : null;
  }
  return null;
}

/**
 * A JSON list read item by item as integers; null when missing, not a list, or holding an item
 * that is not an integer, since a list with a hole would shift every later entry.
 */
export function jsonAsIntList(value: unknown): number[] | null {
  if (!Array.isArray(value)) return null;
  const list: number[] = [];
  for (const item of value) {
    const int = jsonAsInt(item);
    if (int === null) return null;
    list.push(int);
  }
  return list;
}

/** A list of records; null when missing or null. Anything but a list of objects is malformed. */
export function jsonAsList<T>(value: unknown, read: (json: JsonMap) => T): T[] | null {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new TypeError(`expected a JSON list, got ${typeof value}`);
  return value.map((item) => read(jsonAsMap(item, 'an item of the list')));
}
