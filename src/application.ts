import { BuildConfig } from './build_config';
import { DataCacheSingleton } from './data/data_cache_singleton';
import { TunerDataCache } from './data/tuner_data_cache';
import { EntityFactory } from './entity_factory';
import { ApplicationEvent } from './event/application_event';
import { EventBus } from './event/event_bus';
import { jsonAsMap } from './generated/json/base/json_value';
import { InstrumentConstants } from './instrument/instrument_constants';
import { BrowserDeviceInfo, type DeviceInfo } from './platform/device_info';
import { Logger, LogLevel } from './platform/logger';
import { uuidV4 } from './platform/uuid';
import { CryptoUtils } from './utils/crypto_utils';
import { NativeUtils } from './utils/native_utils';

/** The previous generation numbered every key this many higher. */
const LAST_VERSION_KEY_OFFSET = 8;

export enum ENV {
  DEV = 'ENV.DEV',
  PROD = 'ENV.PROD',
}

/** Process-wide values, filled at start-up and kept for the life of the page. */
export class Application {
  static env: ENV = ENV.DEV;
  static serverUrl = '';
  static devId = '';
  /** "1" on iOS; "0" on Android and on every other platform. */
  static platform = '0';
  static deviceManufacturer = 'Unknown';
  static deviceModel = 'Unknown';
  static appType = '';
  static versionName = '';
  static versionCode = '';
  /** "0" in English, "1" in every Chinese locale. */
  static lang = '0';

  /** Where device and package information come from; a test puts a fake platform here. */
  static deviceInfo: DeviceInfo = new BrowserDeviceInfo();

  private static _logger: Logger | null = null;

  static get logger(): Logger {
    if (!Application._logger) Application._logger = new Logger(Application.logLevel());
    return Application._logger;
  }

  static set logger(logger: Logger) {
    Application._logger = logger;
  }

  /** Verbose in development, silent in a production build or any other environment. */
  static logLevel(): LogLevel {
    return Application.env === ENV.DEV && !import.meta.env.PROD ? LogLevel.verbose : LogLevel.nothing;
  }

  /**
   * Prepares the process-wide state: logging, the event bus, the settings store, the device
   * identifier (and, on a first Android start, the previous generation's tunings), the device and
   * package, the tuning in use and the microphone threshold.
   */
  static async initApp(): Promise<void> {
    Application.serverUrl = BuildConfig.serverUrl;
    Application.logger.level = Application.logLevel();
    ApplicationEvent.eventBus = new EventBus();
    const store = DataCacheSingleton.getInstance();
    await store.init();
    store.readData();

    Application.devId = store.getDevId();
    if (!Application.devId) {
      Application.devId = CryptoUtils.md5Base64(uuidV4());
      store.setDevId(Application.devId);
      if (Application.deviceInfo.platform === 'android') await Application._carryOverLastVersion(store);
    }

    const device = await Application.deviceInfo.device();
    switch (device.platform) {
      case 'ios':
        Application.platform = '1';
        Application.deviceManufacturer = device.machine;
        Application.deviceModel = device.machine;
        break;
      case 'android':
        Application.deviceManufacturer = device.manufacturer;
        Application.deviceModel = device.model;
        Application.platform = '0';
        break;
      default:
        Application.platform = '0';
        Application.deviceManufacturer = 'Unknown';
        Application.deviceModel = 'Unknown';
    }
    Application.appType = InstrumentConstants.appType;
    const packageInfo = await Application.deviceInfo.packageInfo();
    Application.versionName = packageInfo.version;
    Application.versionCode = packageInfo.buildNumber;

    TunerDataCache.currentTuningId = store.getTuningMode();
    TunerDataCache.setSensitiveProgress(store.getSensitiveProgress());
  }

  /** The custom tunings and order of the previous generation; a failure leaves the stores as read. */
  private static async _carryOverLastVersion(store: DataCacheSingleton): Promise<void> {
    try {
      Application.logger.i('android first start, read last version config');
      const text = await NativeUtils.getLastVersionConfig();
      Application.logger.d(`last version config: ${text}`);
      const json = jsonAsMap(JSON.parse(text), 'the last version config');
      const config = EntityFactory.generateOBJ('TuningConfigEntity', json);
      const customTuning = config.customTuning ?? [];
      for (const tuning of customTuning) {
        tuning.knl = tuning.knl?.map((key) => key - LAST_VERSION_KEY_OFFSET) ?? null;
      }
      store.setTuning(customTuning);
      store.setTuningSortList(config.sortList ?? []);
    } catch (error) {
      Application.logger.e('carrying the last version config over failed:', error);
    }
  }
}
