/*
 * Turns permission answers, adapter states, position updates and a name lookup into calls on the
 * injected holders. Control enters by two paths: setUp prompts for permissions while the saved
 * preferences load, and onResumed reads the permission status at once and repeats the internet
 * probe later. Position updates started from either path end in userLocationChanged, which moves
 * the map. Since nearly every step is asynchronous, the mounted flag is tested again after awaits,
 * so that a step finishing after dispose does not go on to change the holders.
 */
import type { AircraftExpirationCubit } from './aircraft/aircraftExpirationCubit';
import type { MapCubit } from './map/mapCubit';
import type { OpendroneIdCubit } from './opendroneIdCubit';
import type { ShowcaseCubit } from './showcaseCubit';
import type { StandardsCubit } from './standardsCubit';
import type { DeviceInfoService } from '../platform/device/deviceInfo';
import type { LocationService, Position } from '../platform/location/location';
import { SocketException, type NameResolver } from '../platform/network/reachability';
import type { PermissionService } from '../platform/permissions/permissions';

/**
 * Each Pick names just the members the controller uses, so a test or caller can pass a small
 * object instead of a whole cubit. The optional holders are reached through `?.`: when one is left
 * out its step is skipped, and without showcaseCubit the tutorial counts as inactive.
 */
export interface LifecycleHolders {
  standardsCubit: Pick<
    StandardsCubit,
    | 'fetchAndSetStandards'
    | 'setBluetoothEnabled'
    | 'setLocationEnabled'
    | 'setInternetAvailable'
    | 'setWifiRefusal'
    | 'state'
  >;
  opendroneIdCubit: Pick<
    OpendroneIdCubit,
    'isBtTurnedOn' | 'isWifiTurnedOn' | 'setBtUsed' | 'setWifiUsed' | 'stop'
  >;
  mapCubit: Pick<MapCubit, 'setUserLocationDouble' | 'centerToUser' | 'state'>;
  aircraftExpirationCubit: Pick<AircraftExpirationCubit, 'fetchSavedSettings'>;
  slidersCubit?: { fetchAndSetPreference(): Promise<unknown> };
  plausibilityCubit?: { fetchAndSetPreferences(): Promise<unknown> };
  alertsCubit?: { fetchAndSetPreferences(): Promise<unknown> };
  showcaseCubit?: Pick<ShowcaseCubit, 'state' | 'pauseScanning'>;
  receiverNetworkCubit?: { start(): Promise<void> };
}

interface LifecyclePlatform {
  permissions: PermissionService;
  location: LocationService;
  resolver: NameResolver;
  deviceInfo: DeviceInfoService;
  /** The host the internet test resolves; empty turns the test off. */
  reachabilityHost: string;
}

/**
 * Milliseconds between a return to the foreground and the internet probe; the permission check
 * does not wait for it.
 */
const INTERNET_RECHECK_MS = 5000;

/**
 * Brings the app into a working state once the holders exist: permissions, availability,
 * scanning, the user's position and the saved preferences; re-checks on every return to the
 * foreground. Holds no state of its own beyond whether it is still mounted.
 */
