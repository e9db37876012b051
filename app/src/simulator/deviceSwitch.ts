import { EventChannels } from '../platform/channels/channelNames';
import {
  postEvent,
  type BinaryMessenger,
  type MessageHandler,
} from '../platform/channels/messenger';
import { decodeMethodCall, encodeMethodCall } from '../platform/channels/methodCodec';
import type { Technology } from '@aerolume/protocol';
import type { Radio } from './radio';

/** One native side's view of the shared messenger: it talks only while it is the active one. */
class SideMessenger implements BinaryMessenger {
  readonly handlers = new Map<string, MessageHandler>();

  constructor(
    private readonly outer: BinaryMessenger,
    private readonly isActive: () => boolean,
    private readonly onHandler: (channel: string) => void,
  ) {}

  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    return this.isActive() ? this.outer.send(channel, message) : Promise.resolve(null);
  }

  post(channel: string, message: Uint8Array | null): void {
    if (this.isActive()) postEvent(this.outer, channel, message);
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler === null) this.handlers.delete(channel);
    else this.handlers.set(channel, handler);
    this.onHandler(channel);
  }
}

export type SideName = 'live' | 'replay' | 'network';
const SIDES: readonly SideName[] = ['live', 'replay', 'network'];

const EVENT_CHANNELS: ReadonlySet<string> = new Set(Object.values(EventChannels));
const TECHNOLOGIES: readonly Technology[] = ['bluetooth', 'wifi'];

/**
 * Native sides behind one messenger: the simulated device, the capture replay and the receiver
 * network. The app
 * never learns which one answers: on a switch, the scans that run and the event streams that the
 * app listens to move over to the other side. Channels only one side serves (device information,
 * permissions) are answered by that side whichever is active.
 */
export class DeviceSwitch {
  private active: SideName = 'live';
  private readonly sides: Record<SideName, SideMessenger>;
  private readonly routed = new Set<string>();
  /** The listen call of every event stream the app has open, to repeat on the other side. */
  private readonly listens = new Map<string, Uint8Array | null>();
  private readonly radios: Partial<Record<SideName, Radio>> = {};

  constructor(private readonly outer: BinaryMessenger) {
    const side = (name: SideName) =>
      new SideMessenger(
        outer,
        () => this.active === name,
        (channel) => this.route(channel),
      );
    this.sides = { live: side('live'), replay: side('replay'), network: side('network') };
  }

  messenger(name: SideName): BinaryMessenger {
    return this.sides[name];
  }

  /** The radio of a side, whose scans are carried over on a switch. */
  attach(name: SideName, radio: Radio): void {
    this.radios[name] = radio;
  }

  get activeSide(): SideName {
    return this.active;
  }

  async switchTo(name: SideName): Promise<void> {
    if (name === this.active) return;
    const from = this.sides[this.active];
    const to = this.sides[name];
    const fromRadio = this.radios[this.active];
    const toRadio = this.radios[name];
    this.active = name;
    // The old side first loses its listeners, so stopping its scans tells the app nothing.
    for (const channel of this.listens.keys()) {
      await from.handlers.get(channel)?.(encodeMethodCall('cancel'));
    }
    for (const technology of TECHNOLOGIES) {
      const on = fromRadio?.isScanning(technology) ?? false;
      toRadio?.setScanning(technology, on);
      fromRadio?.setScanning(technology, false);
    }
    // Listening anew gives the app the scanning states, which are the ones it already knows.
    for (const [channel, call] of this.listens) await to.handlers.get(channel)?.(call);
  }

  private route(channel: string): void {
    if (this.routed.has(channel)) return;
    this.routed.add(channel);
    this.outer.setMessageHandler(channel, (message) => this.deliver(channel, message));
  }

  private deliver(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    if (EVENT_CHANNELS.has(channel)) this.track(channel, message);
    const handler =
      this.sides[this.active].handlers.get(channel) ??
      SIDES.map((side) => this.sides[side].handlers.get(channel)).find((h) => h !== undefined);
    return handler ? handler(message) : Promise.resolve(null);
  }

  private track(channel: string, message: Uint8Array | null): void {
    try {
      const { method } = decodeMethodCall(message);
      if (method === 'listen') this.listens.set(channel, message);
      else if (method === 'cancel') this.listens.delete(channel);
    } catch {
      // Not a stream call: the side's own handler answers it as it sees fit.
    }
  }
}
