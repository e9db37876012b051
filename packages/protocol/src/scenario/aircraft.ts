import type {
  AircraftCategory,
  AircraftClass,
  IdType,
  MessageSource,
  OperatorLocationType,
  UaType,
} from '../models/enums';
import type { Flight, Offset } from './flight';
import type { SpoofKind } from './spoof';

/** The radios of the phone: Bluetooth covers both Bluetooth transports, Wi-Fi both Wi-Fi ones. */
export type Technology = 'bluetooth' | 'wifi';

export type MessageKind = 'location' | 'basic' | 'operatorId' | 'selfId' | 'system';

export const technologyOf = (source: MessageSource): Technology =>
  source === 'BluetoothLegacy' || source === 'BluetoothLongRange' ? 'bluetooth' : 'wifi';

/** What the operator's System messages say, besides the operator's live position. */
export interface SystemProfile {
  readonly operatorOffset: Offset;
  readonly operatorLocationType: OperatorLocationType;
  readonly category: AircraftCategory;
  readonly classValue: AircraftClass;
  readonly areaCount: number;
  readonly areaRadius: number;
  readonly areaCeiling: number;
  readonly areaFloor: number;
}

/** One simulated transmitter and the aircraft that carries it. */
export interface SimulatedAircraft {
  readonly index: number;
  readonly macAddress: string;
  readonly source: MessageSource;
  readonly uasId: string;
  readonly idType: IdType;
  readonly uaType: UaType;
  /** "NULL" stands for an operator ID that is not set. */
  readonly operatorId: string;
  readonly description: string;
  /** Without one, the aircraft sends no System messages. */
  readonly system?: SystemProfile;
  readonly flight: Flight;
  /** Geodetic altitude of the take-off point, m. */
  readonly groundElevation: number;
  /** Pressure altitude minus geodetic altitude; absent for transmitters without a barometer. */
  readonly baroOffset?: number;
  /** Received signal strength one metre from the transmitter, dBm. */
  readonly txPower: number;
  /** Milliseconds between two messages of each kind at rate 1; absent kinds are never sent. */
  readonly intervals: Readonly<Partial<Record<MessageKind, number>>>;
  /** Seconds after the start at which the transmitter stops for good; absent: never. */
  readonly silentAfter?: number;
  /** What this transmitter fakes; absent for an honest one. */
  readonly spoof?: SpoofKind;
}
