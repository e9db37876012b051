/*
 * Asks the device's channel for its information, checks the untyped reply field by field and keeps
 * the result for later calls. Package information comes from a function instead and never touches
 * the channel.
 */
import type { CodecValue } from '@aerolume/protocol';
import type { DeviceInfo, DeviceInfoService, PackageInfo } from './deviceInfo';
import type { DeviceMethods } from './deviceMethods';

/**
 * The overloads let required fields come back as plain strings, while optional ones may be
 * undefined.
 */
function text(map: Map<CodecValue, CodecValue>, key: string, required: true): string;
function text(map: Map<CodecValue, CodecValue>, key: string, required: false): string | undefined;
function text(map: Map<CodecValue, CodecValue>, key: string, required: boolean) {
  const value = map.get(key);
  if (typeof value === 'string') return value;
  // Null and a missing key both become undefined for an optional field; a value of another type,
  // such as a number, throws even there.
  if ((value === undefined || value === null) && !required) return undefined;
  throw new TypeError(`Device information "${key}" is not a text: ${String(value)}`);
}

function parseDeviceInfo(reply: CodecValue): DeviceInfo {
  if (!(reply instanceof Map)) throw new TypeError('Device information is not a map');
  return {
    operatingSystem: text(reply, 'operatingSystem', true).toLowerCase(),
    osVersion: text(reply, 'osVersion', true),
    androidRelease: text(reply, 'androidRelease', false),
    manufacturer: text(reply, 'manufacturer', false),
    model: text(reply, 'model', false),
    iosDeviceName: text(reply, 'iosDeviceName', false),
  };
}

/** Device information from the device's channel; the package information is built in. */
export function createWebDeviceInfoService(
  device: DeviceMethods,
  packageInfo: () => PackageInfo = () => ({
    version: __APP_VERSION__,
    buildNumber: __APP_BUILD__,
  }),
): DeviceInfoService {
  // The phone does not change while the app runs; a failed request is asked again next time.
  let info: Promise<DeviceInfo> | undefined;
  return {
    deviceInfo() {
      info ??= device.invokeMethod('getInfo').then(parseDeviceInfo);
      // Parsing is part of the stored promise, so a malformed reply also clears it. The caller
      // still gets the rejection, because the original promise is returned, not this handler's.
      info.catch(() => (info = undefined));
      return info;
    },
    packageInfo: async () => packageInfo(),
  } satisfies DeviceInfoService;
}
