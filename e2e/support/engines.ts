import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  type CDPSession,
  chromium,
  type Browser as PlaywrightBrowser,
  type Page as PlaywrightPage,
} from 'playwright-core';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { chromiumArgs, chromiumPath, MOBILE } from './browser';

export const WEBKIT_DRIVER = '/usr/bin/WebKitWebDriver';
export const FIREFOX = '/usr/bin/firefox-esr';

/** WebKitGTK's browser that its WebDriver drives, from Debian's package (its folder names the machine). */
export function miniBrowser(): string {
  const listed = execFileSync('dpkg', ['-L', 'libwebkit2gtk-4.1-0'], { encoding: 'utf8' });
  const found = listed.split('\n').find((line) => line.endsWith('/MiniBrowser'));
  if (!found) throw new Error('No MiniBrowser: install Debian webkit2gtk-driver.');
  return found;
}

/** Fails with what to install when an engine the tests drive is missing. */
export function requireEngine(path: string, debianPackage: string): void {
  if (!existsSync(path)) throw new Error(`${path} is missing: install Debian ${debianPackage}.`);
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

async function until<T>(what: string, probe: () => T | undefined | Promise<T | undefined>, ms = 20_000) {
  for (let waited = 0; waited < ms; waited += 100) {
    const value = await probe();
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${what} did not come up in ${ms / 1000} s`);
}

export interface Display {
  /** Like ":99", for `DISPLAY`. */
  readonly name: string;
  stop(): Promise<void>;
}

/** An X server of our own on the first free display number, for browsers that have no headless mode. */
export async function startDisplay(): Promise<Display> {
  const child = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  let printed = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    printed += chunk;
  });
  const number = await until('Xvfb', () => /^(\d+)\n/.exec(printed)?.[1]);
  return { name: `:${number}`, stop: () => stopChild(child) };
}

export interface Sound {
  /** For `PULSE_SERVER`: the daemon's socket. */
  readonly server: string;
  /** The null sink every stream plays into; its monitor is what a listener would hear. */
  readonly sink: string;
  stop(): Promise<void>;
}

/**
 * A PulseAudio daemon of our own with one null sink, so the engines have an audio output (without
 * one Firefox's audio context never runs) and what they play can be recorded; its own runtime
 * folder keeps it apart from any other daemon on the machine.
 */
export async function startSound(): Promise<Sound> {
  const dir = mkdtempSync(join(tmpdir(), 'pipa-pulse-'));
  const socket = join(dir, 'native');
  const sink = 'pipa_out';
  const env = { ...process.env, PULSE_RUNTIME_PATH: dir, PULSE_STATE_PATH: dir, HOME: dir };
  const child = spawn(
    'pulseaudio',
    [
      '-n',
      '--daemonize=no',
      '--exit-idle-time=-1',
      '--disallow-exit',
      '--use-pid-file=no',
      '--system=false',
      `--load=module-null-sink sink_name=${sink} rate=48000`,
      `--load=module-native-protocol-unix socket=${socket} auth-anonymous=1`,
      `--load=module-always-sink`,
    ],
    { env, stdio: 'ignore' },
  );
  const server = `unix:${socket}`;
  await until('PulseAudio', () => {
    if (!existsSync(socket)) return undefined;
    try {
      execFileSync('pactl', ['info'], { env: { ...process.env, PULSE_SERVER: server }, stdio: 'ignore' });
      return true;
    } catch {
      return undefined;
    }
  });
  return {
    server,
    sink,
    stop: async () => {
      await stopChild(child);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The environment a browser runs in: our X server (`DISPLAY`) and our sound daemon (`PULSE_SERVER`). */
export function browserEnv(display: string, pulseServer: string): NodeJS.ProcessEnv {
  if (!display) throw new Error('No X server for the browser: install Debian xvfb.');
  if (!pulseServer) throw new Error('No sound server for the browser: install Debian pulseaudio.');
  return { ...process.env, DISPLAY: display, PULSE_SERVER: pulseServer };
}

/** Records the sink's monitor as 16-bit mono at `rate`: `started()` once sound comes, `stop()` answers the samples. */
export function recordOutput(
  sound: Pick<Sound, 'server' | 'sink'>,
  rate = 8000,
): { started(): Promise<void>; stop(): Promise<Int16Array> } {
  const child = spawn(
    'parec',
    ['-d', `${sound.sink}.monitor`, '--format=s16le', `--rate=${rate}`, '--channels=1', '--latency-msec=20'],
    { env: { ...process.env, PULSE_SERVER: sound.server }, stdio: ['ignore', 'pipe', 'ignore'] },
  );
  const chunks: Buffer[] = [];
  const started = new Promise<void>((resolve) => child.stdout?.once('data', () => resolve()));
  child.stdout?.on('data', (chunk: Buffer) => chunks.push(chunk));
  return {
    started: () => started,
    async stop() {
      await stopChild(child);
      const bytes = Buffer.concat(chunks);
      return new Int16Array(bytes.buffer, bytes.byteOffset, Math.floor(bytes.length / 2));
    },
  };
}

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

/** A W3C WebDriver error; `crashed` when the page's web process died or hung. */
export class WebDriverError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
  }

  get crashed(): boolean {
    return this.code === 'invalid session id' || /crash|hang/i.test(this.message);
  }
}

/**
 * Marks the first element matching `css` that is on screen, outside hidden screens, and whose
 * text or label holds `text`; answers whether there was one.
 */
const MARK = `const [css, text] = arguments;
for (const old of document.querySelectorAll('[data-pipa-target]')) old.removeAttribute('data-pipa-target');
const found = [...document.querySelectorAll(css)].find((e) =>
  e.getClientRects().length > 0 && !e.closest('[hidden], [aria-hidden="true"]') &&
  (text === null || (e.textContent || '').includes(text) || (e.getAttribute('aria-label') || '').includes(text)));
if (found) {
  found.setAttribute('data-pipa-target', '');
  const box = found.getBoundingClientRect();
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  if (!hit || !found.contains(hit)) found.scrollIntoView({ block: 'center', behavior: 'instant' });
}
return Boolean(found);`;
const MARKED = '[data-pipa-target]';

/** The mouse of puppeteer's and of playwright's pages alike. */
interface Mouse {
  move(x: number, y: number, options?: { steps?: number }): Promise<void>;
  down(): Promise<void>;
  up(): Promise<void>;
}

/** Drags `dx` across the middle of `box`, resting before the lift, which would otherwise start a fling. */
async function dragAcross(
  mouse: Mouse,
  box: { x: number; y: number; width: number; height: number } | null,
  dx: number,
): Promise<void> {
  if (!box) throw new Error('not on screen');
  const x = box.x + box.width / 2 - dx / 2;
  const y = box.y + box.height / 2;
  await mouse.move(x, y);
  await mouse.down();
  await mouse.move(x + dx, y, { steps: 12 });
  await new Promise((resolve) => setTimeout(resolve, 150));
  await mouse.up();
}

/** A page in WebKit or Gecko, driven the way a player uses it: taps, typing, a finger's drag. */
export abstract class EnginePage {
  /** Runs `body` (a function's body) in the page; `arguments` are `args`. */
  abstract evaluate<T>(body: string, ...args: unknown[]): Promise<T>;
  abstract goto(url: string): Promise<void>;
  /** The browser's back, as the phone's back gesture. */
  abstract back(): Promise<void>;
  abstract close(): Promise<void>;
  protected abstract clickMarked(): Promise<void>;
  protected abstract typeMarked(text: string): Promise<void>;
  protected abstract enterMarked(): Promise<void>;
  protected abstract dragMarked(dx: number): Promise<void>;

  /** Waits for an element matching `css` (with `text` in it) on screen. */
  async find(css: string, text: string | null = null, ms = 20_000): Promise<void> {
    try {
      await until(
        `${css} ${text ?? ''}`,
        async () => (await this.evaluate<boolean>(MARK, css, text)) || undefined,
        ms,
      );
    } catch (error) {
      const shown = await this.evaluate<string>('return document.body.innerText').catch(() => '(no page)');
      throw new Error(`${(error as Error).message}; the page shows: ${shown.slice(0, 400)}`);
    }
  }

  /** Clicks it as a player would; found again when the page replaced it before the click. */
  async click(css: string, text: string | null = null): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      await this.find(css, text);
      try {
        await this.clickMarked();
        return;
      } catch (error) {
        // The page may replace or move it before the click, or the launch picture still fade over it.
        const moved =
          error instanceof Error &&
          /gone|stale|no such element|not interactable|intercepted/.test(error.message);
        if (!moved || attempt === 10) throw error;
        await new Promise((resolve) => setTimeout(resolve, 300));
      }
    }
  }

  /** Replaces the text of the field matching `css`. */
  async type(css: string, text: string): Promise<void> {
    await this.find(css);
    await this.evaluate(`const field = document.querySelector('${MARKED}'); field.focus(); field.select();`);
    await this.typeMarked(text);
  }

  /** Presses the keyboard's Enter (or Send) key in the field matching `css`. */
  async enter(css: string): Promise<void> {
    await this.find(css);
    await this.enterMarked();
  }

  /** A finger (the mouse) pressed on the element, moved `dx` across and lifted. */
  async drag(css: string, text: string | null, dx: number): Promise<void> {
    // A row still sliding in takes the finger somewhere else.
    await this.waitFor(
      "return document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)",
    );
    await this.find(css, text);
    await this.dragMarked(dx);
  }

  /** Polls `body` in the page until it answers something truthy, and answers that. */
  async waitFor<T>(body: string, ms = 20_000, ...args: unknown[]): Promise<T> {
    return until(body.slice(0, 80), async () => (await this.evaluate<T>(body, ...args)) || undefined, ms);
  }

  /** The text of the first element matching `css`, or null. */
  textOf(css: string): Promise<string | null> {
    return this.evaluate(`return document.querySelector(arguments[0])?.textContent ?? null`, css);
  }
}

/** One WebKit page driven through W3C WebDriver over HTTP. */
export class WebKitPage extends EnginePage {
  private constructor(
    private readonly base: string,
    private readonly driver: ChildProcess,
  ) {
    super();
  }

  /** Starts a WebKitWebDriver and opens MiniBrowser, phone-sized, with its mock microphone. */
  static async open(env: NodeJS.ProcessEnv, extraArgs: string[] = []): Promise<WebKitPage> {
    requireEngine(WEBKIT_DRIVER, 'webkit2gtk-driver');
    const port = await freePort();
    const driver = spawn(WEBKIT_DRIVER, [`--port=${port}`], { env, stdio: 'ignore' });
    const root = `http://127.0.0.1:${port}`;
    // A launch that fails half-way leaves no driver or browser behind.
    let page: WebKitPage | undefined;
    try {
      await until('WebKitWebDriver', async () => {
        try {
          return (await fetch(`${root}/status`)).ok ? true : undefined;
        } catch {
          return undefined;
        }
      });
      const args = ['--automation', '--enable-mock-capture-devices=true', '--enable-media-stream=true'];
      const created = (await WebKitPage.request(root, 'POST', '/session', {
        capabilities: {
          alwaysMatch: {
            'webkitgtk:browserOptions': { binary: miniBrowser(), args: [...args, ...extraArgs] },
          },
        },
      })) as { sessionId: string };
      const opened = new WebKitPage(`${root}/session/${created.sessionId}`, driver);
      page = opened;
      await opened.command('POST', '/window/rect', { width: 390, height: 844 });
      // The window takes its size a little later: a page laid out before would be laid out again.
      let size = '';
      await until('the window size', async () => {
        const now = await opened.evaluate<string>("return innerWidth + 'x' + innerHeight");
        const steady = now === size;
        size = now;
        await new Promise((resolve) => setTimeout(resolve, 200));
        return steady || undefined;
      });
      return opened;
    } catch (error) {
      await (page ? page.close() : stopChild(driver));
      throw error;
    }
  }

  private static async request(root: string, method: string, path: string, body?: unknown) {
    const response = await fetch(root + path, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = (await response.json()) as { value: unknown };
    const value = answer.value as { error?: string; message?: string } | null;
    if (!response.ok || (value && typeof value === 'object' && 'error' in value && value.error)) {
      throw new WebDriverError(value?.error ?? String(response.status), value?.message ?? '');
    }
    return answer.value;
  }

  private command(method: string, path: string, body?: unknown): Promise<unknown> {
    return WebKitPage.request(this.base, method, path, body);
  }

  async goto(url: string): Promise<void> {
    await this.command('POST', '/url', { url });
  }

  async back(): Promise<void> {
    await this.command('POST', '/back', {});
  }

  evaluate<T>(body: string, ...args: unknown[]): Promise<T> {
    return this.command('POST', '/execute/sync', { script: body, args }) as Promise<T>;
  }

  private async marked(): Promise<string> {
    const found = (await this.command('POST', '/element', {
      using: 'css selector',
      value: MARKED,
    })) as Record<string, string>;
    return found[ELEMENT];
  }

  protected async clickMarked(): Promise<void> {
    await this.command('POST', `/element/${await this.marked()}/click`, {});
  }

  protected async typeMarked(text: string): Promise<void> {
    // Typed over the selection: WebDriver's clear also takes the focus away, and with it the page's input events.
    await this.command('POST', `/element/${await this.marked()}/value`, { text });
  }

  protected async enterMarked(): Promise<void> {
    await this.command('POST', `/element/${await this.marked()}/value`, { text: '\uE007' });
  }

  protected async dragMarked(dx: number): Promise<void> {
    const origin = { [ELEMENT]: await this.marked() };
    await this.command('POST', '/actions', {
      actions: [
        {
          type: 'pointer',
          id: 'finger',
          parameters: { pointerType: 'mouse' },
          actions: [
            { type: 'pointerMove', duration: 0, origin, x: Math.round(-dx / 2), y: 0 },
            { type: 'pointerDown', button: 0 },
            { type: 'pointerMove', duration: 300, origin: 'pointer', x: dx, y: 0 },
            // The finger rests before it lifts, or the lift starts a fling.
            { type: 'pause', duration: 150 },
            { type: 'pointerUp', button: 0 },
          ],
        },
      ],
    });
    await this.command('DELETE', '/actions');
  }

  async close(): Promise<void> {
    try {
      await this.command('DELETE', '');
    } catch {
      // a crashed session is already gone
    }
    await stopChild(this.driver);
  }
}

/** Firefox's settings: a fake microphone granted without asking; audio waits for a gesture, as on a phone. */
const FIREFOX_PREFS = {
  'media.navigator.streams.fake': true,
  'media.navigator.permission.disabled': true,
  'media.autoplay.default': 1,
  'media.autoplay.block-webaudio': true,
};

interface BidiConnection {
  send(
    method: 'script.evaluate',
    params: Record<string, unknown>,
  ): Promise<{
    result: { type: string; result?: { value?: string }; exceptionDetails?: { text: string } };
  }>;
}

/** One Firefox page driven through puppeteer-core over WebDriver BiDi, in a browser of its own. */
export class GeckoPage extends EnginePage {
  private constructor(
    private readonly browser: Browser,
    readonly page: Page,
  ) {
    super();
  }

  static async open(env: NodeJS.ProcessEnv): Promise<GeckoPage> {
    requireEngine(FIREFOX, 'firefox-esr');
    const browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath: FIREFOX,
      headless: true,
      env,
      extraPrefsFirefox: FIREFOX_PREFS,
    });
    const page = await (async () => {
      try {
        const first = (await browser.pages())[0] ?? (await browser.newPage());
        await first.setViewport({ width: 390, height: 844 });
        return first;
      } catch (error) {
        await browser.close();
        throw error;
      }
    })();
    page.on('pageerror', (error) => console.log('GECKO pageerror', error));
    page.on('console', (message) => console.log('GECKO console', message.type(), message.text()));
    return new GeckoPage(browser, page);
  }

  async goto(url: string): Promise<void> {
    await this.page.goto(url);
  }

  async back(): Promise<void> {
    await this.page.goBack();
  }

  /**
   * Through BiDi itself: puppeteer's own evaluation hands the page a user activation, with which
   * the page may start audio without a tap. The browser's evaluation is not held to the page's
   * content security policy.
   */
  async evaluate<T>(body: string, ...args: unknown[]): Promise<T> {
    const connection = (this.browser as unknown as { connection: BidiConnection }).connection;
    const frame = this.page.mainFrame() as unknown as { browsingContext: { id: string } };
    const answer = await connection.send('script.evaluate', {
      expression: `(async function () { ${body} }).apply(null, ${JSON.stringify(args)}).then((v) => JSON.stringify(v ?? null))`,
      target: { context: frame.browsingContext.id },
      awaitPromise: true,
      userActivation: false,
    });
    if (answer.result.type === 'exception')
      throw new Error(`in the page: ${answer.result.exceptionDetails?.text}`);
    return JSON.parse(answer.result.result?.value ?? 'null') as T;
  }

  private async marked() {
    const handle = await this.page.$(MARKED);
    if (!handle) throw new Error('the marked element is gone');
    return handle;
  }

  protected async clickMarked(): Promise<void> {
    await (await this.marked()).click();
  }

  protected async typeMarked(text: string): Promise<void> {
    await (await this.marked()).type(text);
  }

  protected async enterMarked(): Promise<void> {
    await (await this.marked()).press('Enter');
  }

  protected async dragMarked(dx: number): Promise<void> {
    await dragAcross(this.page.mouse, await (await this.marked()).boundingBox(), dx);
  }

  async close(): Promise<void> {
    const closed = await Promise.race([
      this.browser.close().then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 5000)),
    ]);
    if (!closed) this.browser.process()?.kill('SIGKILL');
  }
}

