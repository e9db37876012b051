import { vi } from 'vitest';
import { Api } from '../odid/api';
import { DeviceChannels, EventChannels } from '../platform/channels/channelNames';
import { EventChannel } from '../platform/channels/eventChannel';
import { createMessengerPair } from '../platform/channels/inMemoryMessenger';
import type { BinaryMessenger } from '../platform/channels/messenger';
import { MethodChannel } from '../platform/channels/methodChannel';
import {
  type CodecValue,
  systemClock,
  DEFAULT_SETTINGS,
  type SimulatorSettings,
} from '@aerolume/protocol';
import type { MqttConnector } from '../platform/mqtt/mqtt';
import { SimulatedDevice } from './device';
import { hostDevices } from './host';

export interface Received {
  readonly channel: string;
  readonly event: CodecValue;
  readonly at: number;
}

/** A simulated device on an in-memory pair, with the app side listening on every event channel. */
export function openDevice(changes: Partial<SimulatorSettings> = {}) {
  return listenTo((native, settings) => new SimulatedDevice(native, settings), changes);
}

/**
 * The native side as the worker hosts it: the simulated device, the capture replay and the
 * receiver network (over `mqtt`, when given).
 */
export function openHost(changes: Partial<SimulatorSettings> = {}, mqtt?: MqttConnector) {
  const opened = listenTo(
    (native, settings) => hostDevices(native, settings, systemClock, mqtt),
    changes,
  );
  const replay = new MethodChannel(DeviceChannels.replay, opened.app);
  return {
    ...opened,
    replay,
    network: new MethodChannel(DeviceChannels.network, opened.app),
    /** Loads a capture and plays it, as the app does; answers the summary. */
    play: async (bytes: Uint8Array, speed: number) => {
      const summary = await replay.invokeMethod('load', bytes);
      await replay.invokeMethod('start', speed);
      return summary;
    },
  };
}

function listenTo<D>(
  start: (native: BinaryMessenger, settings: SimulatorSettings) => D,
  changes: Partial<SimulatorSettings>,
) {
  const [app, native] = createMessengerPair();
  const device = start(native, { ...DEFAULT_SETTINGS, ...changes });
  const received: Received[] = [];
  const errors: unknown[] = [];
  for (const channel of Object.values(EventChannels)) {
    new EventChannel(channel, app).receiveBroadcastStream().listen(
      (event) => received.push({ channel, event, at: Date.now() }),
      (e) => errors.push(e),
    );
  }
  return { app, device, api: new Api(app), received, errors };
}

/** Runs fake time forward, letting every channel message land. */
export const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

export const messageEvents = (received: readonly Received[]) =>
  received.filter(
    (r) => r.channel !== EventChannels.btState && r.channel !== EventChannels.wifiState,
  );

export function macOf(event: CodecValue): string | undefined {
  const mac = event instanceof Map ? event.get('macAddress') : undefined;
  return typeof mac === 'string' ? mac : undefined;
}
