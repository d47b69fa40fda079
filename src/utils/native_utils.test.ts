/*
 * Plays the native host's part so that NativeUtils can be driven from both ends without a device.
 * For commands, a handler on the method channel records the method and arguments and supplies the
 * reply or failure. For reports, messages sent on the three message channels pass through the
 * handlers of NativeUtils and come out as events on a fresh bus or as logged errors. The logger,
 * the event bus, the method handler and the playing flag are shared static state, so hooks or the
 * tests themselves set them up again.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../application';
import {
  ApplicationEvent,
  FftEvent,
  MetronomeBeatEvent,
  MetronomeStopEvent,
} from '../event/application_event';
import { EventBus } from '../event/event_bus';
import { TonvexaMetronome } from '../metronome/tonvexa_metronome';
import { BasicMessageChannel, MethodChannel, PlatformException } from '../platform/channels';
import { Logger, LogLevel } from '../platform/logger';
import { NativeUtils } from './native_utils';

/**
 * The channel names are spelled out instead of imported, so a changed constant in NativeUtils
 * breaks these tests. A handler set here answers calls made through another MethodChannel object
 * of the same name.
 */
const host = new MethodChannel('tech.tonvexa.tuner/method_channel');
const pd = new BasicMessageChannel('tech.tonvexa.tuner/pd_message_channel');
const em = new BasicMessageChannel('tech.tonvexa.tuner/em_message_channel');
const metronome = new BasicMessageChannel('tech.tonvexa.tuner/metronome_message_channel');

let calls: [string, unknown][];
let errors: string[];

beforeEach(() => {
  calls = [];
  errors = [];
  // Keeps the first line of each error-level record only, so a test can count failures and look
  // for text in them.
  Application.logger = new Logger(LogLevel.verbose, (level, lines) => {
    if (level === LogLevel.error) errors.push(lines[0]);
  });
});

// Without this the last handler would stay registered and answer in the test that needs no host.
afterEach(() => host.setMethodCallHandler(null));

function answer(reply: (method: string) => unknown): void {
  host.setMethodCallHandler((method, args) => {
    calls.push([method, args]);
    return reply(method);
  });
}

/**
 * Each row holds the title, the call, the method name the host must see and its arguments. A
 * command without arguments reaches the handler with null. The title and method differ for
 * setMetronomeTempoBPMAndBeat, which shares the host method setMetronomeTempoBPM and sends its
 * default beatOffsetMs of 0.
 */
const commands: [string, () => Promise<boolean>, string, unknown][] = [
  ['initTuner', () => NativeUtils.initTuner(), 'initTuner', null],
  ['startTuner', () => NativeUtils.startTuner(), 'startTuner', null],
  ['stopTuner', () => NativeUtils.stopTuner(), 'stopTuner', null],
  ['pauseTuner', () => NativeUtils.pauseTuner(), 'pauseTuner', null],
  ['resumeTuner', () => NativeUtils.resumeTuner(), 'resumeTuner', null],
  [
    'playInstrumentSound',
    () => NativeUtils.playInstrumentSound(0, 25, 442.5),
    'playInstrumentSound',
    { instrumentType: 0, keyNumber: 25, reference: 442.5 },
  ],
  ['stopInstrumentSound', () => NativeUtils.stopInstrumentSound(), 'stopInstrumentSound', null],
  ['playCorrectSound', () => NativeUtils.playCorrectSound(), 'playCorrectSound', null],
  ['startMetronome', () => NativeUtils.startMetronome(), 'startMetronome', null],
  ['stopMetronome', () => NativeUtils.stopMetronome(), 'stopMetronome', null],
  [
    'setMetronomeTempoBPM',
    () => NativeUtils.setMetronomeTempoBPM(96.5),
    'setMetronomeTempoBPM',
    { tempoBPM: 96.5 },
  ],
  [
    'setMetronomeTempoBPMAndBeat',
    () => NativeUtils.setMetronomeTempoBPMAndBeat(120, '{"bn":4}', 1, 0, '{"countIn":1}'),
    'setMetronomeTempoBPM',
    { tempoBPM: 120, mbp: '{"bn":4}', v: 1, f: 0, practice: '{"countIn":1}', beatOffsetMs: 0 },
  ],
  [
    'adClickEvent',
    () => NativeUtils.adClickEvent('ad_click', 'a17'),
    'adClickEvent',
    { eventId: 'ad_click', aid: 'a17' },
  ],
  [
    'openAppStore',
    () => NativeUtils.openAppStore('https://example.com/app'),
    'openAppStore',
    { appStoreUrl: 'https://example.com/app' },
  ],
  ['openMp', () => NativeUtils.openMp('wx42'), 'openMp', { appId: 'wx42' }],
  ['moveTaskToBack', () => NativeUtils.moveTaskToBack(), 'moveTaskToBack', null],
];

