import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** WebKitGTK's browser that its WebDriver drives. */
export const MINIBROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
export const WEBKIT_DRIVER = '/usr/bin/WebKitWebDriver';
export const FIREFOX = '/usr/bin/firefox-esr';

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

/** The environment a browser runs in: our X server and our sound daemon. */
export function browserEnv(display: Display, sound: Sound): NodeJS.ProcessEnv {
  return { ...process.env, DISPLAY: display.name, PULSE_SERVER: sound.server };
}

/** Records the sink's monitor as 16-bit mono at `rate`; `stop()` answers the samples. */
export function recordOutput(sound: Sound, rate = 8000): { stop(): Promise<Int16Array> } {
  const child = spawn(
    'parec',
    ['-d', `${sound.sink}.monitor`, '--format=s16le', `--rate=${rate}`, '--channels=1', '--latency-msec=20'],
    { env: { ...process.env, PULSE_SERVER: sound.server }, stdio: ['ignore', 'pipe', 'ignore'] },
  );
  const chunks: Buffer[] = [];
  child.stdout?.on('data', (chunk: Buffer) => chunks.push(chunk));
  return {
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

/** One WebKit page driven through W3C WebDriver over HTTP: the few commands the tests need. */
export class WebKitPage {
  private constructor(
    private readonly base: string,
    private readonly driver: ChildProcess,
  ) {}

  /** Starts a WebKitWebDriver and opens MiniBrowser with a mock microphone in it. */
  static async open(env: NodeJS.ProcessEnv, extraArgs: string[] = []): Promise<WebKitPage> {
    const port = await freePort();
    const driver = spawn(WEBKIT_DRIVER, [`--port=${port}`], { env, stdio: 'ignore' });
    const root = `http://127.0.0.1:${port}`;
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
          'webkitgtk:browserOptions': { binary: MINIBROWSER, args: [...args, ...extraArgs] },
        },
      },
    })) as { sessionId: string };
    return new WebKitPage(`${root}/session/${created.sessionId}`, driver);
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

  /** Runs `body` (a function's body) in the page; `arguments` are `args`. */
  evaluate<T>(body: string, ...args: unknown[]): Promise<T> {
    return this.command('POST', '/execute/sync', { script: body, args }) as Promise<T>;
  }

  /** The first element matching `css` whose text contains `text`, as WebDriver's reference. */
  private async find(css: string, text?: string): Promise<string | null> {
    const found = (await this.command('POST', '/elements', { using: 'css selector', value: css })) as Record<
      string,
      string
    >[];
    for (const element of found) {
      const id = element[ELEMENT];
      if (text === undefined) return id;
      const shown = (await this.command('GET', `/element/${id}/text`)) as string;
      if (shown.includes(text)) return id;
    }
    return null;
  }

  /** Waits for an element matching `css` (with `text` in it) and clicks it as a player would. */
  async click(css: string, text?: string): Promise<void> {
    const id = await until(`${css} ${text ?? ''}`, async () => (await this.find(css, text)) ?? undefined);
    await this.command('POST', `/element/${id}/click`, {});
  }

  /** Types `text` into the element matching `css`. */
  async type(css: string, text: string): Promise<void> {
    const id = await until(css, async () => (await this.find(css)) ?? undefined);
    await this.command('POST', `/element/${id}/value`, { text });
  }

  /** The page's visible text. */
  text(): Promise<string> {
    return this.evaluate<string>('return document.body.innerText');
  }

  /** Polls `body` in the page until it answers something truthy. */
  async waitFor<T>(body: string, ms = 20_000): Promise<T> {
    return until(body, async () => (await this.evaluate<T>(body)) || undefined, ms);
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
