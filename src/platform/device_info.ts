import { BuildConfig } from '../build_config';

export type PlatformKind = 'android' | 'ios' | 'other';

/** What the platform says about the device; only these fields are used. */
export type DeviceDetails =
  | { readonly platform: 'android'; readonly manufacturer: string; readonly model: string }
  | { readonly platform: 'ios'; readonly machine: string }
  | { readonly platform: 'other' };

export interface PackageDetails {
  readonly version: string;
  readonly buildNumber: string;
}

export interface DeviceInfo {
  readonly platform: PlatformKind;
  device(): Promise<DeviceDetails>;
  packageInfo(): Promise<PackageDetails>;
}

/** A browser is neither Android nor iOS, whatever phone it runs on; the package is the build. */
export class BrowserDeviceInfo implements DeviceInfo {
  readonly platform = 'other';

  async device(): Promise<DeviceDetails> {
    return { platform: 'other' };
  }

  async packageInfo(): Promise<PackageDetails> {
    return { version: BuildConfig.versionName, buildNumber: BuildConfig.buildNumber };
  }
}
