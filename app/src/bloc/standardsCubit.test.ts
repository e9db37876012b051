/*
 * Checks what the standards cubit publishes and logs for a given device, receiver and logging
 * preference. A helper wires the cubit to fakes whose answers a test can override one by one, and
 * `fetchAndSetStandards` then runs the whole path from device info to log lines. The expected log
 * lists are compared in order, so moving a line in the cubit breaks them. The last test wires its
 * own receiver, because it needs one that throws.
 */
import { describe, expect, it } from 'vitest';
import {
  androidDevice,
  FakeDeviceInfoService,
  iosDevice,
} from '../platform/device/deviceInfo.fake';
import type { DeviceInfo } from '../platform/device/deviceInfo';
import { FakeAppLog } from '../platform/log/appLog.fake';
import { FakePreferenceStore } from '../platform/prefs/prefs.fake';
import { StandardsCubit, type CapabilityBridge } from './standardsCubit';
import { StandardsState } from './standardsState';

/**
 * With no arguments this is an Android phone that supports everything, with 1650 bytes of advert
 * room and nothing stored, so a test names only what differs.
 */
function setup({
  device = androidDevice,
  extended = true,
  maxAdv = 1650,
  nan = true,
  prefs = new FakePreferenceStore(),
}: {
  device?: DeviceInfo;
  extended?: boolean;
  maxAdv?: number;
  nan?: boolean;
  prefs?: FakePreferenceStore;
} = {}) {
  const plugin: CapabilityBridge = {
    isBluetoothExtendedSupported: async () => extended,
    isWifiNanSupported: async () => nan,
    btMaxAdvDataLen: async () => maxAdv,
  };
  const log = new FakeAppLog();
  const cubit = new StandardsCubit({
    plugin,
    prefs,
    deviceInfo: new FakeDeviceInfoService(device),
    log,
  });
  return { cubit, log, prefs };
}

describe('StandardsCubit', () => {
  // The limit is exclusive: 1650 is more than 1000 and counts, exactly 1000 does not. The
  // receiver's bare claim stays true in both cases.
  it.each([
    { maxAdv: 1650, btExtended: true },
    { maxAdv: 1000, btExtended: false },
  ])(
    'counts extended advertising with $maxAdv bytes as $btExtended',
    async ({ maxAdv, btExtended }) => {
      const { cubit } = setup({ maxAdv });
      await cubit.fetchAndSetStandards();
      expect(cubit.state).toMatchObject({
        androidSystem: true,
        btLegacy: true,
        wifiBeacon: true,
        wifiNaN: true,
        btExtended,
        btExtendedClaimed: true,
        maxAdvDataLen: maxAdv,
      });
    },
  );

  it('describes an iPhone: legacy Bluetooth only, NaN as the receiver says', async () => {
    // Wi-Fi beacon support follows from the platform alone, while NaN is the receiver's own
    // answer; on iOS the two are false for different reasons.
    const { cubit, log } = setup({ device: iosDevice, extended: false, nan: false, maxAdv: 31 });
    await cubit.fetchAndSetStandards();
    expect(cubit.state).toMatchObject({
      androidSystem: false,
      btLegacy: true,
      wifiBeacon: false,
      wifiNaN: false,
      btExtended: false,
    });
    expect(log.messages('info')).toEqual([
      'phoneModel Apple iPhone 15',
      'os iOS 17.4',
      'btLegacy true',
      'btExtended false',
      'wifiBeacon false',
      'wifiNan false',
      'maxAdvDataLen 31',
    ]);
  });

  it('logs the Android profile in order and remembers that it did', async () => {
    const { cubit, log, prefs } = setup();
    await cubit.fetchAndSetStandards();
    expect(log.entries.every((e) => e.level === 'info')).toBe(true);
    expect(log.messages()).toEqual([
      'phoneModel Google Pixel 8',
      'os Android 14 UP1A.231005.007',
      'btLegacy true',
      'btExtended true',
      'wifiBeacon true',
      'wifiNan true',
      'maxAdvDataLen 1650',
    ]);
    // Nothing was stored before, and a missing value counts as logging switched on; the run then
    // writes true.
    expect(await prefs.getBool('logPlatformStandards')).toBe(true);
  });

  it('leaves out the model line when the device names no model', async () => {
    // Without a model the maker is not logged alone either: the whole line goes, which leaves six
    // of the seven.
    const { cubit, log } = setup({ device: { ...androidDevice, model: undefined } });
    await cubit.fetchAndSetStandards();
    expect(log.messages()[0]).toBe('os Android 14 UP1A.231005.007');
    expect(log.messages()).toHaveLength(6);
  });

  it('publishes but logs nothing when logging is switched off', async () => {
    // Only a stored false silences the log. The preference is read after the state is emitted, so
    // the capabilities arrive all the same.
    const prefs = new FakePreferenceStore({ logPlatformStandards: false });
    const { cubit, log } = setup({ prefs });
    await cubit.fetchAndSetStandards();
    expect(cubit.state.btLegacy).toBe(true);
    expect(log.entries).toEqual([]);
  });

  it('keeps availability and capabilities apart', async () => {
    const { cubit } = setup();
    // Set before the fetch on purpose: the fetch copies the current state and must carry these two
    // values over, just as the later setters must leave the capabilities alone.
    cubit.setLocationEnabled(true);
    cubit.setInternetAvailable(true);
    await cubit.fetchAndSetStandards();
    cubit.setBluetoothEnabled(true);
    cubit.setLocationEnabled(false);
    expect(cubit.state).toMatchObject({
      btEnabled: true,
      locationEnabled: false,
      internetAvailable: true,
      btExtended: true,
      maxAdvDataLen: 1650,
    });
  });

  it('publishes nothing when the receiver fails', async () => {
    const failing = new Error('channel-error');
    const broken = new StandardsCubit({
      plugin: {
        // The first answer succeeds and the second throws, so a cubit that published answers one
        // by one would be caught here.
        isBluetoothExtendedSupported: async () => true,
        isWifiNanSupported: async () => {
          throw failing;
        },
        btMaxAdvDataLen: async () => 1650,
      },
      prefs: new FakePreferenceStore(),
      deviceInfo: new FakeDeviceInfoService(),
      log: new FakeAppLog(),
    });
    // The caller gets the receiver's own error object, not a wrapped one. Version 0 means that no
    // emit took place, not even a partial one.
    await expect(broken.fetchAndSetStandards()).rejects.toBe(failing);
    expect(broken.version).toBe(0);
    expect(broken.state).toEqual(new StandardsState());
  });
});
