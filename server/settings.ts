import { isIP } from 'node:net';
import { resolve } from 'node:path';
import type { RateLimits } from './service/rate_limit';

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
  rateLimit: RateLimits | null;
  /** The proxies (addresses, ranges) whose X-Forwarded-For tells the client's address; none by default. */
  trustProxy: string[];
  /** Origins of builds served elsewhere that may call the service (CORS); none by default. */
  appOrigins: string[];
  logLevel: string;
}

export const DEFAULT_PORT = 4173;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_RATE_LIMIT: RateLimits = {
  device: { burst: 20, perSecond: 2 },
  // 200 phones starting together send about 4 calls each; then a chat open on each asks every 15 s.
  address: { burst: 1000, perSecond: 50 },
};

/** The names the proxy check knows for the loopback, link-local and private ranges. */
const PROXY_RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** An address, a range in CIDR form, or one of the range names. */
function isProxyEntry(entry: string): boolean {
  if (PROXY_RANGE_NAMES.has(entry)) return true;
  const [address, bits, extra] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || extra !== undefined) return false;
  return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128));
}

/** A setting that cannot be used, told in one line. */
export class SettingError extends Error {}

/** An environment variable, or null when it is unset or empty. */
function value(env: NodeJS.ProcessEnv, name: string): string | null {
  const text = env[name]?.trim();
  return text ? text : null;
}

/** A comma-separated setting's entries. */
function list(env: NodeJS.ProcessEnv, name: string): string[] {
  return (value(env, name) ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

/** A web origin as the browser sends it: scheme, host and port, nothing else. */
function isOrigin(entry: string): boolean {
  try {
    const url = new URL(entry);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.origin === entry;
  } catch {
    return false;
  }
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
  const trustProxy = list(env, 'TRUST_PROXY');
  const wrong = trustProxy.find((entry) => !isProxyEntry(entry));
  if (wrong !== undefined) {
    throw new SettingError(
      `TRUST_PROXY must list addresses or ranges (like 10.0.0.0/8, ::1, loopback) separated by commas, not "${wrong}".`,
    );
  }
  const appOrigins = list(env, 'APP_ORIGINS');
  const odd = appOrigins.find((entry) => !isOrigin(entry));
  if (odd !== undefined) {
    throw new SettingError(
      `APP_ORIGINS must list origins (like https://tuner.example or http://localhost:5173) separated by commas, not "${odd}".`,
    );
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
    trustProxy,
    appOrigins,
  };
}
