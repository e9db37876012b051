import { DeviceChannels } from '../platform/channels/channelNames';
import type { BinaryMessenger } from '../platform/channels/messenger';
import { MethodChannel } from '../platform/channels/methodChannel';
import { PlatformException, type MethodCall } from '../platform/channels/methodCodec';
import {
  codecMap,
  type CodecMap,
  type CodecValue,
  systemClock,
  type Clock,
  type SimulatorSettings,
  type CellBounds,
} from '@aerolume/protocol';
import { SimulatedDevice } from './device';
import { DeviceSwitch } from './deviceSwitch';
import { HeardFrames } from './heardFrames';
import { ReplayErrorCode, type ReplaySummary } from '../platform/replay/replay';
import type { ReplayDevice } from './replay';
import { NetworkSide } from './network/networkSide';
import type { UsbReceiverDevice } from './usbReceiverDevice';
import type { MqttConnectOptions, MqttConnector } from '../platform/mqtt/mqtt';

/** Far above any useful pace; keeps a typo from emptying a capture in one go. */
const MAX_REPLAY_SPEED = 1000;

function speedArgument(value: CodecValue | undefined): number {
  const speed = typeof value === 'bigint' ? Number(value) : value;
  if (typeof speed !== 'number' || !(speed > 0 && speed <= MAX_REPLAY_SPEED)) {
    throw new PlatformException(
      'invalid-argument',
      `Expected a replay speed above 0 and up to ${MAX_REPLAY_SPEED}.`,
    );
  }
  return speed;
}

function captureArgument(args: CodecValue): Uint8Array {
  if (!(args instanceof Uint8Array)) {
    throw new PlatformException('invalid-argument', 'Expected the capture bytes.');
  }
  return args;
}

/** A device built without a network client: every broker is unreachable. */
const noMqtt: MqttConnector = {
  connect: (_options, handlers) => {
    queueMicrotask(() => handlers.onClose('unreachable', 'no network client'));
    return { subscribe: async () => {}, unsubscribe: async () => {}, end: () => {} };
  },
};

const optionalText = (value: CodecValue | undefined): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

function connectArguments(args: CodecValue): MqttConnectOptions {
  const [url, username, password] = Array.isArray(args) ? args : [];
  if (typeof url !== 'string' || !/^wss?:\/\//i.test(url) || !URL.canParse(url)) {
    throw new PlatformException('invalid-argument', 'Expected a ws:// or wss:// broker address.');
  }
  return { url, username: optionalText(username), password: optionalText(password) };
}

/** The map's view: [south, west, north, east] in degrees. */
function viewArgument(args: CodecValue): CellBounds {
  const [south, west, north, east] = Array.isArray(args) ? args : [];
  const degrees = (value: unknown, max: number): value is number =>
    typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= max;
  if (
    !degrees(south, 90) ||
    !degrees(north, 90) ||
    !degrees(west, 540) ||
    !degrees(east, 540) ||
    south > north
  ) {
    throw new PlatformException('invalid-argument', 'Expected [south, west, north, east].');
  }
  return { south, west, north, east };
}

function summaryMap(
  summary: ReplaySummary,
  rejectionCounts: (rejected: Readonly<Record<string, number>>) => CodecMap,
): CodecMap {
  const rejected = rejectionCounts(summary.rejected);
  return codecMap({
    frames: BigInt(summary.frames),
    remoteIdFrames: BigInt(summary.remoteIdFrames),
    aircraft: BigInt(summary.aircraft),
    durationMs: summary.durationMs,
    macAddresses: [...summary.macAddresses],
    sources: [...summary.sources],
    rejected,
  });
}

/**
 * The phone's native side as the worker hosts it: the simulated device, and beside it a capture
 * replay, a receiver network and a USB receiver board, any of which takes over the receiver's
 * channels while on.
 */
