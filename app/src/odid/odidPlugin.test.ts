/*
 * Drives OdidPlugin end to end over an in-memory messenger, using the real Api, handlers and event
 * channels with a small recorded native side. Tests start a scan, push events through the native
 * sinks and then look at the published packs, the log of native calls or the errors reported as
 * unhandled. Subscribing and delivering are asynchronous, so microtasks are flushed after a start
 * before events are sent, and again before results are read. The handler for unhandled errors is
 * global, so it is swapped before each test and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventChannels } from '../platform/channels/channelNames';
import { NativeEventChannel, type EventSink } from '../platform/channels/eventChannel';
import { flushMicrotasks } from '../platform/channels/testing';
import { createMessengerPair } from '../platform/channels/inMemoryMessenger';
import {
  codecMap,
  type CodecValue,
  type BluetoothState,
  type UsedTechnologies,
  type WifiState,
  type MessagePack,
} from '@aerolume/protocol';
import type { DeviceInfo } from '../platform/device/deviceInfo';
import { FakePermissionService } from '../platform/permissions/permissions.fake';
import type { Permission } from '../platform/permissions/permissions';
import { setUnhandledErrorHandler, type UnhandledErrorHandler } from '../platform/zone/unhandled';
import { Api, registerApiHandlers } from './api';
import { PermissionsMissingException } from './models/permissionsMissingException';
import { systemEvent } from '@aerolume/protocol/testing';
import { OdidPlugin } from './odidPlugin';

/**
 * Release 14 is past the limit of 12, so Bluetooth scanning needs no location permission here,
 * whereas Wi-Fi scanning does.
 */
const ANDROID_14: DeviceInfo = {
  operatingSystem: 'android',
  osVersion: '14',
  androidRelease: '14',
};
const IOS: DeviceInfo = { operatingSystem: 'ios', osVersion: '17.4' };
/**
 * Varies just androidRelease, the field the location check reads; osVersion stays at 14.
 */
const android = (release: string): DeviceInfo => ({ ...ANDROID_14, androidRelease: release });

/** The plugin over an in-memory messenger, with a tiny native side that records what it is asked. */
function setUp(device: DeviceInfo = ANDROID_14, denied: Permission[] = []) {
  const [app, native] = createMessengerPair();
  // A channel has an entry here only while the app listens to it, so the keys show which
  // subscriptions are alive.
  const sinks = new Map<string, EventSink>();
  for (const name of Object.values(EventChannels)) {
    new NativeEventChannel(name, native, {
      onListen: (sink) => void sinks.set(name, sink),
      onCancel: () => void sinks.delete(name),
    });
  }
  const calls: string[] = [];
  // Tests change this object after setUp; the handlers read it on each request, so the change
  // takes effect at once.
  const adapter: { bt: BluetoothState; wifi: WifiState } = { bt: 'PoweredOn', wifi: 'Enabled' };
  // Starting and stopping update these flags, because stopScan asks what is running before it
  // stops anything.
  const scanning = { bt: false, wifi: false };
  registerApiHandlers(native, {
    // The comma expression logs the call and sets the flag; void drops its value to fit the
    // handler's return type.
    startScanBluetooth: () => void (calls.push('startScanBluetooth'), (scanning.bt = true)),
    startScanWifi: () => void (calls.push('startScanWifi'), (scanning.wifi = true)),
    stopScanBluetooth: () => void (calls.push('stopScanBluetooth'), (scanning.bt = false)),
    stopScanWifi: () => void (calls.push('stopScanWifi'), (scanning.wifi = false)),
    setBtScanPriority: (priority) => void calls.push(`setBtScanPriority ${priority}`),
    isScanningBluetooth: () => scanning.bt,
    isScanningWifi: () => scanning.wifi,
    bluetoothState: () => adapter.bt,
    wifiState: () => adapter.wifi,
    btExtendedSupported: () => true,
    btMaxAdvDataLen: () => 1650,
    wifiNaNSupported: () => false,
  });
  const permissions = new FakePermissionService();
  // The permissions the plugin asks about are granted unless the test lists them as denied.
  for (const permission of ['bluetooth', 'bluetoothScan', 'location'] as const) {
    permissions.setGranted(permission, !denied.includes(permission));
  }
  const plugin = new OdidPlugin({
    api: new Api(app),
    messenger: app,
    permissions,
    device: async () => device,
  });
  const packs: MessagePack[] = [];
  // Listening begins before any scan starts, so packs holds what the plugin publishes from the
  // first message on.
  plugin.allMessages.listen((pack) => packs.push(pack));
  // Pushes one native event and waits until it is delivered. The optional call makes sending on a
  // channel without a listener a silent no-op, which the tests that send after stopScan rely on.
  const send = async (channel: keyof typeof EventChannels, event: CodecValue) => {
    sinks.get(EventChannels[channel])?.success(event);
    await flushMicrotasks();
  };
  return { plugin, calls, sinks, adapter, packs, send, native };
}

