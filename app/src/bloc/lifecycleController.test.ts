/*
 * Checks what `LifecycleController` does at start-up, on return to the foreground and with the
 * user's position, using fakes for the holders and the platform. `setup` builds one controller per
 * test; the controller reports into a plain `standards` object and a shared `calls` list, and the
 * tests read the outcome and the order of steps from these two. Permission answers can be changed
 * after `setup`, which is how a visit to the system settings is played. Only the group on the
 * internet test and the return to the foreground uses fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BroadcastStream } from '../platform/channels/stream';
import { SocketException } from '../platform/network/reachability';
import type { Permission, PermissionAnswer } from '../platform/permissions/permissions';
import { LifecycleController, type LifecycleHolders } from './lifecycleController';

/**
 * What a test may vary. Fields left out describe an Android phone with its adapters on, its
 * permissions granted and no tutorial running.
 */
interface Setup {
  os?: string;
  answers?: Partial<Record<Permission, PermissionAnswer>>;
  btOn?: boolean;
  wifiOn?: boolean;
  wifiResult?: { success: boolean; resultMessage?: string };
  tutorial?: boolean;
  /**
   * Replaces the default lookup, and with it the `lookup` entry in `calls`, so a test that passes
   * its own cannot check the order against it.
   */
  lookup?: () => Promise<{ rawAddress: string }[]>;
}

function setup({
  os = 'android',
  answers = {},
  btOn = true,
  wifiOn = true,
  wifiResult = { success: true },
  tutorial = false,
  lookup,
}: Setup) {
  // One list for scanning and lookup, so a test can compare the order across different holders.
  const calls: string[] = [];
  // The setters below write straight into this object, which is also the state the controller
  // sees. Everything starts false, so a true afterwards was set during the test.
  const standards: Record<string, unknown> = {
    locationEnabled: false,
    btEnabled: false,
    internetAvailable: false,
  };
  // Returned to the test, which can push further positions after the first reading.
  const positions = new BroadcastStream<{ latitude?: number; longitude?: number }>();
  const holders: LifecycleHolders = {
    standardsCubit: {
      state: standards as never,
      fetchAndSetStandards: vi.fn(async () => {}),
      setBluetoothEnabled: (v: boolean) => void (standards.btEnabled = v),
      setLocationEnabled: (v: boolean) => void (standards.locationEnabled = v),
      setInternetAvailable: (v: boolean) => void (standards.internetAvailable = v),
      setWifiRefusal: (v: string | undefined) => void (standards.wifiRefusal = v),
    },
    opendroneIdCubit: {
      // The adapter being on is separate from the permission to use it; the tests below turn each
      // off alone.
      isBtTurnedOn: async () => btOn,
      isWifiTurnedOn: async () => wifiOn,
      setBtUsed: vi.fn(async () => (calls.push('bt'), { success: true })),
      setWifiUsed: vi.fn(async () => (calls.push('wifi'), wifiResult)),
      stop: vi.fn(async () => void calls.push('stop')),
    },
    mapCubit: {
      state: { wasCenteredOnUser: false } as never,
      setUserLocationDouble: vi.fn(),
      centerToUser: vi.fn(async () => {}),
    },
    aircraftExpirationCubit: { fetchSavedSettings: vi.fn(async () => {}) },
    showcaseCubit: {
      state: { showcaseActive: tutorial } as never,
      pauseScanning: vi.fn(async () => void calls.push('stop')),
    },
  };
  const getCurrentPosition = vi.fn(async () => ({ latitude: 50, longitude: 14 }));
  const controller = new LifecycleController(holders, {
    permissions: {
      // Looks the answer up at each call, so changing `answers` later takes effect. A permission
      // not listed counts as granted.
      request: async (p) => answers[p] ?? 'granted',
      // Stricter than the request: only a plain `granted` passes here, not `limited` or
      // `restricted`.
      isGranted: async (p) => (answers[p] ?? 'granted') === 'granted',
    },
    location: { getCurrentPosition, positions: () => positions },
    resolver: {
      lookup: lookup ?? (async () => (calls.push('lookup'), [{ rawAddress: '192.0.2.1' }])),
    },
    deviceInfo: {
      deviceInfo: async () => ({ operatingSystem: os, osVersion: '1' }),
      packageInfo: async () => ({ version: '1', buildNumber: '1' }),
    },
    reachabilityHost: 'example.org',
  });
  return { controller, holders, standards, calls, getCurrentPosition, positions, answers };
}

