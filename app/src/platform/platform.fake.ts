/*
 * Assembles a whole platform from in-memory fakes, so code written against `Platform` can run in a
 * test without a browser. `createFakePlatform` makes new fakes on each call, which keeps recorded
 * calls and settings from leaking between tests. It first ties the navigation history to a back
 * button, then fills in the other services, and lays the caller's overrides on top last. The
 * declared type keeps the concrete fakes visible, so a test can steer a service and read back what
 * it recorded.
 */
import { FakeAssetBundle } from './assets/assets.fake';
import { FakeBackButton } from './backButton/backButton.fake';
import { FakeHeardCapture } from './capture/heardCapture.fake';
import { FakeClipboard } from './clipboard/clipboard.fake';
import { FakeReceiverNetwork } from './receivers/receiverNetwork.fake';
import { FakeCrashReporting } from './crash/crashReporting.fake';
import { FakeDeviceInfoService } from './device/deviceInfo.fake';
import { FakeDocumentsDirectory } from './files/documents.fake';
import { FakeAddressSearch } from './geocoding/addressSearch.fake';
import { FakeHttpClient } from './http/http.fake';
import { FakeAppLifecycle } from './lifecycle/appLifecycle.fake';
import { FakeLocationService } from './location/location.fake';
import { FakeAppLog, FakeConsole } from './log/appLog.fake';
import { FakeMapEngine } from './map/map.fake';
import { createFakeNavigation } from './navigation/navigation.fake';
import { FakeUrlLauncher } from './navigation/urlLauncher.fake';
import type { Navigation } from './navigation/navigation';
import { FakeNameResolver } from './network/reachability.fake';
import { FakePermissionService } from './permissions/permissions.fake';
import type { LaunchOptions, Platform } from './platform';
import { FakePreferenceStore } from './prefs/prefs.fake';
import { FakeCaptureReplay } from './replay/replay.fake';
import { FakeScreenService } from './screen/screenMetrics.fake';
import type { AppSettings } from './settings/settings';
import { FakeSettingsScreens } from './settingsScreens/settingsScreens.fake';
import { FakeShareSheet } from './share/shareSheet.fake';
import { FakeTabHub } from './tabs/tabChannel.fake';
import { FakeWakeLock } from './wakelock/wakeLock.fake';
import { FakeNotifier } from './notifications/notifier.fake';

/** The in-memory platform; each field keeps its fake's type so tests reach its controls. */
export interface FakePlatform extends Platform {
  readonly prefs: FakePreferenceStore;
  /**
   * Grants every request unless the test configures another answer, but `isGranted` stays false
   * until a request or `setGranted` has granted the permission.
   */
  readonly permissions: FakePermissionService;
  readonly deviceInfo: FakeDeviceInfoService;
  readonly location: FakeLocationService;
  readonly log: FakeAppLog;
  readonly console: FakeConsole;
  readonly crash: FakeCrashReporting;
  readonly wakeLock: FakeWakeLock;
  /**
   * Starts offline: lookups fail with a SocketException until the test calls `online()` or sets
   * `answer`.
   */
  readonly resolver: FakeNameResolver;
  readonly assets: FakeAssetBundle;
  readonly lifecycle: FakeAppLifecycle;
  readonly screen: FakeScreenService;
  readonly http: FakeHttpClient;
  readonly addressSearch: FakeAddressSearch;
  readonly mapEngine: FakeMapEngine;
  readonly documents: FakeDocumentsDirectory;
  readonly share: FakeShareSheet;
  readonly backButton: FakeBackButton;
  /**
   * Typed by the interface alone, since this is the web history itself rather than a recording
   * fake; tests drive it with `push`, `pop` and the back button.
   */
  readonly navigation: Navigation;
  /**
   * The default accepts only `https:` and `mailto:`, so launching an `http:` address answers false
   * and adds nothing to `launched`.
   */
  readonly urlLauncher: FakeUrlLauncher;
  readonly settingsScreens: FakeSettingsScreens;
  readonly replay: FakeCaptureReplay;
  readonly heardCapture: FakeHeardCapture;
  readonly receivers: FakeReceiverNetwork;
  readonly tabs: FakeTabHub;
  readonly clipboard: FakeClipboard;
  /**
   * Permission begins at `default`, so a test expecting entries in `shown` must first request
   * permission or set `current` to `granted`.
   */
  readonly notifier: FakeNotifier;
}

/** Every outside host off. */
export const NO_HOSTS: AppSettings = {
  reachabilityHost: '',
  helpContentBase: '',
  flagImageBase: '',
  geocodingBase: '',
};

/**
 * Keeps the tutorial from starting by itself in tests; a test that needs it passes its own
 * `launch`.
 */
const NO_TUTORIAL: LaunchOptions = { tutorialAutoStart: false };

/** Fresh fakes for every service; a test hands in its own for the ones it sets up. */
export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  // The test's own back button must go in here, before the history is built, because the history
  // registers its handler on the button it receives. Without an override the default parameter
  // makes a new one. Overriding `navigation` alone leaves `backButton` tied to the history made
  // here, so hand in both when they must work together.
  const { navigation, backButton } = createFakeNavigation(overrides.backButton);
  // The overrides are spread last, so they win field by field: passing only `resolver` replaces
  // that one and keeps the other defaults. The default fakes are constructed even when they are
  // then replaced.
  return {
    prefs: new FakePreferenceStore(),
    permissions: new FakePermissionService(),
    deviceInfo: new FakeDeviceInfoService(),
    location: new FakeLocationService(),
    log: new FakeAppLog(),
    console: new FakeConsole(),
    crash: new FakeCrashReporting(),
    wakeLock: new FakeWakeLock(),
    resolver: new FakeNameResolver(),
    assets: new FakeAssetBundle(),
    lifecycle: new FakeAppLifecycle(),
    screen: new FakeScreenService(),
    settings: NO_HOSTS,
    launch: NO_TUTORIAL,
    http: new FakeHttpClient(() => '{}'),
    addressSearch: new FakeAddressSearch(),
    mapEngine: new FakeMapEngine(),
    documents: new FakeDocumentsDirectory(),
    share: new FakeShareSheet(),
    backButton,
    navigation,
    // Web addresses and mail open; anything else is refused, as by the browser.
    urlLauncher: new FakeUrlLauncher(
      (url) => url.startsWith('https:') || url.startsWith('mailto:'),
    ),
    settingsScreens: new FakeSettingsScreens(),
    replay: new FakeCaptureReplay(),
    heardCapture: new FakeHeardCapture(),
    receivers: new FakeReceiverNetwork(),
    tabs: new FakeTabHub(),
    clipboard: new FakeClipboard(),
    notifier: new FakeNotifier(),
    ...overrides,
  };
}