describe('NativeUtils commands', () => {
  it.each(commands)(
    '%s sends its method and argument keys and yields the reply',
    async (_, call, method, args) => {
      answer(() => true);
      await expect(call()).resolves.toBe(true);
      expect(calls).toEqual([[method, args]]);
    },
  );

  it.each(commands)('%s logs a platform failure and yields false', async (_, call, method) => {
    host.setMethodCallHandler(() => {
      throw new PlatformException('busy', 'audio device busy');
    });
    await expect(call()).resolves.toBe(false);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(method);
    expect(errors[0]).toContain('busy');
  });

  // Only a reply of exactly true counts as success, so null becomes false.
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('openAppStore replying %s yields %s', async (reply, expected) => {
    answer(() => reply);
    await expect(NativeUtils.openAppStore('https://example.com')).resolves.toBe(expected);
  });

  // The false comes from the catch in _invoke, which takes only a PlatformException; the one
  // logged error shows that the call went that way.
  it('yields false when no host is registered', async () => {
    await expect(NativeUtils.startTuner()).resolves.toBe(false);
    expect(errors).toHaveLength(1);
  });

  // _invoke rethrows before it logs, hence the empty error list.
  it('lets errors other than platform failures reach the caller', async () => {
    host.setMethodCallHandler(() => {
      throw new TypeError('host bug');
    });
    await expect(NativeUtils.pauseTuner()).rejects.toThrow('host bug');
    expect(errors).toEqual([]);
  });

  it('getLastVersionConfig sends an empty map and yields the text', async () => {
    answer(() => '[{"knl":[33,35,40,45]}]');
    await expect(NativeUtils.getLastVersionConfig()).resolves.toBe('[{"knl":[33,35,40,45]}]');
    expect(calls).toEqual([['getLastVersionConfig', {}]]);
  });

  // The two rows reach "" differently: the failure through the fallback of _invoke, the null reply
  // through the check for a string.
  it.each([
    ['a platform failure', () => Promise.reject(new PlatformException('unavailable'))],
    ['no text', () => null],
  ])('getLastVersionConfig yields "" on %s', async (_, reply) => {
    host.setMethodCallHandler(reply);
    await expect(NativeUtils.getLastVersionConfig()).resolves.toBe('');
  });
});

