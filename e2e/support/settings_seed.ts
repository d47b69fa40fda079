import type { BrowserContext } from 'playwright-core';
import { BuildConfig } from '../../src/build_config';
import { AesUtils } from '../../src/utils/aes_utils';
import { CryptoUtils } from '../../src/utils/crypto_utils';

/** The prefix the browser preference store gives its keys in local storage. */
const PREFIX = 'pipa.';

/** A setting as the settings store writes it: the enciphered value, and its digest under the doubled key. */
function storedSetting(key: string, plain: string): Record<string, string> {
  return {
    [PREFIX + key]: AesUtils.encodeToBase64(plain, BuildConfig.storeKey),
    [PREFIX + key + key]: CryptoUtils.md5Base64(plain),
  };
}

/** Stores settings (by their store keys, e.g. "kth" for the theme) before the app's first script runs. */
export async function seedSettings(context: BrowserContext, settings: Record<string, string>): Promise<void> {
  const entries = Object.assign(
    {},
    ...Object.entries(settings).map(([key, plain]) => storedSetting(key, plain)),
  );
  await context.addInitScript((stored: Record<string, string>) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  }, entries);
}

/** Store keys of the settings tests seed. */
export const SettingKey = {
  theme: 'kth',
  tunerType: 'ktt',
  reference: 'Lx+9qN+Kx5k=',
  bpm: 'zWNKuOLhigw=',
  tsBeat: 'BAGwQFPKsrA=',
  metronomePractice: 'kmpr',
  practiceLog: 'kmlg',
} as const;
