// @vitest-environment node
import { vi } from 'vitest';
import { AircraftCubit } from '../src/bloc/aircraft/aircraftCubit';
import { AircraftExpirationCubit } from '../src/bloc/aircraft/aircraftExpirationCubit';
import { fakeStoreServices } from '../src/bloc/aircraft/testing';
import { SelectedAircraftCubit } from '../src/bloc/aircraft/selectedAircraftCubit';
import { OpendroneIdCubit } from '../src/bloc/opendroneIdCubit';
import { PlausibilityCubit } from '../src/bloc/plausibility/plausibilityCubit';
import { Api, registerApiHandlers } from '../src/odid/api';
import { OdidPlugin } from '../src/odid/odidPlugin';
import { EventChannels } from '../src/platform/channels/channelNames';
import { NativeEventChannel } from '../src/platform/channels/eventChannel';
import { createMessengerPair } from '../src/platform/channels/inMemoryMessenger';
import { encodeSuccessEnvelope } from '../src/platform/channels/methodCodec';
import { codecMap, type CodecValue } from '@aerolume/protocol';
import { FakeDeviceInfoService } from '../src/platform/device/deviceInfo.fake';
import { FakePermissionService } from '../src/platform/permissions/permissions.fake';
import { FakePreferenceStore } from '../src/platform/prefs/prefs.fake';
import { setUnhandledErrorHandler } from '../src/platform/zone/unhandled';
import { figures } from './figures';
import { heapAfterGc } from './heap';

// The whole reception path on the main thread: envelope and codec decoding, record decoding,
// merging, per-aircraft coalescing and the store, fed with events as the device sends them.
const TRANSMITTERS = 200;
const RATE = 5000; // messages per second
const SECONDS = 10;

const mac = (i: number) => `02:00:00:00:${(i >> 8).toString(16)}:${(i & 255).toString(16)}`;

function event(kind: number, i: number, n: number, at: number): [string, Uint8Array] {
  const header = {
    receivedTimestamp: BigInt(at),
    macAddress: mac(i),
    source: BigInt(i % 4),
    rssi: BigInt(-40 - (n % 50)),
  };
  let channel: string;
  let fields: Record<string, CodecValue>;
  switch (kind) {
    case 0:
      channel = EventChannels.basic;
      fields = { uasId: `1581F${i.toString().padStart(10, '0')}`, idType: 1n, uaType: 2n };
      break;
    case 1:
      channel = EventChannels.operatorId;
      fields = { operatorId: 'FIN87astrdge12k8' };
      break;
    case 2:
      channel = EventChannels.selfId;
      fields = { descriptionType: 0n, operationDescription: 'Survey flight' };
      break;
    case 3:
      channel = EventChannels.system;
      fields = {
        operatorLocationType: 1n,
        classificationType: 1n,
        operatorLatitude: 50.07 + i * 1e-5,
        operatorLongitude: 14.41 + i * 1e-5,
        areaCount: 1n,
        areaRadius: 0n,
        areaCeiling: -1000.0,
        areaFloor: -1000.0,
        category: 1n,
        classValue: 2n,
        operatorAltitudeGeo: 250.5,
      };
      break;
    default:
      channel = EventChannels.location;
      fields = {
        status: 2n,
        heightType: 0n,
        direction: (n * 7) % 360,
        speedHorizontal: 5.25,
        speedVertical: 0.5,
        // On the broadcast's 1e-7 degree steps, as the device's decoder delivers them.
        latitude: (500_700_000 + i * 1000 + (n % 100_000)) / 1e7,
        longitude: (144_100_000 + i * 1000 + (n % 100_000)) / 1e7,
        altitudePressure: 310.5,
        altitudeGeodetic: 320.0,
        height: 60.0,
        horizontalAccuracy: 10n,
        verticalAccuracy: 4n,
        baroAccuracy: 4n,
        speedAccuracy: 3n,
        time: BigInt(at),
        timeAccuracy: 0.2,
      };
  }
  return [channel, encodeSuccessEnvelope(codecMap({ ...header, ...fields }))];
}