/** One Chromium page driven through playwright-core, its scripts run over CDP without a user gesture. */
export class ChromiumPage extends EnginePage {
  private constructor(
    private readonly browser: PlaywrightBrowser,
    private readonly page: PlaywrightPage,
    private readonly cdp: CDPSession,
  ) {
    super();
  }

  static async open(env: NodeJS.ProcessEnv): Promise<ChromiumPage> {
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      // A window that holds the whole phone-sized page, or input beyond its edge is lost.
      args: [...chromiumArgs({ autoplay: false }), '--window-size=480,1000'],
      // Headless Chromium plays into a fake output; on the run's X server it plays into PulseAudio.
      headless: false,
      env,
    });
    try {
      const page = await (await browser.newContext(MOBILE)).newPage();
      return new ChromiumPage(browser, page, await page.context().newCDPSession(page));
    } catch (error) {
      await browser.close();
      throw error;
    }
  }

  async goto(url: string): Promise<void> {
    await this.page.goto(url);
  }

  async back(): Promise<void> {
    await this.page.goBack();
  }

  /** Playwright's own evaluation counts as a gesture, with which the page could start audio untapped. */
  async evaluate<T>(body: string, ...args: unknown[]): Promise<T> {
    const answer = await this.cdp.send('Runtime.evaluate', {
      expression: `(async function () { ${body} }).apply(null, ${JSON.stringify(args)}).then((v) => JSON.stringify(v ?? null))`,
      awaitPromise: true,
      returnByValue: true,
      userGesture: false,
    });
    if (answer.exceptionDetails) throw new Error(`in the page: ${answer.exceptionDetails.text}`);
    return JSON.parse(answer.result.value ?? 'null') as T;
  }

  protected async clickMarked(): Promise<void> {
    await this.page.locator(MARKED).click();
  }

  protected async typeMarked(text: string): Promise<void> {
    await this.page.keyboard.type(text);
  }

  protected async enterMarked(): Promise<void> {
    await this.page.locator(MARKED).press('Enter');
  }

  protected async dragMarked(dx: number): Promise<void> {
    await dragAcross(this.page.mouse, await this.page.locator(MARKED).boundingBox(), dx);
  }

  async close(): Promise<void> {
    await this.browser.close();
  }
}