/**
 * Integers are bigint, as the codec delivers them. Leaving rssi out keeps it undefined, so a test
 * can see whether an earlier signal strength survives a merge.
 */
const header = (mac: string, at: number, rssi?: number) => ({
  receivedTimestamp: BigInt(at),
  macAddress: mac,
  rssi: rssi === undefined ? undefined : BigInt(rssi),
});
const location = (mac: string, at: number, rssi?: number) =>
  codecMap({ ...header(mac, at, rssi), latitude: 50.1, longitude: 14.4 });
const basic = (mac: string, at: number) => codecMap({ ...header(mac, at), uasId: `UAS-${mac}` });
const operatorId = (mac: string, at: number) =>
  codecMap({ ...header(mac, at), operatorId: 'FIN87astrdge12k8' });
const selfId = (mac: string, at: number) =>
  codecMap({ ...header(mac, at), descriptionType: 0n, operationDescription: 'survey' });
const system = (mac: string, at: number) => systemEvent(header(mac, at));

let unhandled: unknown[];
let previous: UnhandledErrorHandler;
beforeEach(() => {
  unhandled = [];
  // The callback reads the variable when an error arrives, so it fills the array of the current
  // test.
  previous = setUnhandledErrorHandler((error) => unhandled.push(error));
});
afterEach(() => {
  // Without this the recording handler would stay installed after the test.
  setUnhandledErrorHandler(previous);
});

/**
 * Gives the missing permissions, or undefined when the scan started. Any other kind of error fails
 * the instanceof expectation instead of passing for a permission failure.
 */
async function startFailure(plugin: OdidPlugin, technologies: UsedTechnologies) {
  try {
    await plugin.startScan(technologies);
    return undefined;
  } catch (error) {
    expect(error).toBeInstanceOf(PermissionsMissingException);
    return (error as PermissionsMissingException).missingPermissions;
  }
}

describe('startScan permission checks', () => {
  // After the name, the columns are device, denied permissions, requested technologies, the
  // permissions expected as missing and the native calls expected. Release 11 is below 12, so
  // Bluetooth also needs location; 13 is not. The text 8.1.0 is no whole number, so it yields no
  // release to compare and the location check is skipped even though 8 is below 12.
  it.each<[string, DeviceInfo, Permission[], UsedTechnologies, Permission[] | undefined, string[]]>(
    [
      [
        'Android 11 needs location for Bluetooth',
        android('11'),
        ['location'],
        'Bluetooth',
        ['location'],
        [],
      ],
      [
        'Android 13 does not',
        android('13'),
        ['location'],
        'Bluetooth',
        undefined,
        ['startScanBluetooth'],
      ],
      [
        'a dotted release skips the location check',
        android('8.1.0'),
        ['location'],
        'Bluetooth',
        undefined,
        ['startScanBluetooth'],
      ],
      [
        'all Bluetooth permissions missing, in check order',
        android('11'),
        ['location', 'bluetoothScan', 'bluetooth'],
        'Bluetooth',
        ['bluetooth', 'bluetoothScan', 'location'],
        [],
      ],
      ['Wi-Fi on Android needs location', ANDROID_14, ['location'], 'Wifi', ['location'], []],
      [
        'a Wi-Fi failure leaves Bluetooth started',
        ANDROID_14,
        ['location'],
        'Both',
        ['location'],
        ['startScanBluetooth'],
      ],
      [
        'a Bluetooth failure leaves Wi-Fi unstarted',
        ANDROID_14,
        ['bluetooth'],
        'Both',
        ['bluetooth'],
        [],
      ],
      [
        'iOS checks only the Bluetooth permission',
        IOS,
        ['location', 'bluetoothScan'],
        'Both',
        undefined,
        ['startScanBluetooth', 'startScanWifi'],
      ],
      ['iOS without Bluetooth', IOS, ['bluetooth'], 'Bluetooth', ['bluetooth'], []],
    ],
  )('%s', async (_name, device, denied, technologies, missing, started) => {
    const { plugin, calls } = setUp(device, denied);
    // Array equality also checks the order, which is the order of the checks: bluetooth,
    // bluetoothScan, then location.
    expect(await startFailure(plugin, technologies)).toEqual(missing);
    // With Both, Bluetooth is checked and started before Wi-Fi is checked. A Wi-Fi failure
    // therefore leaves startScanBluetooth in the log, while a Bluetooth failure leaves it empty.
    expect(calls).toEqual(started);
  });

  it('subscribes to the message channels even when starting nothing or failing', async () => {
    for (const [technologies, denied] of [
      ['None', []],
      ['Bluetooth', ['bluetooth']],
    ] as const) {
      const { plugin, calls, sinks } = setUp(ANDROID_14, [...denied]);
      // The Bluetooth row fails on its permission; the failure is swallowed because this test is
      // about the subscriptions made before the check.
      await startFailure(plugin, technologies);
      await flushMicrotasks();
      expect(calls).toEqual([]);
      // Both lists are sorted since the order of subscribing does not matter here. The two
      // scanning-state channels are absent because startScan does not listen to them.
      expect([...sinks.keys()].sort()).toEqual(
        [
          EventChannels.location,
          EventChannels.basic,
          EventChannels.operatorId,
          EventChannels.system,
          EventChannels.selfId,
        ].sort(),
      );
    }
  });
});

