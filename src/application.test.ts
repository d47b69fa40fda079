/*
 * Runs Application.initApp over an in-memory preference store and fake devices and checks the
 * process-wide values it leaves. A start resets the settings singleton but keeps the preferences,
 * so a second start in the same test reads what the first one wrote. A handler on the method
 * channel plays the native side, and the calls it counts show when the previous generation's
 * tunings are fetched. Application's fields are static and outlive a test, so beforeEach replaces
 * the store, the logger and the platform.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from './application';
import { BuildConfig } from './build_config';
import { DataCacheSingleton } from './data/data_cache_singleton';
import { TunerDataCache } from './data/tuner_data_cache';
import { ApplicationEvent } from './event/application_event';
import { InstrumentConstants } from './instrument/instrument_constants';
import { MethodChannel } from './platform/channels';
import {
  BrowserDeviceInfo,
  type DeviceDetails,
  type DeviceInfo,
  type PlatformKind,
} from './platform/device_info';
import { Logger, LogLevel } from './platform/logger';
import { MemoryPreferenceStore, Preferences } from './platform/preferences';
import { loadSettingsStore } from './testing/settings_store';

/**
 * The preference entry that holds the device identifier; one test damages its text.
 */
const DEV_ID_KEY = 'XPU4W3n3VBw=';
const METHOD_CHANNEL = new MethodChannel('tech.tonvexa.tuner/method_channel');

const LAST_VERSION_CONFIG = JSON.stringify({
  custom_tuning: [{ knl: [33, 38, 40, 45], id: 'old-1', it: 0, type: 2, n: 'Mine' }],
  sort_list: ['old-1', 'd-pipa-adea', 'd-pipa-abea'],
});

const DEVICES: Record<PlatformKind, DeviceDetails> = {
  android: { platform: 'android', manufacturer: 'Acme', model: 'Phone 7' },
  ios: { platform: 'ios', machine: 'iPhone14,2' },
  other: { platform: 'other' },
};

function fakePlatform(platform: PlatformKind): DeviceInfo {
  // initApp reads this field to decide on the carry-over before it awaits device(), so both have
  // to name the same platform.
  return {
    platform,
    device: async () => DEVICES[platform],
    packageInfo: async () => ({ version: '2.3.4', buildNumber: '234' }),
  };
}

let prefs: MemoryPreferenceStore;
/**
 * Keeps the first line of each log entry together with its level.
 */
let log: Array<{ level: LogLevel; text: string }>;
let lastVersionConfig: ReturnType<typeof vi.fn<() => string>>;

function appState() {
  const { platform, deviceManufacturer, deviceModel, appType, versionName, versionCode } = Application;
  return { platform, deviceManufacturer, deviceModel, appType, versionName, versionCode };
}

/** One start of the process over the same preference store. */
async function start(platform: PlatformKind): Promise<DataCacheSingleton> {
  // Without the reset initApp would get the old instance, with its values still in memory, and the
  // test wouldn't show what was stored.
  DataCacheSingleton.reset();
  Application.deviceInfo = fakePlatform(platform);
  await Application.initApp();
  return DataCacheSingleton.getInstance();
}

/** What a later start reads back from the preference store. */
function storedAgain(): Promise<DataCacheSingleton> {
  return loadSettingsStore();
}

beforeEach(() => {
  prefs = new MemoryPreferenceStore();
  Preferences.use(prefs);
  log = [];
  // initApp sets the level again from Application.logLevel(), so the entries arrive only while
  // that is verbose, as in development.
  Application.logger = new Logger(LogLevel.verbose, (level, lines) => log.push({ level, text: lines[0] }));
  // initApp sets the platform only after reading the store, so the "1" of an earlier iOS test
  // would still hold during that reading.
  Application.platform = '0';
  // Has to come before any start, because initApp copies InstrumentConstants.appType.
  InstrumentConstants.initConstants();
  lastVersionConfig = vi.fn(() => LAST_VERSION_CONFIG);
  METHOD_CHANNEL.setMethodCallHandler((method) =>
    method === 'getLastVersionConfig' ? lastVersionConfig() : null,
  );
});

