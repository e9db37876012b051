/*
 * Assembles a complete platform from fakes, so code that needs one can run in tests without a
 * browser or a device. Each call builds new instances, which keeps state recorded by one test out
 * of the next.
 */
import { FakeAssetBundle } from './assets/assets.fake';
import { FakeCrashReporting } from './crash/crashReporting.fake';
import { FakeDeviceInfoService } from './device/deviceInfo.fake';
import { FakeAppLifecycle } from './lifecycle/appLifecycle.fake';
import { FakeLocationService } from './location/location.fake';
import { FakeAppLog, FakeConsole } from './log/appLog.fake';
import { FakeNameResolver } from './network/reachability.fake';
import { FakePermissionService } from './permissions/permissions.fake';
import type { Platform } from './platform';
import { FakePreferenceStore } from './prefs/prefs.fake';
import { FakeScreenService } from './screen/screenMetrics.fake';
import { FakeWakeLock } from './wakelock/wakeLock.fake';

/** The in-memory platform; each field keeps its fake's type so tests reach its controls. */
export interface FakePlatform extends Platform {
  /**
   * Each fake has to fit the type its field has in Platform, or this interface does not compile.
   */
  readonly prefs: FakePreferenceStore;
  readonly permissions: FakePermissionService;
  readonly deviceInfo: FakeDeviceInfoService;
  readonly location: FakeLocationService;
  readonly log: FakeAppLog;
  readonly console: FakeConsole;
  readonly crash: FakeCrashReporting;
  readonly wakeLock: FakeWakeLock;
  readonly resolver: FakeNameResolver;
  readonly assets: FakeAssetBundle;
  readonly lifecycle: FakeAppLifecycle;
  readonly screen: FakeScreenService;
}

/** Fresh fakes for every service; a test hands in its own for the ones it sets up. */
export function createFakePlatform<O extends Partial<Platform> = object>(
  overrides?: O,
): Omit<FakePlatform, keyof O> & O {
  // Overrides are spread last, so they win over the defaults; a key passed explicitly as undefined
  // also replaces its fake. The return type follows suit: passing a log of your own gives that
  // field the type you passed, while the other fields keep their fake types.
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
    ...overrides,
  } as Omit<FakePlatform, keyof O> & O;
}