describe('merging messages into packs', () => {
  it('emits one pack per message, holding the newest of every type per MAC', async () => {
    const { plugin, packs, send } = setUp();
    await plugin.startScan('Bluetooth');
    await flushMicrotasks();
    // Signal strength is given on the location messages alone, so later packs show whether it is
    // carried over.
    await send('location', location('A', 1000, -70));
    await send('basic', basic('A', 2000));
    await send('location', location('B', 2500, -40));
    await send('selfId', selfId('A', 3000));

    // Four messages give four packs, and the one from B does not disturb what is stored for A.
    expect(packs.map((p) => p.macAddress)).toEqual(['A', 'A', 'B', 'A']);
    const [first, second, , last] = packs;
    expect(first.basicIdMessage).toBeUndefined();
    // Identity, not equality: the merge must carry the earlier message over rather than rebuild
    // it.
    expect(second.locationMessage).toBe(first.locationMessage);
    expect(second.basicIdMessage?.uasId).toBe('UAS-A');
    // The selfId message moves lastUpdate to 3000 but has no rssi, so -70 from the location
    // message stays.
    expect(last).toMatchObject({ rssi: -70, lastUpdate: 3000 });
    expect(packs[2].rssi).toBe(-40);
  });

  it('keeps the stored packs across stop and restart', async () => {
    const { plugin, packs, send, calls, sinks } = setUp();
    await plugin.startScan('Both');
    await flushMicrotasks();
    await send('location', location('A', 1000));
    await send('basic', basic('A', 1100));
    await send('operatorId', operatorId('A', 1200));
    await send('system', system('A', 1300));

    await plugin.stopScan();
    await flushMicrotasks();
    expect(calls).toEqual([
      'startScanBluetooth',
      'startScanWifi',
      'stopScanBluetooth',
      'stopScanWifi',
    ]);
    // Stopping cancels the five message subscriptions, so no native sink is left.
    expect(sinks.size).toBe(0);

    // 'None' subscribes again without starting a scan, which is enough to receive the event below.
    await plugin.startScan('None');
    await flushMicrotasks();
    await send('selfId', selfId('A', 5000));
    const pack = packs.at(-1)!;
    // Four packs came before the stop and one after the restart.
    expect(packs).toHaveLength(5);
    expect(pack.selfIdMessage?.operationDescription).toBe('survey');
    // The chain is truthy only if all three earlier messages are still in the pack.
    expect(pack.locationMessage && pack.basicIdMessage && pack.operatorIdMessage).toBeTruthy();
    expect(pack.systemDataMessage?.operatorAltitudeGeo).toBe(230.5);
  });

  it('starts a MAC from an empty pack once the stored packs are forgotten', async () => {
    const { plugin, packs, send } = setUp();
    await plugin.startScan('Bluetooth');
    await flushMicrotasks();
    await send('basic', basic('A', 1000));
    // Clears the stored packs without touching the subscriptions, so the next message still
    // arrives.
    plugin.forgetPacks();
    await send('location', location('A', 2000));
    // Had the old pack survived, its basic message from time 1000 would appear here.
    expect(packs.at(-1)?.basicIdMessage).toBeUndefined();
    expect(plugin.storedPack('A')?.locationMessage).toBeDefined();
  });

  it('stops only the technologies that scan', async () => {
    const { plugin, calls } = setUp();
    await plugin.startScan('Wifi');
    await plugin.stopScan();
    // Bluetooth was never started, so isScanningBluetooth answers false and no stop is sent for
    // it.
    expect(calls).toEqual(['startScanWifi', 'stopScanWifi']);
  });

  it('merges each message once when started again without stopping', async () => {
    const { plugin, packs, send } = setUp();
    await plugin.startScan('Bluetooth');
    await plugin.startScan('Bluetooth');
    await flushMicrotasks();
    await send('location', location('A', 1000));
    // Two packs here would mean that the subscriptions of the first start still deliver.
    expect(packs).toHaveLength(1);
    // The newest subscriptions are the ones stopScan cancels.
    await plugin.stopScan();
    await flushMicrotasks();
    await send('location', location('A', 2000));
    // The message sent after the stop must not reach the plugin, so the count stays at one.
    expect(packs).toHaveLength(1);
  });

  it.each<[string, (sink: EventSink) => void]>([
    ['a malformed event', (sink) => sink.success(codecMap({ macAddress: 'A' }))],
    ['an event that is not a map', (sink) => sink.success('A')],
    ['an error event', (sink) => sink.error('decode-failed', 'bad frame')],
    ['an impossible receipt time', (sink) => sink.success(location('A', 9e15))],
  ])('reports %s and keeps delivering', async (_name, emit) => {
    // The failures take two routes: events that cannot be decoded or merged are caught inside
    // merge, while an error event goes to the subscription's error callback. Both must end in the
    // unhandled-error handler.
    const { plugin, packs, send, sinks } = setUp();
    await plugin.startScan('None');
    await flushMicrotasks();
    // The bad event goes straight to the sink without a flush; the send that follows flushes both,
    // so the good message is delivered after the bad one.
    emit(sinks.get(EventChannels.location)!);
    await send('location', location('A', 1000));
    expect(unhandled).toHaveLength(1);
    expect(packs).toHaveLength(1);
    // The stored time comes from the good message, so the refused receipt time of 9e15 left
    // nothing behind.
    expect(plugin.storedPack('A')?.lastUpdate).toBe(1000);
  });
});