describe('start-up permission flows', () => {
  it('Android with location refused still scans Bluetooth and asks for Wi-Fi', async () => {
    // Location is the only refusal. Both scans are still started and the lookup comes last, but no
    // position is read.
    const s = setup({ answers: { location: 'denied' } });
    await s.controller.initPlatformState();
    expect(s.standards).toMatchObject({ locationEnabled: false, btEnabled: true });
    expect(s.calls).toEqual(['bt', 'wifi', 'lookup']);
    expect(s.getCurrentPosition).not.toHaveBeenCalled();
  });

  // The start-up flow asks whether the answer is something other than `denied`, so even
  // `permanentlyDenied` turns location on and reads the position once.
  it.each<PermissionAnswer>(['granted', 'permanentlyDenied', 'restricted', 'limited'])(
    'Android counts a location answer of %s as usable',
    async (answer) => {
      const s = setup({ answers: { location: answer } });
      await s.controller.initPlatformState();
      expect(s.standards.locationEnabled).toBe(true);
      expect(s.getCurrentPosition).toHaveBeenCalledTimes(1);
    },
  );

  it('Android without the Bluetooth-scan permission does not start Bluetooth', async () => {
    const s = setup({ answers: { bluetoothScan: 'denied' } });
    await s.controller.initPlatformState();
    expect(s.standards.btEnabled).toBe(false);
    expect(s.calls).toEqual(['wifi', 'lookup']);
  });

  it('Android tells why Wi-Fi scanning could not start, and nothing when it did', async () => {
    // The text comes from the result of `setWifiUsed` and has to arrive in `wifiRefusal`
    // unchanged.
    const refused = setup({
      answers: { location: 'denied' },
      wifiResult: { success: false, resultMessage: 'Location permission was not granted' },
    });
    await refused.controller.initPlatformState();
    expect(refused.standards.wifiRefusal).toBe('Location permission was not granted');
    const started = setup({});
    await started.controller.initPlatformState();
    expect(started.standards.wifiRefusal).toBeUndefined();
  });

  it('Android with the Wi-Fi adapter off leaves Wi-Fi scanning off, as Bluetooth', async () => {
    const s = setup({ wifiOn: false });
    await s.controller.initPlatformState();
    // With the adapter off, `setWifiUsed` is not called at all, yet the lookup still follows.
    expect(s.calls).toEqual(['bt', 'lookup']);
  });

  it('iOS with the adapter off records Bluetooth but starts nothing, and never Wi-Fi', async () => {
    const s = setup({ os: 'ios', btOn: false });
    await s.controller.initPlatformState();
    // On iOS `btEnabled` becomes true although the adapter is off, so it cannot be read as a sign
    // that scanning runs; the missing `bt` in `calls` shows that it does not.
    expect(s.standards).toMatchObject({ btEnabled: true, locationEnabled: true });
    expect(s.calls).toEqual(['lookup']);
  });

  it('stops the scanning again while the tutorial runs, before the internet test', async () => {
    const s = setup({ tutorial: true });
    await s.controller.initPlatformState();
    // Scanning is started first and then stopped. Both `pauseScanning` and the scanner's own
    // `stop` record `stop`, so this fixes the order but not which of the two was called.
    expect(s.calls).toEqual(['bt', 'wifi', 'stop', 'lookup']);
  });

  it('does nothing on an unknown platform', async () => {
    const s = setup({ os: 'linux' });
    await s.controller.initPlatformState();
    // Not even the internet lookup runs.
    expect(s.calls).toEqual([]);
  });
});

describe('user position', () => {
  it('hands positions to the map and centres until centred once', async () => {
    const s = setup({});
    s.controller.initLocation();
    // `initLocation` is not awaited, so the test polls until the first position has reached the
    // map.
    await vi.waitFor(() => expect(s.holders.mapCubit.setUserLocationDouble).toHaveBeenCalled());
    expect(s.holders.mapCubit.setUserLocationDouble).toHaveBeenCalledWith(50, 14);
    expect(s.holders.mapCubit.centerToUser).toHaveBeenCalled();
    // A position without coordinates must not be passed on, so the count stays at the one call
    // from the first reading.
    s.positions.add({});
    await Promise.resolve();
    expect(s.holders.mapCubit.setUserLocationDouble).toHaveBeenCalledTimes(1);
  });
});

describe('internet test and return to the foreground', () => {
  // The delay after a resume is five seconds; fake time lets the test stand one millisecond before
  // it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('marks the internet unavailable on a network failure and available 5 s after a resume', async () => {
    // Read at each lookup, so one controller first meets a failure and later a success.
    let online = false;
    const s = setup({
      lookup: async () => {
        if (!online) throw new SocketException('offline');
        return [{ rawAddress: '192.0.2.1' }];
      },
    });
    // Starts as available, so that the failed lookup has something to change.
    s.standards.internetAvailable = true;
    await s.controller.checkInternetConnection();
    expect(s.standards.internetAvailable).toBe(false);
    online = true;
    s.controller.onResumed();
    // Nothing may change until the full 5,000 ms: still false at 4,999, true one millisecond
    // later.
    await vi.advanceTimersByTimeAsync(4999);
    expect(s.standards.internetAvailable).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.standards.internetAvailable).toBe(true);
  });

  it('an empty answer changes nothing', async () => {
    const s = setup({ lookup: async () => [] });
    // Set to true first, because an answer wrongly taken for a failure would show up as false.
    s.standards.internetAvailable = true;
    await s.controller.checkInternetConnection();
    expect(s.standards.internetAvailable).toBe(true);
  });

  it('starts the position feed once when location was granted in the settings meanwhile', async () => {
    const s = setup({ answers: { location: 'denied' } });
    await s.controller.initPlatformState();
    // Changes the object the permission fake reads, as if the user had granted it in the settings.
    // The second check must find the feed already started, so the position is read once and not
    // twice.
    s.answers.location = 'granted';
    await s.controller.checkPermissions();
    await s.controller.checkPermissions();
    expect(s.getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(s.standards.locationEnabled).toBe(true);
  });

  it('reads Bluetooth and Bluetooth scan together on Android', async () => {
    const s = setup({});
    // The Bluetooth permission itself stays granted; refusing the scan permission alone is enough
    // to leave `btEnabled` false.
    s.answers.bluetoothScan = 'denied';
    await s.controller.checkPermissions();
    expect(s.standards.btEnabled).toBe(false);
  });
});
