/** The served address of a packaged picture named by its path under the app, e.g. "assets/images/icon_next.png". */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
