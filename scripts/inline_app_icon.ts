import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const APP_ICON = join(import.meta.dirname, '..', 'assets-src', 'icons', 'app_icon.svg');
const PLACEHOLDER = '<!-- app icon -->';

/** The launch picture's size, also kept by a page whose style did not apply. */
const ICON_SIZE = 112;

/** The app icon's source as markup for the page: no title, its launch size, hidden from assistive technology. */
export function appIconMarkup(svg: string): string {
  return svg
    .replace(/<title>[\s\S]*?<\/title>\s*/, '')
    .replace(
      / width="\d+" height="\d+"/,
      ` width="${ICON_SIZE}" height="${ICON_SIZE}" class="launch-icon" aria-hidden="true" focusable="false"`,
    )
    .replace(/>\s+</g, '><')
    .trim();
}

/** Draws the app icon into the served page itself, so the launch picture needs no script and no fetch. */
export function inlineAppIcon(): Plugin {
  return {
    name: 'inline-app-icon',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace(PLACEHOLDER, appIconMarkup(readFileSync(APP_ICON, 'utf8'))),
    },
  };
}
