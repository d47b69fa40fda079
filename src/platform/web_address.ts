/**
 * The address as an absolute http: or https: URL, resolved against `base` when relative;
 * null for anything else (javascript:, data:, file:, garbage), which must never be opened.
 */
export function webAddress(text: string, base?: string): URL | null {
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}
