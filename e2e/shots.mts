/*
 * Takes screenshots of the chosen screens in each requested combination of theme, locale and
 * orientation, sharing one preview server and one browser. Environment variables select the
 * folder, screens and combinations; a screen that fails is logged and the run goes on.
 */
import { mkdirSync } from 'node:fs';
import { launchChromium } from './support/browser.ts';
import { openScreen, SCREENS } from './support/screens.ts';
import { startPreview } from './support/server.ts';

const out = process.env.OUT ?? '/tmp/pwa-shots';
mkdirSync(out, { recursive: true });
const only = process.env.ONLY?.split(',');
const server = await startPreview({ port: 4481 });
const browser = await launchChromium();
const combos = (process.env.COMBOS ?? 'dark:en:p,light:zh-TW:l').split(',');
for (const combo of combos) {
  // `light:zh-TW:l` gives the light theme, that locale and a landscape viewport; any third part
  // other than `l` means portrait.
  const [theme, locale, orient] = combo.split(':');
  for (const screen of SCREENS) {
    if (only && !only.includes(screen.name)) continue;
    const viewport = orient === 'l' ? { width: 844, height: 390 } : { width: 390, height: 844 };
    try {
      const { context, page } = await openScreen(
        browser,
        screen,
        { theme: theme as 'dark', locale: locale === 'en' ? undefined : locale, viewport },
        server.url,
      );
      await page.screenshot({ path: `${out}/${screen.name}_${theme}_${locale}_${orient}.png` });
      await context.close();
    } catch (e) {
      console.log('FAIL', screen.name, combo, String(e).slice(0, 300));
    }
  }
}
await browser.close();
await server.stop();
