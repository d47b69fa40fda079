import { jsonAsInt } from '../generated/json/base/json_value';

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
