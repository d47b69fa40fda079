import {
  EM_MESSAGE_CHANNEL,
  METHOD_CHANNEL,
  METRONOME_MESSAGE_CHANNEL,
  PD_MESSAGE_CHANNEL,
} from '../platform/channel_names';
import {
  BasicMessageChannel,
  MethodChannel,
  type PlatformMessenger,
  platformMessenger,
} from '../platform/channels';
import type { Logger } from '../platform/logger';
import type { Milliseconds } from '../platform/units';
import { AudioContextKeeper, type KeptContext } from './audio_context_keeper';
import { type AudioSessionLike, AudioSessionType } from './audio_session_type';
import type { HostNotices } from './listen_prompt';
import type { OutputClock, SetTimer } from './metronome/beat_delivery';
import type { MetronomeGraphFactory } from './metronome/metronome_graph';
import type { MetronomeDocument, MetronomeSession } from './metronome/metronome_session';
import type { PitchGraphFactory } from './pitch_graph';
import { ScreenWakeLock, type WakeLockLike } from './screen_wake_lock';
import type { ToneContext, TonePlayer } from './tones/tone_player';
import { TunerSession } from './tuner_session';

/**
 * One context has to satisfy the keeper, the tone player and the beat clock together, because the
 * same keeper supplies it to all of them.
 */
export type HostAudioContext = KeptContext & ToneContext & OutputClock;

export interface HostNavigator {
  /** Absent outside a secure context. */
  readonly mediaDevices?: Pick<MediaDevices, 'getUserMedia'> &
    Partial<Pick<MediaDevices, 'enumerateDevices'>>;
  readonly wakeLock?: WakeLockLike;
  readonly audioSession?: AudioSessionLike;
  /**
   * Passed on to the metronome detached from this object, so the function given here must not rely
   * on the navigator being its receiver.
   */
  readonly vibrate?: (ms: number) => void;
}

/** Everything the host takes from the browser, so that tests can stand in for any of it. */
export interface HostEnvironment<C extends HostAudioContext> {
  readonly navigator: HostNavigator;
  readonly document: MetronomeDocument;
  readonly isSecureContext: boolean;
  readonly createAudioContext: () => C;
  readonly createPitchGraph: PitchGraphFactory<C>;
  readonly createMetronomeGraph: MetronomeGraphFactory<C>;
  readonly notices: HostNotices;
  /** Opens an address in a new tab; null (or undefined) when the browser blocked it. */
  readonly openWindow: (url: string) => unknown;
  readonly logger: Logger;
  readonly wait: (ms: Milliseconds) => Promise<void>;
  readonly setTimer: SetTimer;
  /** The page's clock, as `performance.now()`. */
  readonly now: () => Milliseconds;
  /** Whether beats may be timed by the context's output timestamp and latency. */
  readonly readsOutputClock: boolean;
}

/** Ms: one short buzz, as a phone's own confirmation. */
const ALL_TUNED_VIBRATION: Milliseconds = 200;
/**
 * Both bounds are inclusive: keys 1 and 88 sound, 0 and 89 are refused.
 */
const FIRST_KEY = 1;
const LAST_KEY = 88;

type Args = Record<string, unknown>;

interface Tones {
  player: TonePlayer;
  keyFrequency: (keyNumber: number, reference?: number) => number;
}

/** The native side of the channels, in the page: capture, detection, tones and hand-offs. */
export class WebHost<C extends HostAudioContext> {
  private readonly session: TunerSession<C>;
  /** Null until the metronome's code has come: it is fetched apart, out of the start-up bundle. */
  private metronome: MetronomeSession<C> | null = null;
  private metronomeLoad: Promise<MetronomeSession<C>> | null = null;
  private readonly wakeLock: ScreenWakeLock;
  private readonly audioSession: AudioSessionType;
  /** Null until the tones' code has come, fetched apart like the metronome's. */
  private tones: Tones | null = null;
  private tonesLoad: Promise<Tones> | null = null;
  private readonly contexts: AudioContextKeeper<C>;
  private readonly logger: Logger;

