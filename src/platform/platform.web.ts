/*
 * Builds the Platform object for the browser by calling one factory per service. Permissions and
 * device information are each given a MethodChannel over the messenger passed in, so their calls
 * travel to whatever answers on the other side of it; the remaining factories take no arguments.
 */
import { createWebAssetBundle } from './assets/assets.web';
import { DeviceChannels } from './channels/channelNames';
import type { BinaryMessenger } from './channels/messenger';
import { MethodChannel } from './channels/methodChannel';
import { createSentryCrashReporting } from './crash/crashReporting.web';
import { createWebDeviceInfoService } from './device/deviceInfo.web';
import { createWebAppLifecycle } from './lifecycle/appLifecycle.web';
import { createWebLocationService } from './location/location.web';
import { createWebAppLog, createWebConsole } from './log/appLog.web';
import { createWebNameResolver } from './network/reachability.web';
import { createWebPermissionService } from './permissions/permissions.web';
import type { Platform } from './platform';
import { createWebPreferenceStore } from './prefs/prefs.web';
import { createWebScreenService } from './screen/screenMetrics.web';
import { createWebWakeLock } from './wakelock/wakeLock.web';

/** The browser's services; device information and permissions come from the device's channels. */
export function createWebPlatform(deviceMessenger: BinaryMessenger): Platform {
  // Each call builds a fresh set of services, since nothing is cached here; a caller that wants
  // shared state has to keep the returned object. A service added to Platform but left out here
  // fails type checking.
  return {
    prefs: createWebPreferenceStore(),
    permissions: createWebPermissionService(
      new MethodChannel(DeviceChannels.permissions, deviceMessenger),
    ),
    deviceInfo: createWebDeviceInfoService(
      new MethodChannel(DeviceChannels.deviceInfo, deviceMessenger),
    ),
    location: createWebLocationService(),
    log: createWebAppLog(),
    console: createWebConsole(),
    crash: createSentryCrashReporting(),
    wakeLock: createWebWakeLock(),
    resolver: createWebNameResolver(),
    assets: createWebAssetBundle(),
    lifecycle: createWebAppLifecycle(),
    screen: createWebScreenService(),
  } satisfies Platform;
}
