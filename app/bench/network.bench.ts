// @vitest-environment node
import {
  buildFramesPayloads,
  type NetworkFrame,
  encodeBleLegacyAdvert,
  systemClock,
  DEFAULT_SETTINGS,
} from '@aerolume/protocol';
import { sampleMessages } from '@aerolume/protocol/testing';
import { Api } from '../src/odid/api';
import { DeviceChannels, EventChannels } from '../src/platform/channels/channelNames';
import { EventChannel } from '../src/platform/channels/eventChannel';
import { createMessengerPair } from '../src/platform/channels/inMemoryMessenger';
import { MethodChannel } from '../src/platform/channels/methodChannel';
import { FakeMqttBroker } from '../src/platform/mqtt/mqtt.fake';
import { hostDevices } from '../src/simulator/host';
import { figures } from './figures';

// The worker's side of the receiver network: 20 receivers that all hear the same 200 aircraft,
// each publishing its frames as they come; the device checks, decodes, merges and delivers.
const RECEIVERS = 20;
const AIRCRAFT = 200;
const ROUNDS = 50;

const location = sampleMessages.find((m) => m.type === 'location')!;
const mac = (i: number) =>
  `02:00:00:00:${(i >> 8).toString(16).padStart(2, '0')}:${(i & 255).toString(16).padStart(2, '0')}`.toUpperCase();

/** One round: every receiver's message of every aircraft's next frame. */
function round(n: number): { topic: string; payload: string }[] {
  // The signal strength is left out here because it belongs to the receiver; the rest of a
  // transmission is the same for whoever hears it.
  const frames: Omit<NetworkFrame, 'rssi'>[] = Array.from({ length: AIRCRAFT }, (_, i) => ({
    t: Date.now(),
    transport: 'ble4',
    channel: 37,
    mac: mac(i),
    data: encodeBleLegacyAdvert(location, { macAddress: mac(i), counter: n & 0xff }),
  }));
  // Receiver 0 hears everything at -40 and receiver 19 at -59, so the copies of one frame differ
  // in strength alone. Each receiver yields a list of messages, hence the flattening.
  return Array.from({ length: RECEIVERS }, (_, r) =>
    buildFramesPayloads(
      `r${r}`,
      frames.map((f) => ({ ...f, rssi: -40 - r })),
    ).map(({ text }) => ({ topic: `aerolume/v1/frames/u2fk/r${r}`, payload: text })),
  ).flat();
}

figures('network', async (figure) => {
  const broker = new FakeMqttBroker();
  const [app, native] = createMessengerPair();
  // With no simulated aircraft of its own, the device's network traffic comes only from what is
  // published to this broker.
  hostDevices(native, { ...DEFAULT_SETTINGS, aircraft: 0 }, systemClock, broker);
  let delivered = 0;
  // Listening on every event channel counts whatever reaches the app, for the check at the end.
  for (const channel of Object.values(EventChannels)) {
    new EventChannel(channel, app).receiveBroadcastStream().listen(() => delivered++);
  }
  await new Api(app).startScanBluetooth();
  await new MethodChannel(DeviceChannels.network, app).invokeMethod('connect', [
    'ws://127.0.0.1:9001',
    '',
    '',
  ]);
  // Lets work already queued by the connection run before the first publish.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // Built before the clock starts, so encoding is not measured. The counter runs from 0 to 54
  // without wrapping, so no round repeats an earlier frame.
  const rounds = Array.from({ length: ROUNDS + 5 }, (_, n) => round(n));
  // A few rounds to warm up, then the measured ones.
  for (const messages of rounds.slice(0, 5))
    for (const m of messages) broker.publish(m.topic, m.payload);
  // Nothing is awaited between the two clock readings, so the elapsed time holds just the work
  // done inside the publish calls.
  const start = performance.now();
  for (const messages of rounds.slice(5))
    for (const m of messages) broker.publish(m.topic, m.payload);
  const elapsed = performance.now() - start;
  // A frame counts once per receiver that heard it: 50 × 20 × 200 is 200,000, so one second would
  // be 5 µs a frame.
  figure('network.us_per_frame', (elapsed * 1000) / (ROUNDS * RECEIVERS * AIRCRAFT), 2);
  // A device that ignored the messages would look very fast; this fails such a run. The warm-up's
  // deliveries count here too.
  if (delivered === 0) throw new Error('nothing reached the app');
});