  constructor(
    private readonly env: HostEnvironment<C>,
    private readonly messenger: PlatformMessenger = platformMessenger,
  ) {
    this.logger = env.logger;
    const pitch = new BasicMessageChannel(PD_MESSAGE_CHANNEL, messenger);
    const errors = new BasicMessageChannel(EM_MESSAGE_CHANNEL, messenger);
    this.contexts = new AudioContextKeeper(env.createAudioContext, env.wait, env.logger, (context) => {
      this.session.onContextStateChange(context);
      this.metronome?.onContextStateChange(context);
    });
    this.audioSession = new AudioSessionType(env.navigator.audioSession);
    this.wakeLock = new ScreenWakeLock(env.navigator.wakeLock, env.document, env.logger);
    this.session = new TunerSession({
      contexts: this.contexts,
      createPitchGraph: env.createPitchGraph,
      mediaDevices: env.navigator.mediaDevices,
      isSecureContext: env.isSecureContext,
      audioSession: this.audioSession,
      wakeLock: this.wakeLock,
      document: env.document,
      notices: env.notices,
      logger: env.logger,
      wait: env.wait,
      onSample: (sample) => pitch.send(sample),
      onProblem: (problem, detail) => errors.send(`${problem}: ${detail}`),
    });
  }

  /**
   * Sets the pitch detector up before the first start, and fetches the metronome's code so that
   * its first start runs inside the press that asks for it; call it once the page has painted.
   */
  prepare(): void {
    this.session.prepare();
    // Nobody awaits this load, so the catch keeps a failed fetch from becoming an unhandled
    // rejection. A later metronome command will try the import again.
    this.loadMetronome().catch((error: unknown) =>
      this.logger.w(`the metronome could not be prepared: ${String(error)}`),
    );
  }

  /** Fetches the tones' code ahead of the first tone; call it once start-up's own work is done. */
  prepareTones(): void {
    this.loadTones().catch((error: unknown) =>
      this.logger.w(`the tones could not be prepared: ${String(error)}`),
    );
  }

  register(): void {
    new MethodChannel(METHOD_CHANNEL, this.messenger).setMethodCallHandler((method, args) =>
      this.onMethodCall(method, args),
    );
  }

  /** Every command answers; a failure inside the host is logged and answers false. */
  async onMethodCall(method: string, args: unknown): Promise<unknown> {
    try {
      // The await matters: returning the bare promise would let a rejected command slip past this
      // catch. Arguments that are no plain record become {}, so handlers can read fields without
      // checking for null first.
      return await this.dispatch(method, isArgs(args) ? args : {});
    } catch (error) {
      this.logger.e(`host command ${method} failed:`, error);
      return false;
    }
  }

  private dispatch(method: string, args: Args): Promise<unknown> | unknown {
    switch (method) {
      case 'initTuner':
      case 'startTuner':
      case 'resumeTuner':
        return this.session.listen();
      case 'pauseTuner':
        return this.session.pause();
      case 'stopTuner':
        return this.session.stop();
      case 'playInstrumentSound':
        return this.playInstrumentSound(args);
      case 'playInstrumentDrone':
        return this.playInstrumentSound(args, true);
      case 'stopInstrumentSound':
        return this.withTones(({ player }) => {
          player.stopInstrumentSound();
          return true;
        });
      case 'playCorrectSound':
        this.audioSession.sounding();
        return this.withTones(({ player }) => {
          player.playCorrectSound();
          return true;
        });
      case 'playAllTunedSound':
        this.audioSession.sounding();
        this.env.navigator.vibrate?.(ALL_TUNED_VIBRATION);
        return this.withTones(({ player }) => {
          player.playAllTunedSound();
          return true;
        });
      case 'startMetronome':
        void this.session.releaseIfPaused();
        return this.withMetronome((metronome) => metronome.start());
      case 'stopMetronome':
        return this.withMetronome((metronome) => metronome.stop());
      case 'setMetronomeTempoBPM':
        return this.withMetronome((metronome) => metronome.setTempoAndPattern(args));
      case 'playMetronomeSound':
        return this.playMetronomeSound(args);
      case 'getAudioOutput':
        return this.audioOutputName();
      case 'openAppStore':
        return this.openAppStore(args.appStoreUrl);
      case 'adClickEvent':
        return true;
      case 'openMp':
      case 'moveTaskToBack':
        return false;
      case 'getLastVersionConfig':
        return '';
      default:
        this.logger.w(`host has no command ${method}`);
        return null;
    }
  }

  /** Runs at once when the metronome's code is here; commands that come before it run after it, in their order. */
  private withMetronome<T>(run: (metronome: MetronomeSession<C>) => T): T | Promise<T> {
    // Waiting commands all hang on the same promise, whose callbacks run in the order they were
    // attached: a tempo sent before a start is therefore applied first.
    return this.metronome ? run(this.metronome) : this.loadMetronome().then(run);
  }

