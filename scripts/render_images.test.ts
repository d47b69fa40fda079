import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..');

/** CIE L*a*b* of an sRGB colour. */
function lab(r: number, g: number, b: number): [number, number, number] {
  const linear = (c: number) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  const [R, G, B] = [linear(r), linear(g), linear(b)];
  const f = (t: number) => (t > 0.008856 ? Math.cbrt(t) : 7.787 * t + 16 / 116);
  const x = f((0.4124 * R + 0.3576 * G + 0.1805 * B) / 0.95047);
  const y = f(0.2126 * R + 0.7152 * G + 0.0722 * B);
  const z = f((0.0193 * R + 0.1192 * G + 0.9505 * B) / 1.08883);
  return [116 * y - 16, 500 * (x - y), 200 * (y - z)];
}

/** A picture as the eye sees it on a phone of pixel ratio 3: on the page's ground, a pixel's detail blurred away. */
function seen(png: Buffer, ground: string): Promise<Buffer> {
  return sharp(png).flatten({ background: ground }).blur(1).raw().toBuffer();
}

/** The mean and the 99.9th percentile of the colour difference (ΔE*ab) between two pictures. */
async function difference(
  png: Buffer,
  truth: Buffer,
  ground: string,
): Promise<{ mean: number; p999: number }> {
  const [a, b] = await Promise.all([seen(png, ground), seen(truth, ground)]);
  const d = new Float64Array(a.length / 3);
  for (let i = 0; i < d.length; i++) {
    const p = lab(a[3 * i], a[3 * i + 1], a[3 * i + 2]);
    const q = lab(b[3 * i], b[3 * i + 1], b[3 * i + 2]);
    d[i] = Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2]);
  }
  d.sort();
  return { mean: d.reduce((sum, v) => sum + v, 0) / d.length, p999: d[Math.floor(d.length * 0.999)] };
}

describe('the pictures the tuner shows before its first reading', () => {
  // The pictures as encoded before they were sized for the screen differed from their sources by
  // a mean of 0.18 and a 99.9th percentile of 3.3 (the pipa head, the worst).
  it.each([
    ['assets/images/pipa/icon_pipa_head', 714, 1053],
    ['assets/images/pipa/icon_pipa_string_1', 714, 1053],
    ['assets/images/pipa/icon_pipa_string_4', 714, 1053],
    ['assets/images/icon_tab_tuner', 87, 87],
    ['assets/images/icon_tab_setting', 87, 87],
  ])('%s is %i×%i px and looks as its source drawn at that size', async (path, width, height) => {
    const png = readFileSync(join(ROOT, 'public', `${path}.png`));
    const meta = await sharp(png).metadata();
    expect([meta.width, meta.height]).toEqual([width, height]);
    const svg = readFileSync(join(ROOT, 'assets-src', `${path.replace('assets/', '')}.svg`), 'utf8');
    const truth = Buffer.from(new Resvg(svg, { fitTo: { mode: 'height', value: height } }).render().asPng());
    for (const ground of ['#303030', '#f5f5f5']) {
      const { mean, p999 } = await difference(png, truth, ground);
      expect(mean).toBeLessThan(0.25);
      expect(p999).toBeLessThan(4);
    }
  });

  it.each([
    ['favicon-48', 48],
    ['icon-192', 192],
  ])('keeps the app icon %s whole in its palette', async (name, size) => {
    const png = readFileSync(join(ROOT, `public/icons/${name}.png`));
    const svg = readFileSync(join(ROOT, 'assets-src/icons/app_icon.svg'), 'utf8');
    const truth = Buffer.from(new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng());
    const { p999 } = await difference(png, truth, '#303030');
    expect(p999).toBeLessThan(1);
  });
});