describe('NativeUtils reports', () => {
  let events: object[];

  // Registering once is enough, because the handlers look up ApplicationEvent.eventBus when a
  // message arrives and so find the bus that beforeEach has just put there.
  beforeAll(() => NativeUtils.startListenTunerMsg());

  beforeEach(() => {
    events = [];
    ApplicationEvent.eventBus = new EventBus();
    for (const type of [FftEvent, MetronomeBeatEvent, MetronomeStopEvent]) {
      ApplicationEvent.eventBus.on(type, (e) => events.push(e));
    }
  });

  /** Messages arrive in order, so once the last one's event is seen every earlier one was handled. */
  async function settle(count = 1): Promise<void> {
    await vi.waitFor(() => expect(events.length).toBeGreaterThanOrEqual(count));
  }

  it('publishes each pitch sample as an FftEvent', async () => {
    pd.send({ frequency: 110.25, dbspl: -62.5 });
    await settle();
    expect(events).toEqual([new FftEvent(110.25, -62.5)]);
  });

  // The second sample makes a doubled handler visible: it would give 220, 220 as the first two
  // events instead of 220, 221.
  it('publishes a sample once when listening is started twice', async () => {
    NativeUtils.startListenTunerMsg();
    pd.send({ frequency: 220, dbspl: -50 });
    pd.send({ frequency: 221, dbspl: -50 });
    await settle(2);
    expect(events).toEqual([new FftEvent(220, -50), new FftEvent(221, -50)]);
  });

  // A rejected message leaves no event to wait for, so a valid sample follows it. When that sample
  // is the only event, the bad one fired nothing.
  it.each([
    ['nothing', null],
    ['a number', 440],
    ['a list', [440, -50]],
    ['a text frequency', { frequency: '440', dbspl: -50 }],
    ['no loudness', { frequency: 440 }],
  ])('fires nothing for a pitch message of %s', async (_, message) => {
    pd.send(message);
    pd.send({ frequency: 1, dbspl: 2 });
    await settle();
    expect(events).toEqual([new FftEvent(1, 2)]);
    expect(errors).toHaveLength(1);
  });

  // Text is logged as it stands and other values as JSON. No event is fired here, so the wait is
  // on the error list.
  it.each([
    ['mic denied', 'error msg: mic denied}'],
    [{ code: 3 }, 'error msg: {"code":3}}'],
  ])('logs the error message %j at error level', async (message, line) => {
    em.send(message);
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(errors[0]).toContain(line);
  });

  // The details are all or nothing, but the beat is published either way: beat 3 has none, and
  // beat 1 loses its bpm and step because "loud" is not a known kind.
  it('publishes a beat with its beat number, and how it plays where the host tells it', async () => {
    metronome.send({ biz: 0, bar: 2, beat: 3 });
    metronome.send({ biz: 0, bar: 2, beat: 4, kind: 'silent', bpm: 105, step: 2, heardAt: 1234.5 });
    metronome.send({ biz: 0, bar: 3, beat: 1, kind: 'loud', bpm: 105, step: 2 });
    await settle();
    expect(events).toEqual([
      new MetronomeBeatEvent(3),
      new MetronomeBeatEvent(4, { kind: 'silent', bpm: 105, step: 2, heardAt: 1234.5 }),
      new MetronomeBeatEvent(1),
    ]);
  });

  it('marks the metronome stopped before announcing the stop', async () => {
    TonvexaMetronome.isPlaying = true;
    // Starts undefined, so the final check also fails if the listener never ran.
    let playingWhenHeard: boolean | undefined;
    ApplicationEvent.eventBus.on(MetronomeStopEvent, () => {
      playingWhenHeard = TonvexaMetronome.isPlaying;
    });
    metronome.send({ biz: 1 });
    await settle();
    expect(events).toEqual([new MetronomeStopEvent()]);
    expect(playingWhenHeard).toBe(false);
  });

  // The log is not compared because the rows differ there: biz 2 is an integer and is passed over
  // silently, while the others are logged as badly shaped.
  it.each([
    ['an unknown biz', { biz: 2, bar: 1, beat: 1 }],
    ['a text biz', { biz: '1' }],
    ['no biz', { bar: 1, beat: 1 }],
    ['a beat without its bar', { biz: 0, beat: 1 }],
    ['a fractional beat', { biz: 0, bar: 1, beat: 1.5 }],
    ['nothing', null],
  ])('fires nothing and keeps the metronome playing for %s', async (_, message) => {
    // Set here because the flag outlives a test, and the stop test leaves it false.
    TonvexaMetronome.isPlaying = true;
    metronome.send(message);
    metronome.send({ biz: 0, bar: 1, beat: 4 });
    await settle();
    expect(events).toEqual([new MetronomeBeatEvent(4)]);
    expect(TonvexaMetronome.isPlaying).toBe(true);
  });
});
