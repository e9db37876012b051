/*
 * Assembles the browser's services into the single object through which the app reaches the
 * platform. The one awaited step is loading the settings, so a load that fails rejects the whole
 * call and the caller gets no platform. One query string feeds the settings, the launch options
 * and the bench probe, so a caller that passes its own query steers all three. Some device-backed
 * services get the messenger wrapped in a named method channel, while others take it as it is.
 */
import { createWebAssetBundle } from './assets/assets.web';
import { createWebBackButton } from './backButton/backButton.web';
import { createWebHeardCapture } from './capture/heardCapture.web';
import { createWebClipboard } from './clipboard/clipboard.web';
import { DeviceChannels } from './channels/channelNames';
import type { BinaryMessenger } from './channels/messenger';
import { MethodChannel } from './channels/methodChannel';
import { createSentryCrashReporting } from './crash/crashReporting.web';
import { createWebDeviceInfoService } from './device/deviceInfo.web';
import { webDocumentsDirectory } from './files/documents.web';
import { createWebAddressSearch } from './geocoding/addressSearch.web';
import { createWebHttpClient } from './http/http.web';
import { createWebAppLifecycle } from './lifecycle/appLifecycle.web';
import { createWebLocationService } from './location/location.web';
import { createWebAppLog, createWebConsole } from './log/appLog.web';
import { createLeafletMapEngine } from './map/map.web';
import { brokerLaunchParameter, tutorialAutoStart } from './navigation/launchOptions.web';
import { createWebNavigation } from './navigation/navigation.web';
import { createWebUrlLauncher } from './navigation/urlLauncher.web';
import { createWebNameResolver } from './network/reachability.web';
import { createWebPermissionService } from './permissions/permissions.web';
import type { Platform } from './platform';
import { createWebPreferenceStore } from './prefs/prefs.web';
import { createMarkingStoreProbe } from './probe/storeProbe.web';
import { createWebCaptureReplay } from './replay/replay.web';
import { createWebReceiverNetwork } from './receivers/receiverNetwork.web';
import { createWebScreenService } from './screen/screenMetrics.web';
import { loadAppSettings } from './settings/settings';
import { createWebSettingsScreens } from './settingsScreens/settingsScreens.web';
import { webShareSheet } from './share/shareSheet.web';
import { openTabChannel } from './tabs/tabChannel.web';
import { createWebWakeLock } from './wakelock/wakeLock.web';
import { createWebNotifier } from './notifications/notifier.web';

/**
 * The browser's services over the device behind `device` (device information, permissions,
 * capture replay and the heard frames come from its channels), with the outside hosts loaded.
 */
export async function createWebPlatform(
  device: BinaryMessenger,
  query: string = window.location.search,
): Promise<Platform> {
  // Held in a variable because it is used twice: the settings are read from it, and the app gets
  // the same bundle as its `assets` field.
  const assets = createWebAssetBundle();
  // Must be done before the object below is built, since the address search takes its base address
  // from the result. If this rejects, the services below are never created.
  const settings = await loadAppSettings(assets, query);
  // One instance for both uses below. Were navigation given its own, handlers that pages add
  // through `backButton` would sit on a different object from the one navigation works with.
  const backButton = createWebBackButton();
  // `documents` and `share` are module-level values, so two platforms built in one page hold the
  // same ones, unlike the services created by a call here. `storeProbe` can be undefined in a
  // bench build too: with a query that names no transmitters, such as `?probe=`, the factory
  // returns nothing.
  return {
    prefs: createWebPreferenceStore(),
    permissions: createWebPermissionService(new MethodChannel(DeviceChannels.permissions, device)),
    deviceInfo: createWebDeviceInfoService(new MethodChannel(DeviceChannels.deviceInfo, device)),
    location: createWebLocationService(),
    log: createWebAppLog(),
    console: createWebConsole(),
    crash: createSentryCrashReporting(),
    wakeLock: createWebWakeLock(),
    resolver: createWebNameResolver(),
    assets,
    lifecycle: createWebAppLifecycle(),
    screen: createWebScreenService(),
    settings,
    launch: { tutorialAutoStart: tutorialAutoStart(query), broker: brokerLaunchParameter(query) },
    http: createWebHttpClient(),
    addressSearch: createWebAddressSearch(settings.geocodingBase),
    mapEngine: createLeafletMapEngine(),
    documents: webDocumentsDirectory,
    share: webShareSheet,
    backButton,
    navigation: createWebNavigation(backButton),
    urlLauncher: createWebUrlLauncher(),
    settingsScreens: createWebSettingsScreens(),
    replay: createWebCaptureReplay(device),
    heardCapture: createWebHeardCapture(device),
    receivers: createWebReceiverNetwork(device),
    tabs: { openChannel: openTabChannel },
    clipboard: createWebClipboard(),
    notifier: createWebNotifier(),
    // A constant of the build: production bundles do not even hold the probe.
    storeProbe: import.meta.env.MODE === 'bench' ? createMarkingStoreProbe(query) : undefined,
  } satisfies Platform;
}
