/*
 * Supplies sample Android and iOS devices and a service that answers from plain fields, for code
 * that needs device or package information without a real device.
 */
import type { DeviceInfo, DeviceInfoService, PackageInfo } from './deviceInfo';

export const androidDevice: DeviceInfo = {
  operatingSystem: 'android',
  osVersion: 'UP1A.231005.007',
  androidRelease: '14',
  manufacturer: 'Google',
  model: 'Pixel 8',
};

export const iosDevice: DeviceInfo = {
  operatingSystem: 'ios',
  osVersion: '17.4',
  iosDeviceName: 'iPhone 15',
};

/** Answers with the configured device; `failing` makes the next requests reject. */
export class FakeDeviceInfoService implements DeviceInfoService {
  failing: Error | undefined;

  /**
   * Both fields are read at each request, so a test can replace them between calls.
   */
  constructor(
    public device: DeviceInfo = androidDevice,
    public packageInformation: PackageInfo = { version: '1.0.0', buildNumber: '1' },
  ) {}

  async deviceInfo(): Promise<DeviceInfo> {
    // Stays in force for both requests until the field is cleared.
    if (this.failing) throw this.failing;
    return this.device;
  }

  async packageInfo(): Promise<PackageInfo> {
    if (this.failing) throw this.failing;
    return this.packageInformation;
  }
}
