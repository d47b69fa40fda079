import { Application } from '../application';
import {
  ApplicationEvent,
  type BeatInfo,
  type BeatKind,
  FftEvent,
  MetronomeBeatEvent,
  MetronomeStopEvent,
} from '../event/application_event';
import { isJsonMap, type JsonMap } from '../generated/json/base/json_value';
import { TonvexaMetronome } from '../metronome/tonvexa_metronome';
import {
  EM_MESSAGE_CHANNEL,
  METHOD_CHANNEL,
  METRONOME_MESSAGE_CHANNEL,
  PD_MESSAGE_CHANNEL,
} from '../platform/channel_names';
import { BasicMessageChannel, MethodChannel, PlatformException } from '../platform/channels';
import type { Hz } from '../platform/units';

const BIZ_BEAT = 0;
const BIZ_STOP = 1;
const BEAT_KINDS: ReadonlySet<string> = new Set<BeatKind>(['play', 'count-in', 'silent', 'muted']);

/**
 * Converts nothing: '1', 1.5, NaN and null are all refused.
 */
function isInt(value: unknown): value is number {
  return Number.isInteger(value);
}

/**
 * Makes any message fit for a log line. Text stays unquoted; `JSON.stringify` gives undefined for
 * undefined or a function and throws on a cyclic object or a bigint, and both cases fall back to
 * `String`.
 */
function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The one way to the native host: commands on the method channel, reports on three message channels. */
export class NativeUtils {
  private static readonly _channel = new MethodChannel(METHOD_CHANNEL);

  /**
   * The handlers are passed as bare functions, so they must name `NativeUtils` and not use `this`.
   * Calling this again sets the same handlers and does not double the events.
   */
  static startListenTunerMsg(): void {
    new BasicMessageChannel(PD_MESSAGE_CHANNEL).setMessageHandler(NativeUtils._onPitchMessage);
    new BasicMessageChannel(EM_MESSAGE_CHANNEL).setMessageHandler(NativeUtils._onErrorMessage);
    new BasicMessageChannel(METRONOME_MESSAGE_CHANNEL).setMessageHandler(NativeUtils._onMetronomeMessage);
  }

  static initTuner(): Promise<boolean> {
    return NativeUtils._invokeBool('initTuner');
  }

  static startTuner(): Promise<boolean> {
    return NativeUtils._invokeBool('startTuner');
  }

  static stopTuner(): Promise<boolean> {
    return NativeUtils._invokeBool('stopTuner');
  }

  static pauseTuner(): Promise<boolean> {
    return NativeUtils._invokeBool('pauseTuner');
  }

  static resumeTuner(): Promise<boolean> {
    return NativeUtils._invokeBool('resumeTuner');
  }

  /** `reference` is the user's A4, so the tone follows their calibration. */
  static playInstrumentSound(instrumentType: number, keyNumber: number, reference: Hz): Promise<boolean> {
    return NativeUtils._invokeBool('playInstrumentSound', { instrumentType, keyNumber, reference });
  }

  /** The reference tone held until `stopInstrumentSound`, as long as a string button is held down. */
  static playInstrumentDrone(instrumentType: number, keyNumber: number, reference: Hz): Promise<boolean> {
    return NativeUtils._invokeBool('playInstrumentDrone', { instrumentType, keyNumber, reference });
  }

  static stopInstrumentSound(): Promise<boolean> {
    return NativeUtils._invokeBool('stopInstrumentSound');
  }

  static playCorrectSound(): Promise<boolean> {
    return NativeUtils._invokeBool('playCorrectSound');
  }

  /** The sound, and a vibration where the phone has one, once every string is in tune. */
  static playAllTunedSound(): Promise<boolean> {
    return NativeUtils._invokeBool('playAllTunedSound');
  }

  static startMetronome(): Promise<boolean> {
    return NativeUtils._invokeBool('startMetronome');
  }

  static stopMetronome(): Promise<boolean> {
    return NativeUtils._invokeBool('stopMetronome');
  }

  /** Changes the tempo alone; the host keeps the last pattern it received. */
  static setMetronomeTempoBPM(tempo: number): Promise<boolean> {
    return NativeUtils._invokeBool('setMetronomeTempoBPM', { tempoBPM: tempo });
  }

  /** `v` and `f` are 1 to vibrate on beats and to flash the LED, else 0. */
  static setMetronomeTempoBPMAndBeat(
    tempo: number,
    mbp: string,
    v: number,
    f: number,
    practice: string,
    beatOffsetMs = 0,
  ): Promise<boolean> {
    return NativeUtils._invokeBool('setMetronomeTempoBPM', {
      tempoBPM: tempo,
      mbp,
      v,
      f,
      practice,
      beatOffsetMs,
    });
  }

