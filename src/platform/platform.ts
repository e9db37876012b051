/*
 * Gathers the service interfaces of the feature folders into one object type with read-only
 * members. The imports are type-only, so nothing here pulls an implementation into a bundle, and
 * code that takes a Platform depends on the interfaces alone.
 */
import type { AssetBundle } from './assets/assets';
import type { CrashReporting } from './crash/crashReporting';
import type { DeviceInfoService } from './device/deviceInfo';
import type { AppLifecycle } from './lifecycle/appLifecycle';
import type { LocationService } from './location/location';
import type { AppLog, Console } from './log/appLog';
import type { NameResolver } from './network/reachability';
import type { PermissionService } from './permissions/permissions';
import type { PreferenceStore } from './prefs/prefs';
import type { ScreenService } from './screen/screenMetrics';
import type { WakeLock } from './wakelock/wakeLock';

/** Every service of the platform the app runs on; the composition root picks the implementation. */
export interface Platform {
  readonly prefs: PreferenceStore;
  readonly permissions: PermissionService;
  readonly deviceInfo: DeviceInfoService;
  readonly location: LocationService;
  /**
   * Declared in the same module as `console`, yet a separate service: an implementation has to
   * supply both.
   */
  readonly log: AppLog;
  readonly console: Console;
  readonly crash: CrashReporting;
  readonly wakeLock: WakeLock;
  readonly resolver: NameResolver;
  readonly assets: AssetBundle;
  readonly lifecycle: AppLifecycle;
  readonly screen: ScreenService;
}