describe('Application.initApp', () => {
  it('fills the state of a browser: any other platform, the build as the package', async () => {
    // Each start puts a new bus in place, so subscriptions made on this one don't carry over.
    const bus = ApplicationEvent.eventBus;
    Application.deviceInfo = new BrowserDeviceInfo();
    DataCacheSingleton.reset();
    await Application.initApp();
    expect(ApplicationEvent.eventBus).not.toBe(bus);
    expect(Application.serverUrl).toBe(BuildConfig.serverUrl);
    expect(appState()).toEqual({
      platform: '0',
      deviceManufacturer: 'Unknown',
      deviceModel: 'Unknown',
      appType: '85',
      versionName: BuildConfig.versionName,
      versionCode: BuildConfig.buildNumber,
    });
    expect(TunerDataCache.currentTuningId).toBe('d-pipa');
    expect(TunerDataCache._micSensitive).toBe(-90.0);
    expect(lastVersionConfig).not.toHaveBeenCalled();
  });

  // iOS reports only a machine name, which fills both the manufacturer and the model.
  it.each<[PlatformKind, Partial<ReturnType<typeof appState>>]>([
    ['android', { platform: '0', deviceManufacturer: 'Acme', deviceModel: 'Phone 7' }],
    ['ios', { platform: '1', deviceManufacturer: 'iPhone14,2', deviceModel: 'iPhone14,2' }],
  ])('reads the device of %s', async (platform, expected) => {
    await start(platform);
    expect(appState()).toMatchObject({ ...expected, versionName: '2.3.4', versionCode: '234' });
  });

  // initApp sets the threshold last, after the device has switched the platform to "1". With the
  // same empty store, platform "0" gives -90.
  it('uses the iOS threshold row once the platform is known', async () => {
    await start('ios');
    expect(TunerDataCache._micSensitive).toBe(8.0);
  });

  it('makes a device identifier on the first start and keeps it on the next', async () => {
    await start('other');
    const first = Application.devId;
    // The identifier is an MD5 digest in Base64: 16 bytes make 22 characters and two padding
    // signs.
    expect(first).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    // Now on Android, yet nothing is fetched: the carry-over depends on a missing identifier, not
    // on the platform being new.
    await start('android');
    expect(Application.devId).toBe(first);
    expect(lastVersionConfig).not.toHaveBeenCalled();
  });

  it('carries the previous tunings over on a first Android start, 8 keys lower', async () => {
    await start('android');
    const stored = (await storedAgain()).tuningConfig;
    // Each key drops by 8: 33, 38, 40, 45 become 25, 30, 32, 37. The identifier and the order stay
    // as they were.
    expect(stored.customTuning?.map((t) => [t.id, t.knl])).toEqual([['old-1', [25, 30, 32, 37]]]);
    expect(stored.sortList).toEqual(['old-1', 'd-pipa-adea', 'd-pipa-abea']);
    expect(log.map((l) => l.text)).toContainEqual(expect.stringContaining('android first start'));
  });

  // Each reply makes _carryOverLastVersion throw before it stores anything; the empty text already
  // fails in JSON.parse, the array in the check for an object.
  it.each([
    ['no previous configuration', ''],
    ['a malformed one', '{"custom_tuning": 5}'],
    ['one that is not an object', '[1, 2]'],
  ])('logs %s and completes with the store as read', async (_name, reply) => {
    lastVersionConfig.mockReturnValue(reply);
    await start('android');
    expect(log.filter((l) => l.level === LogLevel.error)).toHaveLength(1);
    expect(DataCacheSingleton.getInstance().tuningConfig.customTuning).toEqual([]);
    // The identifier is stored before the carry-over is tried, so a failed one isn't repeated at
    // the next start.
    expect(Application.devId).not.toBe('');
  });

  it('counts a damaged identifier as a first start and carries the tunings over again', async () => {
    await start('android');
    const first = Application.devId;
    const store = DataCacheSingleton.getInstance();
    // The tunings are emptied so that those found at the end can only come from the second
    // carry-over.
    store.setTuning([]);
    store.setTuningSortList([]);
    // With its tail replaced the entry no longer yields an identifier, so initApp takes the
    // first-start path and makes a new one.
    prefs.values.set(DEV_ID_KEY, `${prefs.values.get(DEV_ID_KEY)?.slice(0, -4)}AAA=`);
    await start('android');
    expect(Application.devId).not.toBe(first);
    expect(lastVersionConfig).toHaveBeenCalledTimes(2);
    expect((await storedAgain()).tuningConfig.customTuning?.[0]?.knl).toEqual([25, 30, 32, 37]);
  });

  it.each<PlatformKind>(['ios', 'other'])('never carries anything over on %s', async (platform) => {
    await start(platform);
    expect(lastVersionConfig).not.toHaveBeenCalled();
    expect(DataCacheSingleton.getInstance().tuningConfig.customTuning).toEqual([]);
  });
});
