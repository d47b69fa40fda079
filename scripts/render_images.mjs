// Renders the vector sources of the app's pictures to the PNGs the app loads.
//   assets-src/images/**/NAME.svg -> public/assets/images/**/NAME.png, at the SVG's width and height
//   assets-src/icons/app_icon.svg -> the app icon in the sizes the page links
// The subdivision icons' sources come from `node scripts/subdivision_icons.mjs`.
// Run with `node scripts/render_images.mjs`; commit the sources and the PNGs together.
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const imagesSrc = join(root, 'assets-src/images');
const imagesOut = join(root, 'public/assets/images');

const APP_ICON = join(root, 'assets-src/icons/app_icon.svg');
const APP_ICON_SIZES = [
  ['public/icons/icon-512.png', 512],
  ['public/icons/icon-192.png', 192],
  ['public/icons/apple-touch-icon.png', 180],
];
const MASKABLE_ICON = ['public/icons/icon-maskable-512.png', 512];
// A maskable icon keeps its picture inside the central 80 %, which a launcher's mask never cuts.
const MASKABLE_SCALE = 0.8;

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

// A palette of at most 256 colours looks the same on the pictures and makes them several times
// smaller; the app icon's wide radial gradient would show rings in one, so it keeps full colour.
const PALETTE_PNG = { palette: true, quality: 90, effort: 10, compressionLevel: 9 };
const FULL_COLOUR_PNG = { compressionLevel: 9 };

/** The app icon with its ground left whole and what stands on it shrunk into a maskable icon's safe zone. */
function maskable(svg) {
  const size = Number(/viewBox="0 0 (\d+)/.exec(svg)?.[1]);
  const groundEnd = svg.indexOf('/>', svg.indexOf('fill="url(#ground)"')) + 2;
  const close = svg.lastIndexOf('</svg>');
  const inset = (size * (1 - MASKABLE_SCALE)) / 2;
  const picture = svg.slice(groundEnd, close);
  return `${svg.slice(0, groundEnd)}<g transform="translate(${inset} ${inset}) scale(${MASKABLE_SCALE})">${picture}</g></svg>`;
}

async function render(svgPath, outPath, png, width, transform = (svg) => svg) {
  const svg = transform(readFileSync(svgPath, 'utf8'));
  const fontFiles = FONT_FILES.filter((file) => existsSync(file));
  if (/<text[\s>]/.test(svg) && fontFiles.length < FONT_FILES.length) {
    throw new Error(`${relative(root, svgPath)} draws text: install fonts-dejavu-core and fonts-noto-cjk`);
  }
  const resvg = new Resvg(svg, {
    fitTo: width ? { mode: 'width', value: width } : { mode: 'original' },
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'DejaVu Sans' },
  });
  mkdirSync(dirname(outPath), { recursive: true });
  await sharp(resvg.render().asPng()).png(png).toFile(outPath);
  console.log(`${relative(root, svgPath)} -> ${relative(root, outPath)}`);
}

for (const svgPath of svgFiles(imagesSrc)) {
  const outPath = join(imagesOut, relative(imagesSrc, svgPath)).replace(/\.svg$/, '.png');
  await render(svgPath, outPath, PALETTE_PNG);
}
for (const [out, size] of APP_ICON_SIZES) await render(APP_ICON, join(root, out), FULL_COLOUR_PNG, size);
await render(APP_ICON, join(root, MASKABLE_ICON[0]), FULL_COLOUR_PNG, MASKABLE_ICON[1], maskable);