/** Half the messages are Location, the rest share the four static types. */
function feed(count: number, start: number, first: number): [string, Uint8Array][] {
  return Array.from({ length: count }, (_, k) => {
    const n = first + k;
    const kind = n % 2 === 0 ? 4 : (n >> 1) % 4;
    return event(kind, n % TRANSMITTERS, n, start + Math.floor((k * 1000) / count));
  });
}

async function pipeline() {
  const [app, native] = createMessengerPair();
  registerApiHandlers(native, {
    startScanBluetooth: () => {},
    startScanWifi: () => {},
    stopScanBluetooth: () => {},
    stopScanWifi: () => {},
    setBtScanPriority: () => {},
    isScanningBluetooth: () => true,
    isScanningWifi: () => true,
    bluetoothState: () => 'PoweredOn',
    wifiState: () => 'Enabled',
    btExtendedSupported: () => true,
    btMaxAdvDataLen: () => 1650,
    wifiNaNSupported: () => true,
  });
  for (const name of Object.values(EventChannels)) {
    new NativeEventChannel(name, native, { onListen: () => {}, onCancel: () => {} });
  }
  const permissions = new FakePermissionService();
  for (const p of ['bluetooth', 'bluetoothScan', 'location'] as const)
    permissions.setGranted(p, true);
  const plugin = new OdidPlugin({
    api: new Api(app),
    messenger: app,
    permissions,
    device: () => new FakeDeviceInfoService().deviceInfo(),
  });
  const prefs = new FakePreferenceStore();
  const expiration = new AircraftExpirationCubit(prefs);
  // As in the app: the plausibility checks follow every stored pack.
  const store = new AircraftCubit(expiration, {
    ...fakeStoreServices(),
    observer: new PlausibilityCubit(prefs),
  });
  const map = { state: { lockOnPoint: false }, centerToLocDouble: () => {} };
  const scanning = new OpendroneIdCubit(store, map, new SelectedAircraftCubit(), {
    plugin,
    prefs,
  });
  const started = await scanning.start('Both');
  if (!started.success) throw new Error(`scanning did not start: ${started.resultMessage}`);
  setUnhandledErrorHandler((error) => {
    throw error;
  });
  // A listener like the interface's, so every emit does its work.
  store.subscribe(() => {});
  return { native, store };
}

const STEP_MS = 5;

/**
 * Feeds `SECONDS` of traffic in 5 ms steps. Each second of events is encoded beforehand, outside
 * the measured CPU time, as the device does that work in its own thread.
 */
async function run(
  rate: number,
  seconds: number,
): Promise<{ cpuUs: number; messages: number; packs: number; heap: number }> {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  const { native, store } = await pipeline();
  const perStep = (rate / 1000) * STEP_MS;
  const heapBefore = heapAfterGc();
  let cpuUs = 0;
  for (let second = 0; second < seconds; second += 1) {
    const events = feed(rate, Date.now(), second * rate);
    const cpu = process.cpuUsage();
    for (let step = 0; step < 1000 / STEP_MS; step += 1) {
      for (let k = 0; k < perStep; k += 1) {
        const [channel, bytes] = events[step * perStep + k];
        void native.send(channel, bytes);
      }
      await vi.advanceTimersByTimeAsync(STEP_MS);
    }
    const used = process.cpuUsage(cpu);
    cpuUs += used.user + used.system;
  }
  await vi.advanceTimersByTimeAsync(200);
  const heap = heapAfterGc() - heapBefore;
  let packs = 0;
  for (const history of store.state.packHistory.values()) packs += history.length;
  vi.useRealTimers();
  return { cpuUs, messages: rate * seconds, packs, heap };
}

figures('reception', async (figure) => {
  const result = await run(RATE, SECONDS);
  const usPerMessage = result.cpuUs / result.messages;
  figure('reception.us_per_message', usPerMessage);
  figure('reception.messages_per_second_one_core', 1e6 / usPerMessage, 0);
  figure('reception.busy_fraction_at_5000', (usPerMessage * RATE) / 1e6, 3);
  // Memory as in the field: each transmitter sends about five messages a second, fewer than the
  // coalescing passes on, so every message becomes a stored pack with its own new record.
  const field = await run(TRANSMITTERS * 5, 20);
  figure('reception.stored_packs', field.packs, 0);
  figure('reception.bytes_per_pack', field.heap / field.packs, 1);
});
