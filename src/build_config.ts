/**
 * Settings of the build. The keys and vector default to the values that stored data and the
 * service depend on; an empty service address turns the online service off. Never log these.
 */
// The server runs under Node, where import.meta.env is absent: it reads the same names from its environment.
const env: Partial<Record<string, string>> = import.meta.env ?? globalThis.process?.env ?? {};

export const BuildConfig = {
  serverUrl: env.VITE_SERVER_URL ?? '',
  /** AES key of the settings store (Base64 of 16 bytes). */
  storeKey: env.VITE_STORE_KEY ?? 'Hq5nCw8ZeRt1YgPb4KvLdw==',
  /** AES key of the service's message envelope (Base64 of 16 bytes). */
  msgKey: env.VITE_MSG_KEY ?? 'Rk7pWq2LxVb9sMzHc3uTYA==',
  /** The one initialisation vector of every cipher call (Base64 of 16 bytes). */
  aesIv: env.VITE_AES_IV ?? 'tM2xQe7VnAs0JdWk9ZrFhg==',
  versionName: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
  /** The build number that goes with the version name. */
  buildNumber: env.VITE_BUILD_NUMBER ?? '1',
} as const;