  private loadMetronome(): Promise<MetronomeSession<C>> {
    this.metronomeLoad ??= import('./metronome/metronome_session').then(
      ({ createMetronomeSession }) => {
        const { env } = this;
        const beats = new BasicMessageChannel(METRONOME_MESSAGE_CHANNEL, this.messenger);
        this.metronome = createMetronomeSession({
          contexts: this.contexts,
          createGraph: env.createMetronomeGraph,
          wakeLock: this.wakeLock,
          audioSession: this.audioSession,
          document: env.document,
          now: env.now,
          setTimer: env.setTimer,
          readsOutputClock: env.readsOutputClock,
          mediaDevices: env.navigator.mediaDevices,
          vibrate: env.navigator.vibrate,
          logger: env.logger,
          onBeat: (message) => beats.send(message),
          onStopped: () => beats.send({ biz: 1 }),
        });
        return this.metronome;
      },
      (error: unknown) => {
        this.metronomeLoad = null;
        throw error;
      },
    );
    return this.metronomeLoad;
  }

  /** Runs at once when the tones' code is here, so a tone still starts inside the press that asks for it. */
  private withTones<T>(run: (tones: Tones) => T): T | Promise<T> {
    return this.tones ? run(this.tones) : this.loadTones().then(run);
  }

  private loadTones(): Promise<Tones> {
    this.tonesLoad ??= Promise.all([import('./tones/tone_player'), import('./tones/tone_synthesis')]).then(
      ([{ TonePlayer }, { keyFrequency }]) => {
        this.tones = { player: new TonePlayer(() => this.contexts.current(), this.logger), keyFrequency };
        return this.tones;
      },
      (error: unknown) => {
        this.tonesLoad = null;
        throw error;
      },
    );
    return this.tonesLoad;
  }

  /**
   * The output the sound goes to, as far as the browser tells them apart: the default output's
   * name (given once the microphone is allowed), else "default".
   */
  private async audioOutputName(): Promise<string> {
    try {
      const devices = (await this.env.navigator.mediaDevices?.enumerateDevices?.()) ?? [];
      const outputs = devices.filter((device) => device.kind === 'audiooutput');
      const output = outputs.find((device) => device.deviceId === 'default') ?? outputs[0];
      return output?.label || 'default';
    } catch (error) {
      this.logger.e('the audio outputs could not be listed:', error);
      return 'default';
    }
  }

  /** One accented click of a metronome sound, heard apart from the metronome itself. */
  private playMetronomeSound(args: Args): boolean | Promise<boolean> {
    const { soundType } = args;
    if (typeof soundType !== 'number' || !Number.isInteger(soundType) || soundType < 0 || soundType > 3) {
      this.logger.e(`playMetronomeSound: no sound ${String(soundType)}`);
      return false;
    }
    this.audioSession.sounding();
    const play = (metronome: MetronomeSession<C>) =>
      this.withTones(({ player }) => {
        player.playOnce((rate) => metronome.previewClick(soundType, rate));
        return true;
      });
    return this.metronome ? play(this.metronome) : this.loadMetronome().then(play);
  }

  private playInstrumentSound(args: Args, held = false): boolean | Promise<boolean> {
    const { keyNumber, reference } = args;
    if (
      typeof keyNumber !== 'number' ||
      !Number.isInteger(keyNumber) ||
      keyNumber < FIRST_KEY ||
      keyNumber > LAST_KEY
    ) {
      this.logger.e(`playInstrumentSound: no key ${String(keyNumber)}`);
      return false;
    }
    let a4: number | undefined;
    if (typeof reference === 'number' && Number.isFinite(reference) && reference > 0) a4 = reference;
    else if (reference !== undefined)
      this.logger.w(`playInstrumentSound: reference ${String(reference)} ignored`);
    this.audioSession.sounding();
    return this.withTones(({ player, keyFrequency }) => {
      const frequency = keyFrequency(keyNumber, a4);
      if (held) player.playInstrumentDrone(frequency);
      else player.playInstrumentSound(frequency);
      return true;
    });
  }

  /** Only web addresses leave the app, each in a new tab. */
  private openAppStore(address: unknown): boolean {
    if (typeof address !== 'string') return false;
    let url: URL;
    try {
      // No base is given, so a relative address such as 'store/app' throws here and is refused.
      url = new URL(address);
    } catch {
      this.logger.w(`openAppStore: not an address: ${address}`);
      return false;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      this.logger.w(`openAppStore: refused ${url.protocol} address`);
      return false;
    }
    // A blocked tab comes back as null or undefined and is reported as false, so the caller can
    // tell that nothing opened.
    const opened = this.env.openWindow(url.href);
    return opened !== null && opened !== undefined;
  }
}

/**
 * The null check is needed because typeof null is 'object'; arrays pass that test as well and are
 * ruled out separately.
 */
function isArgs(value: unknown): value is Args {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
