import type {
  AircraftStatus,
  HeightType,
  HorizontalAccuracy,
  MessageSource,
  SpeedAccuracy,
  VerticalAccuracy,
} from './enums';
import type { LocationMessage } from './messages';

/**
 * The steps the broadcast format carries each value in (a quarter of a m/s, half a metre, 1e-7
 * degrees...). A value on its step is kept as the whole number of steps.
 */
const STEPS = {
  direction: 100,
  speedHorizontal: 4,
  speedVertical: 2,
  latitude: 1e7,
  longitude: 1e7,
  altitudePressure: 2,
  altitudeGeodetic: 2,
  height: 2,
  timeAccuracy: 10,
  receiverLatitude: 1e7,
  receiverLongitude: 1e7,
} as const;

type Stepped = keyof typeof STEPS;

// Below 2^30 a whole number is a small integer in every JavaScript engine we run on.
const SMALL = 2 ** 30;

function steps(value: number | undefined, perUnit: number): number | undefined {
  if (value === undefined) return undefined;
  const count = Math.round(value * perUnit);
  if (Math.abs(count) >= SMALL || Object.is(count, -0) || count / perUnit !== value) {
    return undefined;
  }
  return count;
}

/**
 * A Location message as the store keeps it, one per stored pack. A number field of a plain object
 * costs a separate heap cell per value; the stepped whole numbers here are stored inline, so a
 * stored pack costs about half. Values off their step (rare: only from hand-made input) are kept
 * as they are, in a side record, so nothing is ever rounded.
 */
export class CompactLocationMessage implements LocationMessage {
  receivedTimestamp: number;
  readonly macAddress: string;
  readonly source?: MessageSource;
  readonly rssi?: number;
  readonly status?: AircraftStatus;
  readonly heightType?: HeightType;
  readonly horizontalAccuracy?: HorizontalAccuracy;
  readonly verticalAccuracy?: VerticalAccuracy;
  readonly baroAccuracy?: VerticalAccuracy;
  readonly speedAccuracy?: SpeedAccuracy;
  readonly time?: number;
  readonly messageCounter?: number;
  readonly sequenceNumber?: number;
  readonly beaconTimestamp?: number;
  readonly irregularFraming?: boolean;
  readonly relay?: 'mavlink';
  private readonly dir?: number;
  private readonly speedH?: number;
  private readonly speedV?: number;
  private readonly lat?: number;
  private readonly lon?: number;
  private readonly altP?: number;
  private readonly altG?: number;
  private readonly h?: number;
  private readonly timeAcc?: number;
  private readonly rxLat?: number;
  private readonly rxLon?: number;
  private readonly offStep?: Partial<Record<Stepped, number>>;

  constructor(m: LocationMessage) {
    this.receivedTimestamp = m.receivedTimestamp;
    this.macAddress = m.macAddress;
    this.source = m.source;
    this.rssi = m.rssi;
    this.status = m.status;
    this.heightType = m.heightType;
    this.horizontalAccuracy = m.horizontalAccuracy;
    this.verticalAccuracy = m.verticalAccuracy;
    this.baroAccuracy = m.baroAccuracy;
    this.speedAccuracy = m.speedAccuracy;
    this.time = m.time;
    this.messageCounter = m.messageCounter;
    this.sequenceNumber = m.sequenceNumber;
    this.beaconTimestamp = m.beaconTimestamp;
    this.irregularFraming = m.irregularFraming;
    this.relay = m.relay;
    let offStep: Partial<Record<Stepped, number>> | undefined;
    const stepped = (key: Stepped): number | undefined => {
      const value = m[key];
      const count = steps(value, STEPS[key]);
      if (count === undefined && value !== undefined) (offStep ??= {})[key] = value;
      return count;
    };
    this.dir = stepped('direction');
    this.speedH = stepped('speedHorizontal');
    this.speedV = stepped('speedVertical');
    this.lat = stepped('latitude');
    this.lon = stepped('longitude');
    this.altP = stepped('altitudePressure');
    this.altG = stepped('altitudeGeodetic');
    this.h = stepped('height');
    this.timeAcc = stepped('timeAccuracy');
    this.rxLat = stepped('receiverLatitude');
    this.rxLon = stepped('receiverLongitude');
    this.offStep = offStep;
  }

  get direction(): number | undefined {
    return this.dir !== undefined ? this.dir / STEPS.direction : this.offStep?.direction;
  }
  get speedHorizontal(): number | undefined {
    return this.speedH !== undefined
      ? this.speedH / STEPS.speedHorizontal
      : this.offStep?.speedHorizontal;
  }
  get speedVertical(): number | undefined {
    return this.speedV !== undefined
      ? this.speedV / STEPS.speedVertical
      : this.offStep?.speedVertical;
  }
  get latitude(): number | undefined {
    return this.lat !== undefined ? this.lat / STEPS.latitude : this.offStep?.latitude;
  }
  get longitude(): number | undefined {
    return this.lon !== undefined ? this.lon / STEPS.longitude : this.offStep?.longitude;
  }
  get altitudePressure(): number | undefined {
    return this.altP !== undefined
      ? this.altP / STEPS.altitudePressure
      : this.offStep?.altitudePressure;
  }
  get altitudeGeodetic(): number | undefined {
    return this.altG !== undefined
      ? this.altG / STEPS.altitudeGeodetic
      : this.offStep?.altitudeGeodetic;
  }
  get height(): number | undefined {
    return this.h !== undefined ? this.h / STEPS.height : this.offStep?.height;
  }
  get receiverLatitude(): number | undefined {
    return this.rxLat !== undefined ? this.rxLat / STEPS.latitude : this.offStep?.receiverLatitude;
  }
  get receiverLongitude(): number | undefined {
    return this.rxLon !== undefined
      ? this.rxLon / STEPS.longitude
      : this.offStep?.receiverLongitude;
  }
  get timeAccuracy(): number | undefined {
    return this.timeAcc !== undefined
      ? this.timeAcc / STEPS.timeAccuracy
      : this.offStep?.timeAccuracy;
  }
}
