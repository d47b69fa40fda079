import preact from '@preact/preset-vite';
import basicSsl from '@vitejs/plugin-basic-ssl';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { inlineAppIcon } from './scripts/inline_app_icon.ts';
import { precompress } from './scripts/precompress.ts';
import { webManifest } from './scripts/web_manifest.ts';

export default defineConfig({
  plugins: [
    preact(),
    inlineAppIcon(),
    VitePWA({
      registerType: 'prompt',
      // The page registers the worker from its own bundle: a server's script policy forbids inline scripts.
      injectRegister: false,
      manifest: webManifest,
      // The glob below already precaches the icons.
      includeManifestIcons: false,
      workbox: {
        globPatterns: ['**/*.{html,js,css,png,svg,webp,woff,woff2,ttf,json,webmanifest}'],
        // The service's answers are never cached, and a navigation there gets the server's own answer.
        navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/legal\//],
        // The legal pages take the app's language and theme as parameters; one cached copy serves them all.
        ignoreURLParametersMatching: [/^lang$/, /^theme$/],
        cleanupOutdatedCaches: true,
        // The first visit's page is served by the worker at once, so it works offline without a reload.
        clientsClaim: true,
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
    ...(process.env.HTTPS === '1' ? [basicSsl()] : []),
    precompress(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '0.0.0'),
  },
  // The manifest names the content-hashed files, which the server lets browsers keep for good.
  build: { target: 'es2022', manifest: true },
});
