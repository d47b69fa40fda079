/**
 * Gives the browser's status bar and the page outside the app's column the screen's colour,
 * as a status-bar style does on a phone.
 */
export function applyThemeColor(css: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = css;
  document.documentElement.style.setProperty('--page-background', css);
}