export function hostDevices(
  messenger: BinaryMessenger,
  settings: SimulatorSettings,
  clock: Clock = systemClock,
  mqtt: MqttConnector = noMqtt,
) {
  const devices = new DeviceSwitch(messenger);
  // Every device of the worker hands what it hears to this one ring.
  const heard = new HeardFrames();
  const live = new SimulatedDevice(devices.messenger('live'), settings, clock, heard.heard);
  const network = new NetworkSide(
    devices.messenger('network'),
    messenger,
    live.phone,
    settings,
    mqtt,
    clock,
    heard.heard,
  );
  devices.attach('live', live.radio);
  devices.attach('network', network.radio);
  // The capture reader and the replay's clock load with the first capture opened.
  let replay: ReplayDevice | undefined;
  let replayModule: Promise<typeof import('./replay')> | undefined;
  const loadReplay = async () => {
    let module: typeof import('./replay');
    try {
      module = await (replayModule ??= import('./replay'));
    } catch (error) {
      replayModule = undefined;
      const reason = error instanceof Error ? error.message : String(error);
      throw new PlatformException(
        ReplayErrorCode.unavailable,
        `The replay could not be loaded: ${reason}`,
      );
    }
    if (replay === undefined) {
      replay = new module.ReplayDevice(
        devices.messenger('replay'),
        live.phone,
        settings,
        clock,
        heard.heard,
      );
      devices.attach('replay', replay.radio);
    }
    return { device: replay, rejectionCounts: module.rejectionCounts };
  };
  // A USB receiver's code (the MAVLink reader) loads when the first board is connected.
  let usb: UsbReceiverDevice | undefined;
  const loadUsb = async () => {
    if (usb !== undefined) return usb;
    const { UsbReceiverDevice } = await import('./usbReceiverDevice');
    usb = new UsbReceiverDevice(devices.messenger('usb'), live.phone, settings, clock);
    devices.attach('usb', usb.radio);
    return usb;
  };
  const handleReplay = async ({ method, args }: MethodCall): Promise<CodecValue> => {
    switch (method) {
      case 'load': {
        // A capture that cannot be played leaves whatever plays now as it is.
        const bytes = captureArgument(args);
        const { device, rejectionCounts } = await loadReplay();
        const summary = device.load(bytes);
        await devices.switchTo('replay');
        usb?.reset();
        network.disconnect();
        return summaryMap(summary, rejectionCounts);
      }
      case 'start': {
        // Silent until the app has dropped what the source left behind sent before the switch.
        const speed = speedArgument(args);
        if (devices.activeSide === 'replay') replay?.start(speed);
        return null;
      }
      case 'speed': {
        // Checked even before a capture was loaded: a bad speed is refused either way.
        const speed = speedArgument(args);
        replay?.setSpeed(speed);
        return null;
      }
      case 'live':
        await devices.switchTo('live');
        replay?.stop();
        network.disconnect();
        return null;
      default:
        throw new PlatformException('unimplemented', `No method ${method} on this channel.`);
    }
  };
  const handleNetwork = async ({ method, args }: MethodCall): Promise<CodecValue> => {
    switch (method) {
      case 'connect': {
        const options = connectArguments(args);
        // Loaded before anything switches: a device that cannot load leaves the current one on.
        await network.load();
        await devices.switchTo('network');
        replay?.stop();
        usb?.reset();
        network.connect(options);
        return null;
      }
      case 'disconnect':
        network.disconnect();
        await devices.switchTo('live');
        return null;
      case 'watch':
        network.watch(optionalText(args));
        return null;
      case 'hub':
        network.useHub(args === true);
        return null;
      case 'view':
        network.setView(viewArgument(args));
        return null;
      default:
        throw new PlatformException('unimplemented', `No method ${method} on this channel.`);
    }
  };
  const handleUsb = async ({ method, args }: MethodCall): Promise<CodecValue> => {
    switch (method) {
      case 'start':
        (await loadUsb()).reset();
        await devices.switchTo('usb');
        replay?.stop();
        network.disconnect();
        return null;
      case 'data':
        if (!(args instanceof Uint8Array)) {
          throw new PlatformException('invalid-argument', 'Expected the bytes the port gave.');
        }
        // Bytes that arrive after a switch away are the old port's last: they are not shown.
        return BigInt(devices.activeSide === 'usb' && usb !== undefined ? usb.feed(args) : 0);
      case 'stop':
        if (devices.activeSide === 'usb') await devices.switchTo('live');
        usb?.reset();
        return null;
      default:
        throw new PlatformException('unimplemented', `No method ${method} on this channel.`);
    }
  };
  // A switch awaits the sides' stream calls: a call that arrives meanwhile waits for it to end,
  // or it would carry over scans that are still on their way and lose them.
  let pending: Promise<unknown> = Promise.resolve();
  const serialised = (handle: (call: MethodCall) => Promise<CodecValue>) => (call: MethodCall) => {
    const answer = pending.then(() => handle(call));
    pending = answer.catch(() => {});
    return answer;
  };
  new MethodChannel(DeviceChannels.replay, messenger).setMethodCallHandler(
    serialised(handleReplay),
  );
  new MethodChannel(DeviceChannels.network, messenger).setMethodCallHandler(
    serialised(handleNetwork),
  );
  new MethodChannel(DeviceChannels.usbReceiver, messenger).setMethodCallHandler(
    serialised(handleUsb),
  );
  serveHeardCapture(messenger, heard);
  return {
    devices,
    live,
    network,
    heard,
    /** The replay device, loaded as a first capture would load it. */
    replay: async () => (await loadReplay()).device,
  };
}

function serveHeardCapture(messenger: BinaryMessenger, heard: HeardFrames): void {
  new MethodChannel(DeviceChannels.capture, messenger).setMethodCallHandler(async ({ method }) => {
    if (method !== 'heard') {
      throw new PlatformException('unimplemented', `No method ${method} on this channel.`);
    }
    const pcapng = await heard.pcapng();
    // Counted once the file is written: no frame arrives between the two.
    return codecMap({ frames: BigInt(heard.count), pcapng });
  });
}