describe('scanning-state streams', () => {
  it('deliver booleans, report anything else, and unsubscribe on cancel', async () => {
    const { plugin, sinks } = setUp();
    const seen: boolean[] = [];
    // Listening opens the channel by itself; no scan has to be started first.
    const subscription = plugin.bluetoothState().listen((on) => seen.push(on));
    await flushMicrotasks();
    const sink = sinks.get(EventChannels.btState)!;
    sink.success(true);
    // An integer is not taken as true: it is reported as an error and the listener never sees it.
    sink.success(1n);
    sink.success(false);
    await flushMicrotasks();
    // The false sent after the bad event still arrives, so one wrong value does not end the
    // stream.
    expect(seen).toEqual([true, false]);
    expect(unhandled).toHaveLength(1);

    await subscription.cancel();
    await flushMicrotasks();
    expect(sinks.has(EventChannels.btState)).toBe(false);
    // This channel was never listened to; the check guards against the two state streams being
    // mixed up.
    expect(sinks.has(EventChannels.wifiState)).toBe(false);
  });
});

describe('adapter and capability queries', () => {
  it.each<[BluetoothState, boolean]>([
    ['PoweredOff', false],
    ['PoweredOn', true],
    ['Unauthorized', false],
  ])('btTurnedOn for %s is %s', async (state, expected) => {
    const { plugin, adapter } = setUp();
    adapter.bt = state;
    // The native side sends the state's position and the plugin compares it with that of
    // PoweredOn, so Unauthorized counts as off.
    expect(await plugin.btTurnedOn()).toBe(expected);
  });

  it.each<[WifiState, boolean]>([
    ['Enabled', true],
    ['Enabling', false],
    ['Disabled', false],
  ])('wifiTurnedOn for %s is %s', async (state, expected) => {
    const { plugin, adapter } = setUp();
    adapter.wifi = state;
    // Enabling is not yet on: just the position of Enabled gives true.
    expect(await plugin.wifiTurnedOn()).toBe(expected);
  });

  it('passes the capability replies and the scan priority through', async () => {
    const { plugin, calls } = setUp();
    expect(
      await Promise.all([
        plugin.isBluetoothExtendedSupported(),
        plugin.btMaxAdvDataLen(),
        plugin.isWifiNanSupported(),
      ]),
    ).toEqual([true, 1650, false]);
    await plugin.setBtScanPriority('Low');
    // The capability queries are not logged by the native side, so the priority is the single
    // entry.
    expect(calls).toEqual(['setBtScanPriority Low']);
  });
});
