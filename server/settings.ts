import { resolve } from 'node:path';
import type { RateLimitSettings } from './service/rate_limit';

export interface ServerSettings {
  host: string;
  port: number;
  https: boolean;
  /** Where the embedded database, the lock, the admin token and the certificate live. */
  dataDir: string;
  /** The built app that is served. */
  appDir: string;
  /** PostgreSQL instead of the embedded database when set. */
  databaseUrl: string | null;
  /** Null when `RATE_LIMIT=off`, for load runs. */
  rateLimit: RateLimitSettings | null;
  logLevel: string;
}

export const DEFAULT_PORT = 4173;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_RATE_LIMIT: RateLimitSettings = { burst: 20, perSecond: 2 };

/** A setting that cannot be used, told in one line. */
export class SettingError extends Error {}

/** An environment variable, or null when it is unset or empty. */
function value(env: NodeJS.ProcessEnv, name: string): string | null {
  const text = env[name]?.trim();
  return text ? text : null;
}

export function readSettings(env: NodeJS.ProcessEnv, cwd = process.cwd()): ServerSettings {
  const portText = value(env, 'PORT');
  const port = portText === null ? DEFAULT_PORT : Number(portText);
  if (portText !== null && !(/^\d+$/.test(portText) && port <= 65535)) {
    throw new SettingError(`PORT must be a whole number from 0 to 65535, not "${portText}".`);
  }
  const rateLimit = value(env, 'RATE_LIMIT');
  if (rateLimit !== null && rateLimit !== 'off' && rateLimit !== 'on') {
    throw new SettingError(`RATE_LIMIT must be "on" or "off", not "${rateLimit}".`);
  }
  return {
    host: value(env, 'HOST') ?? DEFAULT_HOST,
    port,
    https: value(env, 'HTTPS') === '1',
    dataDir: resolve(cwd, value(env, 'DATA_DIR') ?? 'data'),
    appDir: resolve(cwd, value(env, 'APP_DIR') ?? 'dist-served'),
    databaseUrl: value(env, 'DATABASE_URL'),
    rateLimit: rateLimit === 'off' ? null : DEFAULT_RATE_LIMIT,
    logLevel: value(env, 'LOG_LEVEL') ?? 'warn',
  };
}
