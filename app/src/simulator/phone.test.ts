/*
 * Asks the simulated phone about itself the way the app does, over the platform channels, and
 * compares the answers with the settings it was opened with. Each case opens a device of its own
 * with a few settings replaced, so no state passes between cases. Device information and
 * permissions go through method channels, adapter states and capabilities through the receiver's
 * API.
 */
import { describe, expect, it } from 'vitest';
import { DeviceChannels } from '../platform/channels/channelNames';
import { MethodChannel } from '../platform/channels/methodChannel';
import { createWebDeviceInfoService } from '../platform/device/deviceInfo.web';
import type { SimulatorSettings } from '@aerolume/protocol';
import { openDevice } from './testing';

describe('the phone around the receiver', () => {
  it.each<[string, Partial<SimulatorSettings>, object]>([
    [
      'Android',
      { release: '8.1.0' },
      { operatingSystem: 'android', androidRelease: '8.1.0', manufacturer: 'Aerolume' },
    ],
    ['iOS', { profile: 'ios' }, { operatingSystem: 'ios', iosDeviceName: 'iPhone (simulated)' }],
  ])('describes itself as the %s profile', async (_, settings, expected) => {
    const { app } = openDevice(settings);
    const service = createWebDeviceInfoService(new MethodChannel(DeviceChannels.deviceInfo, app));
    const info = await service.deviceInfo();
    expect(info).toMatchObject(expected);
    // The phone sends '17.5' for iOS, and for Android a text looked up by release: '8.1.0' gives
    // 'API 27'.
    expect(info.osVersion).not.toBe('');
    if (settings.profile === 'ios') expect(info.androidRelease).toBeUndefined();
  });

  it('refuses exactly the denied permissions, on request and in the status', async () => {
    const { app } = openDevice({ deny: ['location', 'storage'] });
    const permissions = new MethodChannel(DeviceChannels.permissions, app);
    const ask = (method: string, permission: string) =>
      permissions.invokeMethod(method, permission);
    // One denied entry covers a group: `refused` answers all three location permissions from
    // 'location', so locationWhenInUse is denied without being listed.
    expect(await ask('request', 'location')).toBe('denied');
    expect(await ask('request', 'locationWhenInUse')).toBe('denied');
    expect(await ask('request', 'storage')).toBe('denied');
    expect(await ask('request', 'bluetooth')).toBe('granted');
    // A status request answers with a boolean, where a permission request answers with a word.
    expect(await ask('status', 'location')).toBe(false);
    expect(await ask('status', 'bluetoothScan')).toBe(true);
    // 'camera' is not in the list that `isPermission` checks against, so it is an invalid argument
    // and not a denied permission.
    await expect(ask('request', 'camera')).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it.each<[Partial<SimulatorSettings>, object]>([
    [{}, { bt: 'PoweredOn', wifi: 'Enabled', extended: true, maxAdv: 1650, nan: true }],
    [
      { bt: false, wifi: false, extended: false, maxAdv: 1000, nan: false },
      { bt: 'PoweredOff', wifi: 'Disabled', extended: false, maxAdv: 1000, nan: false },
    ],
  ])(
    'answers the adapter and capability requests from the settings %o',
    async (settings, expected) => {
      const { api } = openDevice(settings);
      // Adapter states arrive as positions in their enumerations, so the expected names are
      // translated to numbers here: a switched-off Bluetooth adapter must answer 4.
      const positions = { PoweredOn: 5, PoweredOff: 4, Enabled: 3, Disabled: 1 };
      const e = expected as Record<string, unknown>;
      expect(await api.bluetoothState()).toBe(positions[e.bt as 'PoweredOn']);
      expect(await api.wifiState()).toBe(positions[e.wifi as 'Enabled']);
      expect(await api.btExtendedSupported()).toBe(e.extended);
      expect(await api.btMaxAdvDataLen()).toBe(e.maxAdv);
      expect(await api.wifiNaNSupported()).toBe(e.nan);
      await expect(api.setBtScanPriority('Low')).resolves.toBeUndefined();
    },
  );
});