  /** The name of the audio output the sound goes to, or "default" where the browser tells none. */
  static async getAudioOutput(): Promise<string> {
    const name = await NativeUtils._invoke('getAudioOutput', undefined, 'default');
    return typeof name === 'string' && name ? name : 'default';
  }

  /** Plays one click of a metronome sound, the metronome running or not. */
  static playMetronomeSound(soundType: number): Promise<boolean> {
    return NativeUtils._invokeBool('playMetronomeSound', { soundType });
  }

  static adClickEvent(eventId: string, aid: string): Promise<boolean> {
    return NativeUtils._invokeBool('adClickEvent', { eventId, aid });
  }

  /** True when the host opened the store page. */
  static openAppStore(appStoreUrl: string): Promise<boolean> {
    return NativeUtils._invokeBool('openAppStore', { appStoreUrl });
  }

  /** True when the host opened the mini program. */
  static openMp(appId: string): Promise<boolean> {
    return NativeUtils._invokeBool('openMp', { appId });
  }

  static moveTaskToBack(): Promise<boolean> {
    return NativeUtils._invokeBool('moveTaskToBack');
  }

  /** The previous generation's tuning configuration as JSON text; "" when there is none. */
  static async getLastVersionConfig(): Promise<string> {
    const reply = await NativeUtils._invoke('getLastVersionConfig', {}, '');
    // The fallback covers a failed call; this check covers a reply that is null or not text.
    return typeof reply === 'string' ? reply : '';
  }

  /**
   * Only a reply of exactly true counts, so null or 1 gives false. A caller cannot tell a refusal
   * from a failed call except by the log.
   */
  private static async _invokeBool(method: string, args?: JsonMap): Promise<boolean> {
    return (await NativeUtils._invoke(method, args, false)) === true;
  }

  private static async _invoke(
    method: string,
    args: JsonMap | undefined,
    fallback: unknown,
  ): Promise<unknown> {
    try {
      // The `await` has to stay: returning the bare promise would let its rejection bypass the
      // catch below.
      return await NativeUtils._channel.invokeMethod<unknown>(method, args);
    } catch (error) {
      // Only platform failures become the fallback; anything else, such as a `TypeError`, still
      // rejects to the caller.
      if (!(error instanceof PlatformException)) throw error;
      Application.logger.e(`native call ${method} failed:`, `${error.code} ${error.message}`);
      return fallback;
    }
  }

  /**
   * Both fields must already be numbers: { frequency: '440', dbspl: -50 } is logged and fires
   * nothing.
   */
  private static _onPitchMessage(message: unknown): void {
    if (isJsonMap(message) && typeof message.frequency === 'number' && typeof message.dbspl === 'number') {
      ApplicationEvent.eventBus.fire(new FftEvent(message.frequency, message.dbspl));
    } else {
      NativeUtils._badMessage(PD_MESSAGE_CHANNEL, message);
    }
  }

  private static _onErrorMessage(message: unknown): void {
    Application.logger.e(`error msg: ${describe(message)}}`);
  }

  private static _beatInfo(message: JsonMap): BeatInfo | null {
    const { kind, bpm, step, heardAt } = message;
    if (typeof kind !== 'string' || !BEAT_KINDS.has(kind) || typeof bpm !== 'number' || !isInt(step))
      return null;
    const info: BeatInfo = { kind: kind as BeatKind, bpm, step };
    return typeof heardAt === 'number' && Number.isFinite(heardAt) ? { ...info, heardAt } : info;
  }

  private static _onMetronomeMessage(message: unknown): void {
    if (!isJsonMap(message) || !isInt(message.biz)) {
      NativeUtils._badMessage(METRONOME_MESSAGE_CHANNEL, message);
    } else if (message.biz === BIZ_BEAT) {
      if (isInt(message.bar) && isInt(message.beat)) {
        ApplicationEvent.eventBus.fire(new MetronomeBeatEvent(message.beat, NativeUtils._beatInfo(message)));
      } else {
        NativeUtils._badMessage(METRONOME_MESSAGE_CHANNEL, message);
      }
    } else if (message.biz === BIZ_STOP) {
      TonvexaMetronome.isPlaying = false;
      ApplicationEvent.eventBus.fire(new MetronomeStopEvent());
    }
  }

  private static _badMessage(channel: string, message: unknown): void {
    Application.logger.e(`ignored message of the wrong shape on ${channel}: ${describe(message)}`);
  }
}
