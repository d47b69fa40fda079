// Renders the vector sources of the app's pictures to the PNGs the app loads.
//   assets-src/images/**/NAME.svg -> public/assets/images/**/NAME.png, at the SVG's width and height
//   assets-src/icons/app_icon.svg -> the app icon in the sizes the page links
// Run with `node scripts/render_images.mjs`; commit the sources and the PNGs together.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const imagesSrc = join(root, 'assets-src/images');
const imagesOut = join(root, 'public/assets/images');

const APP_ICON = join(root, 'assets-src/icons/app_icon.svg');
const APP_ICON_SIZES = [
  ['public/icons/icon-512.png', 512],
  ['public/icons/icon-192.png', 192],
  ['public/icons/apple-touch-icon.png', 180],
];

// resvg draws no text without fonts, so text in a picture needs these Debian fonts (fonts-noto-cjk).
const FONT_FILES = [
  '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
];

function svgFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return svgFiles(path);
    return entry.name.endsWith('.svg') ? [path] : [];
  });
}

function render(svgPath, outPath, width) {
  const svg = readFileSync(svgPath, 'utf8');
  const fontFiles = FONT_FILES.filter((file) => existsSync(file));
  if (/<text[\s>]/.test(svg) && fontFiles.length < FONT_FILES.length) {
    throw new Error(`${relative(root, svgPath)} draws text: install fonts-dejavu-core and fonts-noto-cjk`);
  }
  const resvg = new Resvg(svg, {
    fitTo: width ? { mode: 'width', value: width } : { mode: 'original' },
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'DejaVu Sans' },
  });
  mkdirSync(dirname(outPath), { recursive: true });
  writeFileSync(outPath, resvg.render().asPng());
  console.log(`${relative(root, svgPath)} -> ${relative(root, outPath)}`);
}

for (const svgPath of svgFiles(imagesSrc)) {
  render(svgPath, join(imagesOut, relative(imagesSrc, svgPath)).replace(/\.svg$/, '.png'));
}
for (const [out, size] of APP_ICON_SIZES) render(APP_ICON, join(root, out), size);
