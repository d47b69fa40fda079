import type { Page } from 'playwright-core';

export const METHOD_CHANNEL = 'tech.tonvexa.tuner/method_channel';
export const PD_MESSAGE_CHANNEL = 'tech.tonvexa.tuner/pd_message_channel';
export const EM_MESSAGE_CHANNEL = 'tech.tonvexa.tuner/em_message_channel';
export const METRONOME_MESSAGE_CHANNEL = 'tech.tonvexa.tuner/metronome_message_channel';

export interface Post {
  readonly channel: string;
  readonly message: unknown;
  /** `performance.now()` in the page when the host posted it. */
  readonly at: number;
}

export interface PitchSample {
  readonly frequency: number;
  readonly dbspl: number;
  readonly at: number;
}

interface ProbeMessenger {
  post(channel: string, message: unknown): void;
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
}

/** A command the application sent to the host. */
export interface Invocation {
  readonly method: string;
  readonly args: unknown;
}

interface Probe {
  messenger?: ProbeMessenger;
  readonly posts: Post[];
  readonly invocations: Invocation[];
  readonly streams: MediaStream[];
}

type ProbeWindow = Window & { pipaTunerTestHook: Probe };

/**
 * Before the app starts: hands the page's channel messenger to the test (the host sets it on
 * `pipaTunerTestHook` only when a test put that there), records what the host posts and the
 * commands the application sends it, keeps
 * every microphone stream the page opens, and announces each audio context on the console.
 */
export async function installProbe(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const posts: Post[] = [];
    const invocations: Invocation[] = [];
    const streams: MediaStream[] = [];
    let messenger: ProbeMessenger | undefined;
    const probe: Probe = {
      posts,
      invocations,
      streams,
      get messenger() {
        return messenger;
      },
      set messenger(value) {
        messenger = value;
        if (!value) return;
        const post = value.post.bind(value);
        value.post = (channel, message) => {
          posts.push({ channel, message: structuredClone(message), at: performance.now() });
          post(channel, message);
        };
        const invoke = value.invoke.bind(value);
        value.invoke = (channel, method, args) => {
          invocations.push({ method, args: structuredClone(args) });
          return invoke(channel, method, args);
        };
      },
    };
    (window as unknown as ProbeWindow).pipaTunerTestHook = probe;
    const NativeContext = window.AudioContext;
    window.AudioContext = class extends NativeContext {
      constructor(options?: AudioContextOptions) {
        super(options);
        console.debug(`pipa-probe:audio-context:${this.state}`);
      }
    };
    const devices = navigator.mediaDevices;
    if (devices) {
      const open = devices.getUserMedia.bind(devices);
      devices.getUserMedia = async (constraints) => {
        const stream = await open(constraints);
        streams.push(stream);
        return stream;
      };
    }
  });
}

/**
 * Resolves with the state of the page's first audio context as it was made. Call before
 * `goto`. It reads nothing from the page: any locator query or `evaluate` gives the page user
 * activation, after which the browser lets audio start without a tap.
 */
export async function firstAudioContextState(page: Page): Promise<string> {
  const message = await page.waitForEvent('console', (m) => m.text().startsWith('pipa-probe:audio-context:'));
  return message.text().slice('pipa-probe:audio-context:'.length);
}

/** What the host posted on a channel so far. */
export function posts(page: Page, channel: string): Promise<Post[]> {
  return page.evaluate(
    (name) => (window as unknown as ProbeWindow).pipaTunerTestHook.posts.filter((p) => p.channel === name),
    channel,
  );
}

export async function pitchSamples(page: Page): Promise<PitchSample[]> {
  return (await posts(page, PD_MESSAGE_CHANNEL)).map((p) => ({ ...(p.message as PitchSample), at: p.at }));
}

/** Sends a command to the host as the application does. Note: `page.evaluate` counts as a user gesture. */
export function invokeHost(page: Page, method: string, args?: Record<string, unknown>): Promise<unknown> {
  return page.evaluate(
    ([name, channel, values]) => {
      const { messenger } = (window as unknown as ProbeWindow).pipaTunerTestHook;
      if (!messenger) throw new Error('the host has not started');
      return messenger.invoke(channel, name, values ?? null);
    },
    [method, METHOD_CHANNEL, args] as const,
  );
}

/** The readyState of every microphone track the page opened, oldest first. */
export function microphoneTracks(page: Page): Promise<MediaStreamTrackState[]> {
  return page.evaluate(() =>
    (window as unknown as ProbeWindow).pipaTunerTestHook.streams.flatMap((s) =>
      s.getAudioTracks().map((t) => t.readyState),
    ),
  );
}

/**
 * Waits until the pitch channel carries a pitched sample at least this loud: a fake
 * microphone that could not read its file plays silence without any error.
 */
export async function waitForSignal(page: Page, minDbspl = -100, timeout = 10_000): Promise<void> {
  await page.waitForFunction(
    ([channel, floor]) =>
      (window as unknown as ProbeWindow).pipaTunerTestHook.posts.some((p) => {
        const m = p.message as { frequency: number; dbspl: number };
        return p.channel === channel && m.frequency > 0 && m.dbspl >= floor;
      }),
    [PD_MESSAGE_CHANNEL, minDbspl] as const,
    { timeout },
  );
}

/** The commands the application sent to the host so far. */
export function invocations(page: Page): Promise<Invocation[]> {
  return page.evaluate(() => (window as unknown as ProbeWindow).pipaTunerTestHook.invocations);
}

/** Posts a message to the application as the host would. */
export function postFromHost(page: Page, channel: string, message: unknown): Promise<void> {
  return page.evaluate(
    ([name, value]) => {
      const { messenger } = (window as unknown as ProbeWindow).pipaTunerTestHook;
      if (!messenger) throw new Error('the host has not started');
      messenger.post(name, value);
    },
    [channel, message] as const,
  );
}
