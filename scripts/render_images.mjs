// Renders the vector sources of the app's pictures to the PNGs the app loads.
//   assets-src/images/**/NAME.svg -> public/assets/images/**/NAME.png, at the SVG's width and height
//     (the instrument pictures at the size a phone of device pixel ratio 3 shows them)
//   assets-src/icons/app_icon.svg -> the app icon in the sizes the page links
// The subdivision icons' sources come from `node scripts/subdivision_icons.mjs`.
// Run with `node scripts/render_images.mjs`; commit the sources and the PNGs together.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import initOxipng, { optimise } from '@jsquash/oxipng/codec/pkg/squoosh_oxipng.js';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const imagesSrc = join(root, 'assets-src/images');
const imagesOut = join(root, 'public/assets/images');

const APP_ICON = join(root, 'assets-src/icons/app_icon.svg');
const APP_ICON_SIZES = [
  ['public/icons/icon-512.png', 512],
  ['public/icons/icon-192.png', 192],
  ['public/icons/apple-touch-icon.png', 180],
  // The page's own icon, at the size a tab shows it on a screen of pixel ratio 3.
  ['public/icons/favicon-48.png', 48],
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

// The instrument pictures fill the instrument view: 351 px tall on a 390 px wide phone, so
// 1053 pixels at a device pixel ratio of 3 (their sources are drawn larger).
const INSTRUMENT_PICTURES = /^pipa\/icon_pipa_(head|string_\d)\.svg$/;
const INSTRUMENT_PICTURE_HEIGHT = 1053;

// A palette of at most 256 colours, dithered, looks the same on the pictures and makes them
// several times smaller. The app icon's wide radial gradient would show rings in a palette chosen
// for fewer colours, so it takes the palette that keeps every colour it can (quality 100).
const PALETTE_PNG = { palette: true, quality: 90, effort: 10, compressionLevel: 9 };
const ICON_PNG = { palette: true, quality: 100, effort: 10, compressionLevel: 9 };
// Half the dithering keeps the instrument pictures' shading free of bands at twice their size,
// with less noise for the encoder to carry.
const INSTRUMENT_PNG = { ...PALETTE_PNG, dither: 0.5 };
// oxipng's highest level, and free to change the colour under fully transparent pixels.
const OXIPNG_LEVEL = 6;

await initOxipng(readFileSync(require.resolve('@jsquash/oxipng/codec/pkg/squoosh_oxipng_bg.wasm')));

/** The app icon with its ground left whole and what stands on it shrunk into a maskable icon's safe zone. */
function maskable(svg) {
  const size = Number(/viewBox="0 0 (\d+)/.exec(svg)?.[1]);
  const groundEnd = svg.indexOf('/>', svg.indexOf('fill="url(#ground)"')) + 2;
  const close = svg.lastIndexOf('</svg>');
  const inset = (size * (1 - MASKABLE_SCALE)) / 2;
  const picture = svg.slice(groundEnd, close);
  return `${svg.slice(0, groundEnd)}<g transform="translate(${inset} ${inset}) scale(${MASKABLE_SCALE})">${picture}</g></svg>`;
}

async function render(svgPath, outPath, png, fitTo, transform = (svg) => svg) {
  const svg = transform(readFileSync(svgPath, 'utf8'));
  const fontFiles = FONT_FILES.filter((file) => existsSync(file));
  if (/<text[\s>]/.test(svg) && fontFiles.length < FONT_FILES.length) {
    throw new Error(`${relative(root, svgPath)} draws text: install fonts-dejavu-core and fonts-noto-cjk`);
  }
  const resvg = new Resvg(svg, {
    fitTo: fitTo ?? { mode: 'original' },
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'DejaVu Sans' },
  });
  mkdirSync(dirname(outPath), { recursive: true });
  const encoded = await sharp(resvg.render().asPng()).png(png).toBuffer();
  writeFileSync(outPath, optimise(encoded, OXIPNG_LEVEL, false, true));
  console.log(`${relative(root, svgPath)} -> ${relative(root, outPath)}`);
}

for (const svgPath of svgFiles(imagesSrc)) {
  const name = relative(imagesSrc, svgPath);
  const outPath = join(imagesOut, name).replace(/\.svg$/, '.png');
  if (INSTRUMENT_PICTURES.test(name)) {
    await render(svgPath, outPath, INSTRUMENT_PNG, { mode: 'height', value: INSTRUMENT_PICTURE_HEIGHT });
  } else {
    await render(svgPath, outPath, PALETTE_PNG, null);
  }
}
const width = (value) => ({ mode: 'width', value });
for (const [out, size] of APP_ICON_SIZES) await render(APP_ICON, join(root, out), ICON_PNG, width(size));
await render(APP_ICON, join(root, MASKABLE_ICON[0]), ICON_PNG, width(MASKABLE_ICON[1]), maskable);
