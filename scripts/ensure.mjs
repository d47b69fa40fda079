// Makes a fresh clone ready: npm packages, and Debian's browsers and fonts for the browser tests.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

export function ensurePackages() {
  const lock = statSync('package-lock.json').mtimeMs;
  const marker = 'node_modules/.package-lock.json';
  if (existsSync(marker) && statSync(marker).mtimeMs >= lock) return;
  console.log('Installing npm packages…');
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  return null;
}

/** Installs Debian `packages` for `purpose` when apt-get is there and we may use it (root or sudo -n). */
export function aptInstall(packages, purpose) {
  if (!spawnSync('sh', ['-c', 'command -v apt-get'], { encoding: 'utf8' }).stdout.trim()) return;
  const sudo = process.getuid?.() === 0 ? [] : ['sudo', '-n'];
  console.log(`Installing Debian ${packages.join(', ')} for ${purpose}…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['apt-get', 'update', '-qq'],
    ['apt-get', 'install', '-y', '-qq', ...packages],
  ]) {
    const [command, ...rest] = [...sudo, ...args];
    spawnSync(command, rest, { stdio: 'inherit', env });
  }
}

/** Debian packages the browser tests need, each with a file whose presence shows it installed. */
const BROWSER_TEST_PACKAGES = [
  // CJK glyphs for the Chinese screens.
  ['fonts-noto-cjk', '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'],
  // ♯, ♭ and the subscript digits of note names.
  ['fonts-dejavu-core', '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf'],
];

/**
 * Installs whatever the browser tests lack of Debian's chromium and the fonts their screens
 * need, when apt-get is there and we may use it; answers the chromium found.
 */
export function ensureChromium() {
  const missing = BROWSER_TEST_PACKAGES.filter(([, file]) => !existsSync(file)).map(([name]) => name);
  if (!findChromium()) missing.unshift('chromium');
  if (missing.length === 0) return findChromium();
  aptInstall(missing, 'the browser tests');
  return findChromium();
}

/** What the WebKit and Gecko browser tests drive and run on, each with a file that shows it installed. */
const ENGINE_PACKAGES = [
  ['webkit2gtk-driver', '/usr/bin/WebKitWebDriver'],
  ['firefox-esr', '/usr/bin/firefox-esr'],
  // MiniBrowser has no headless mode: an X server of the tests' own.
  ['xvfb', '/usr/bin/Xvfb'],
  // Without an audio output Firefox's audio never runs; the null sink's monitor is what the tests hear.
  ['pulseaudio', '/usr/bin/pulseaudio'],
  ['pulseaudio-utils', '/usr/bin/parec'],
];

/** Installs whatever the WebKit and Gecko browser tests lack, when apt-get is there and we may use it. */
export function ensureEngines() {
  const missing = ENGINE_PACKAGES.filter(([, file]) => !existsSync(file)).map(([name]) => name);
  if (missing.length > 0) aptInstall(missing, 'the WebKit and Gecko browser tests');
}