export class LifecycleController {
  /**
   * Goes from true to false once, in dispose, and is never set back, so a disposed controller
   * cannot be reused.
   */
  private mounted = true;
  /**
   * Pending internet rechecks. Two returns to the foreground within five seconds leave two
   * entries; each callback removes its own, and dispose cancels what is left.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly holders: LifecycleHolders,
    private readonly platform: LifecyclePlatform,
    /** Runs a position change as a state change of the element (outside the tutorial). */
    private readonly asStateChange: (step: () => void) => void = (step) => step(),
  ) {}

  /** Set-up: each step requested without waiting for the one before. */
  setUp(): Promise<unknown> {
    // A left-out optional holder contributes undefined, which Promise.all accepts as already done.
    // The first rejection rejects the whole result, but the other steps keep running.
    return Promise.all([
      this.initPlatformState(),
      this.holders.standardsCubit.fetchAndSetStandards(),
      this.holders.aircraftExpirationCubit.fetchSavedSettings(),
      this.holders.slidersCubit?.fetchAndSetPreference(),
      this.holders.plausibilityCubit?.fetchAndSetPreferences(),
      this.holders.alertsCubit?.fetchAndSetPreferences(),
      this.holders.receiverNetworkCubit?.start(),
    ]);
  }

  /**
   * Clearing the timers stops rechecks that have not begun; the flag stops work already waiting on
   * the platform, at its next test.
   */
  dispose(): void {
    this.mounted = false;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  async initPlatformState(): Promise<void> {
    const os = (await this.platform.deviceInfo.deviceInfo()).operatingSystem;
    if (!this.mounted) return;
    // On any other system the method ends here, with no prompts and no internet probe.
    if (os === 'android') await this.androidPermissionFlow();
    else if (os === 'ios') await this.iosPermissionFlow();
    else return;
    // The flows return early and silently when disposed, so the flag has to be tested again here.
    if (!this.mounted) return;
    // The pause must follow the permission flow, because that flow may just have switched
    // Bluetooth or Wi-Fi use on. Done earlier, it would be followed by those calls.
    if (this.holders.showcaseCubit?.state.showcaseActive) {
      await this.holders.showcaseCubit.pauseScanning();
      if (!this.mounted) return;
    }
    await this.checkInternetConnection();
  }

  private async androidPermissionFlow(): Promise<void> {
    const { permissions } = this.platform;
    const { standardsCubit, opendroneIdCubit } = this.holders;
    const location = await permissions.request('location');
    if (!this.mounted) return;
    if (location === 'denied') {
      standardsCubit.setLocationEnabled(false);
    } else {
      this.initLocation();
      standardsCubit.setLocationEnabled(true);
    }
    const bluetooth = await permissions.request('bluetooth');
    // Requested even when the first Bluetooth permission was refused; both must be granted for the
    // single Bluetooth flag to become true.
    const bluetoothScan = await permissions.request('bluetoothScan');
    if (!this.mounted) return;
    if (bluetooth === 'granted' && bluetoothScan === 'granted') {
      standardsCubit.setBluetoothEnabled(true);
      // The enabled flag above records the permission alone. Use of Bluetooth also needs the
      // adapter on, so with permission granted and the adapter off the flag is true and setBtUsed
      // is not called.
      if (await opendroneIdCubit.isBtTurnedOn()) await opendroneIdCubit.setBtUsed(true);
    } else {
      standardsCubit.setBluetoothEnabled(false);
    }
    if (!this.mounted) return;
    // As for Bluetooth: with the adapter off, Wi-Fi scanning stays off and shows so.
    if (!(await opendroneIdCubit.isWifiTurnedOn())) return;
    const wifi = await opendroneIdCubit.setWifiUsed(true);
    // Without it, Wi-Fi aircraft would be missing with no word why (location refused, mostly).
    if (!wifi.success) standardsCubit.setWifiRefusal(wifi.resultMessage ?? '');
  }

  /**
   * Asks for Bluetooth before location, the reverse of Android, and has neither a separate scan
   * permission nor a Wi-Fi step.
   */
  private async iosPermissionFlow(): Promise<void> {
    const { permissions } = this.platform;
    const { standardsCubit, opendroneIdCubit } = this.holders;
    const bluetooth = await permissions.request('bluetooth');
    if (!this.mounted) return;
    if (bluetooth === 'granted') {
      standardsCubit.setBluetoothEnabled(true);
      if (await opendroneIdCubit.isBtTurnedOn()) await opendroneIdCubit.setBtUsed(true);
    } else {
      standardsCubit.setBluetoothEnabled(false);
    }
    if (!this.mounted) return;
    const location = await permissions.request('location');
    if (!this.mounted) return;
    if (location === 'granted') {
      this.initLocation();
      standardsCubit.setLocationEnabled(true);
    } else {
      standardsCubit.setLocationEnabled(false);
    }
  }

  /** One fix now, then every change; failures reach the unhandled-error handler. */
  initLocation(): void {
    const { location } = this.platform;
    // Not awaited, so set-up goes on while the first fix is still being found.
    void location.getCurrentPosition().then((position) => this.userLocationChanged(position));
    location.positions().listen((position) => this.userLocationChanged(position));
  }

  userLocationChanged(position: Position): void {
    const step = () => {
      const { mapCubit } = this.holders;
      if (position.latitude !== undefined && position.longitude !== undefined) {
        mapCubit.setUserLocationDouble(position.latitude, position.longitude);
      }
      // Requested again on each update until the map state reports that it was centred; after
      // that, updates no longer move the camera from here.
      if (!mapCubit.state.wasCenteredOnUser) void mapCubit.centerToUser();
    };
    if (this.holders.showcaseCubit?.state.showcaseActive) step();
    else this.asStateChange(step);
  }

  async checkInternetConnection(): Promise<void> {
    const host = this.platform.reachabilityHost;
    if (host === '') return;
    try {
      const addresses = await this.platform.resolver.lookup(host);
      if (!this.mounted) return;
      if (addresses.length > 0 && addresses[0].rawAddress !== '') {
        this.holders.standardsCubit.setInternetAvailable(true);
      }
    } catch (error) {
      // Only a SocketException is read as being offline. Anything else is rethrown, even after
      // dispose, and so rejects setUp or surfaces as an unhandled rejection after a resume.
      if (!(error instanceof SocketException)) throw error;
      if (this.mounted) this.holders.standardsCubit.setInternetAvailable(false);
    }
  }

  /** The app came back to the foreground. */
  onResumed(): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void this.checkInternetConnection();
    }, INTERNET_RECHECK_MS);
    this.timers.add(timer);
    void this.checkPermissions();
  }

  /** Reads permission status only; never prompts and never restarts scanning. */
  async checkPermissions(): Promise<void> {
    const { permissions, deviceInfo } = this.platform;
    const { standardsCubit } = this.holders;
    const location = await permissions.isGranted('location');
    if (!this.mounted) return;
    // Compares with the old flag, so it must run before the next line overwrites it. Location
    // granted in the system settings while the app was away reads as false here, and that change
    // starts the updates; when the flag is already true they are not started again.
    if (location && !standardsCubit.state.locationEnabled) this.initLocation();
    standardsCubit.setLocationEnabled(location);
    const bluetooth = await permissions.isGranted('bluetooth');
    const android = (await deviceInfo.deviceInfo()).operatingSystem === 'android';
    // Only Android has this second permission to read; elsewhere it counts as granted, so the
    // Bluetooth answer alone decides.
    const scan = android ? await permissions.isGranted('bluetoothScan') : true;
    // One test covers the three awaits above, since nothing is written between them.
    if (!this.mounted) return;
    standardsCubit.setBluetoothEnabled(bluetooth && scan);
  }
}
