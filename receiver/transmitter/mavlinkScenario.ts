import {
  buildScenario,
  DEFAULT_SETTINGS,
  encodeMavlinkFrame,
  mavlinkPackPayloadOf,
  mavlinkPayloadOf,
  parseMac,
  Random,
  wireMessage,
  type LatLon,
  type MessageKind,
  type SimulatedAircraft,
} from '@aerolume/protocol';

const KINDS: readonly MessageKind[] = ['basic', 'location', 'selfId', 'system', 'operatorId'];

/** The simulated aircraft of the shared scenario: the same ones for the same seed as the app's. */
export function scenarioAircraft(aircraft: number, seed: number): SimulatedAircraft[] {
  return buildScenario({ ...DEFAULT_SETTINGS, aircraft, seed });
}

/**
 * Writes what a receiver board sends when it hears the scenario's aircraft: a Bluetooth 4
 * transmitter's messages one by one, the others' as the message packs their radios carry.
 */
export class MavlinkTransmitter {
  private sequence = 0;
  private readonly noise: Random;

  constructor(
    private readonly start: number,
    private readonly center: LatLon = {
      latitude: DEFAULT_SETTINGS.lat,
      longitude: DEFAULT_SETTINGS.lon,
    },
    seed = 1,
  ) {
    this.noise = new Random(seed ^ 0x2545f491);
  }

  /** The MAVLink 2 frame of `kind` from `aircraft` at `now`; none for a kind it lacks. */
  frame(aircraft: SimulatedAircraft, kind: MessageKind, now: number): Uint8Array | undefined {
    const message = wireMessage(kind, aircraft, {
      now,
      seconds: (now - this.start) / 1000,
      center: this.center,
      random: this.noise,
    });
    if (message === undefined) return undefined;
    const idOrMac = new Uint8Array(20);
    idOrMac.set(parseMac(aircraft.macAddress));
    const { definition, payload } =
      aircraft.source === 'BluetoothLegacy'
        ? mavlinkPayloadOf(message, idOrMac)
        : mavlinkPackPayloadOf([message], idOrMac);
    return encodeMavlinkFrame(definition, payload, {
      sequence: this.sequence++,
      systemId: 1,
      componentId: 236,
    });
  }

  /** Every message of every aircraft once, at `now`. */
  round(aircraft: readonly SimulatedAircraft[], now: number): Uint8Array[] {
    return aircraft.flatMap((a) =>
      KINDS.map((kind) => this.frame(a, kind, now)).filter((f) => f !== undefined),
    );
  }
}

/**
 * A line's trouble around good frames, as a test wants it: noise bytes (some of them the bytes a
 * frame starts with), now and then a copy with a wrong checksum, and a frame cut short.
 */
export class LineNoise {
  private readonly random: Random;
  private written = 0;

  constructor(seed: number) {
    this.random = new Random(seed ^ 0x68e31da4);
  }

  around(frame: Uint8Array): Uint8Array[] {
    const r = this.random;
    const out: Uint8Array[] = [];
    this.written++;
    out.push(
      Uint8Array.from({ length: r.int(1, 12) }, () => (r.next() < 0.2 ? 0xfd : r.int(0, 255))),
    );
    if (this.written % 5 === 0) {
      const wrong = frame.slice();
      wrong[12] ^= 0x40;
      out.push(wrong);
    }
    if (this.written % 7 === 0) out.push(frame.slice(0, r.int(3, frame.length - 3)));
    out.push(frame);
    return out;
  }
}
