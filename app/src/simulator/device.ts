/*
 * Puts a simulated phone and its receiver behind one messenger. The constructor builds the
 * scenario and the phone from the settings, gives both to the receiver, and then registers the
 * receiver's API and the method channels. Arguments that arrive over a channel are checked and
 * converted first, or refused with a `PlatformException`. The scenario's centre is the state that
 * changes: `setUserPosition` replaces it, and the receiver reads it through a function.
 */
import { registerApiHandlers } from '../odid/api';
import { DeviceChannels } from '../platform/channels/channelNames';
import {
  type LinkFrame,
  type CodecValue,
  type SimulatedAircraft,
  systemClock,
  type Clock,
  type LatLon,
  buildScenario,
  type SimulatorSettings,
} from '@aerolume/protocol';
import type { BinaryMessenger } from '../platform/channels/messenger';
import { MethodChannel } from '../platform/channels/methodChannel';
import { PlatformException } from '../platform/channels/methodCodec';
import { isPermission, SimulatedPhone } from './phone';
import type { Radio } from './radio';
import { SimulatedReceiver } from './receiver';

/**
 * Returning `never` lets the handlers use this as one arm of a conditional without widening the
 * type of their answer.
 */
function unknownMethod(method: string): never {
  throw new PlatformException('unimplemented', `No method ${method} on this channel.`);
}

function permissionArgument(args: CodecValue) {
  if (!isPermission(args)) {
    throw new PlatformException('invalid-argument', `Unknown permission: ${String(args)}`);
  }
  return args;
}

/**
 * Integers can arrive as bigint, so [50n, 14n] becomes [50, 14]. Other types give undefined, which
 * `positionArgument` refuses.
 */
const coordinate = (value: CodecValue | undefined): number | undefined =>
  typeof value === 'number' ? value : typeof value === 'bigint' ? Number(value) : undefined;

function positionArgument(args: CodecValue): LatLon {
  const [latitude, longitude] = Array.isArray(args) ? args.map(coordinate) : [];
  // The range tests are negated on purpose: every comparison with NaN is false, so `!(NaN <= 90)`
  // refuses it where `NaN > 90` would let it pass. The limits themselves, 90 and 180, are
  // accepted.
  if (
    !Array.isArray(args) ||
    args.length !== 2 ||
    latitude === undefined ||
    longitude === undefined ||
    !(Math.abs(latitude) <= 90) ||
    !(Math.abs(longitude) <= 180)
  ) {
    throw new PlatformException('invalid-argument', 'Expected [latitude, longitude] in degrees.');
  }
  return { latitude, longitude };
}

/**
 * The phone's native side over a messenger: the receiver's request and event channels, device
 * information, permission answers and the simulator's own channel.
 */
export class SimulatedDevice {
  readonly aircraft: readonly SimulatedAircraft[];
  readonly phone: SimulatedPhone;
  private readonly receiver: SimulatedReceiver;
  private centre: LatLon;
  /**
   * Never cleared, so the scenario moves at most once in the life of a device.
   */
  private recentred = false;

  constructor(
    messenger: BinaryMessenger,
    readonly settings: SimulatorSettings,
    clock: Clock = systemClock,
    heard: (frame: LinkFrame) => void = () => {},
  ) {
    this.aircraft = buildScenario(settings);
    this.phone = new SimulatedPhone(settings);
    this.centre = { latitude: settings.lat, longitude: settings.lon };
    // The centre goes in as a function because `setUserPosition` assigns a new object; passing the
    // value would tie the receiver to the position from the settings.
    this.receiver = new SimulatedReceiver(
      messenger,
      settings,
      this.phone,
      this.aircraft,
      clock,
      clock.now(),
      () => this.centre,
      heard,
    );
    registerApiHandlers(messenger, this.receiver.radio.api(settings));
    this.serveDeviceChannels(messenger);
  }

  /** The receiver's channels, for the switch between this device and a capture replay. */
  get radio(): Radio {
    return this.receiver.radio;
  }

  /**
   * The browser's position arrives after the scenario has started: the first one moves the whole
   * scenario there, later ones are ignored so aircraft do not jump as the user walks.
   */
  setUserPosition(position: LatLon): boolean {
    if (this.recentred) return false;
    this.recentred = true;
    this.centre = position;
    return true;
  }

  private serveDeviceChannels(messenger: BinaryMessenger): void {
    const { phone } = this;
    new MethodChannel(DeviceChannels.deviceInfo, messenger).setMethodCallHandler(({ method }) =>
      method === 'getInfo' ? phone.info() : unknownMethod(method),
    );
    new MethodChannel(DeviceChannels.permissions, messenger).setMethodCallHandler(
      ({ method, args }) => {
        // The two methods answer in different forms: `request` gives the text 'denied' or
        // 'granted', `status` a boolean that is true when the permission is not refused.
        if (method === 'request') {
          return phone.refused(permissionArgument(args)) ? 'denied' : 'granted';
        }
        if (method === 'status') return !phone.refused(permissionArgument(args));
        return unknownMethod(method);
      },
    );
    new MethodChannel(DeviceChannels.simulator, messenger).setMethodCallHandler(
      ({ method, args }) =>
        method === 'setUserPosition'
          ? this.setUserPosition(positionArgument(args))
          : unknownMethod(method),
    );
  }
}
