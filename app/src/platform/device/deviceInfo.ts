/** What the phone says about itself. */
export interface DeviceInfo {
  /** Lower-case operating-system name: "android", "ios", or another platform's name. */
  readonly operatingSystem: string;
  /** The operating system's full version text. */
  readonly osVersion: string;
  /** Android only: the release text, such as "14" or "8.1.0". */
  readonly androidRelease?: string;
  /** Android only. */
  readonly manufacturer?: string;
  /** Android only. */
  readonly model?: string;
  /** iOS only: the device name the platform reports. */
  readonly iosDeviceName?: string;
}

export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

export interface DeviceInfoService {
  deviceInfo(): Promise<DeviceInfo>;
  packageInfo(): Promise<PackageInfo>;
}
