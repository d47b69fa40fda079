import { Logger, LogLevel } from './platform/logger';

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
}
