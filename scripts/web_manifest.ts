import type { ManifestOptions } from 'vite-plugin-pwa';
import { AppColor } from '../src/common/app_color.ts';
import { messages } from '../src/generated/intl/messages_en.ts';

/** `#rrggbb` of an opaque ARGB colour. */
function hexColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

// Read before any theme is applied, so the dark theme's.
const DARK_BACKGROUND = AppColor.mainBackground;

/** What a phone needs to install the app: its name, icons, the dark theme's colours, a portrait window. */
export const webManifest: Partial<ManifestOptions> = {
  name: messages.pipaTuner,
  short_name: messages.pipaTuner,
  description:
    'Tune a pipa by ear and eye: it hears the string, names it and shows how far it is from its note.',
  lang: 'en',
  start_url: '/',
  scope: '/',
  id: '/',
  display: 'standalone',
  orientation: 'portrait',
  background_color: hexColor(DARK_BACKGROUND),
  theme_color: hexColor(DARK_BACKGROUND),
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};
