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

const OWN_PAGE_PARAMETERS: ReadonlySet<string> = new Set(['lang', 'theme']);

/**
 * The address as a page to frame: an http: or https: address of another origin, or one of
 * `ownPages` (the app's own pages, resolved against `base`). Any other page of the app's origin
 * is refused, since a framed page with scripts and same-origin access could read its storage.
 * An own page may carry the language and theme it shows itself in, and no other query.
 */
export function framedAddress(text: string, base: string, ownPages: readonly string[]): URL | null {
  const url = webAddress(text, base);
  if (!url) return null;
  if (url.origin !== new URL(base).origin) return url;
  if ([...url.searchParams.keys()].some((key) => !OWN_PAGE_PARAMETERS.has(key))) return null;
  const path = url.origin + url.pathname;
  const own = (page: string) => {
    const ownUrl = page === '' ? null : webAddress(page, base);
    return ownUrl !== null && ownUrl.origin + ownUrl.pathname === path;
  };
  return ownPages.some(own) ? url : null;
}
