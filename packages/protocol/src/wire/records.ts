import type { MessageSource } from '../models/enums';
import type {
  BasicIdMessage,
  LocationMessage,
  OperatorIdMessage,
  SelfIdMessage,
  SystemDataMessage,
} from '../models/messages';
import { resolveHourTimestamp } from './time';
import type { DecodedMessage, RemoteIdFrame, WireMessage } from './types';

export interface RecordHeader {
  readonly macAddress: string;
  readonly source?: MessageSource;
  readonly rssi?: number;
  /** Epoch milliseconds. */
  readonly receivedTimestamp: number;
  /** What the frame around the messages told; kept on the Location record only. */
  readonly frame?: FrameFields;
}

/**
 * The header fields of the frame a Location message came in, for telling live transmitters from
 * replayed or synthetic ones.
 */
interface FrameFields {
  readonly messageCounter?: number;
  readonly sequenceNumber?: number;
  /** The beacon's TSF modulo 2^30 microseconds (18 minutes): small, and enough to see it move. */
  readonly beaconTimestamp?: number;
  readonly irregularFraming?: true;
  readonly relay?: 'mavlink';
  /** Where the receiver of the frame stood, when it was not this device. */
  readonly receiverLatitude?: number;
  readonly receiverLongitude?: number;
}

const TSF_KEPT = 2 ** 30;

/** An app record with the message type it belongs to, so that it reaches the right pack field. */
export type AppRecord =
  | { readonly type: 'basicId'; readonly message: BasicIdMessage }
  | { readonly type: 'location'; readonly message: LocationMessage }
  | { readonly type: 'operatorId'; readonly message: OperatorIdMessage }
  | { readonly type: 'selfId'; readonly message: SelfIdMessage }
  | { readonly type: 'system'; readonly message: SystemDataMessage };

/** The operator ID text the app reads as "not set". */
const OPERATOR_ID_NOT_SET = 'NULL';

/**
 * The app's records of decoded messages, in broadcast order. Authentication has no record and is
 * left out.
 */
export function toRecords(
  decoded: DecodedMessage | readonly WireMessage[],
  header: RecordHeader,
): AppRecord[] {
  const messages = messagesOf(decoded);
  const records: AppRecord[] = [];
  for (const message of messages) {
    const record = toRecord(message, header);
    if (record !== undefined) records.push(record);
  }
  return records;
}

function messagesOf(decoded: DecodedMessage | readonly WireMessage[]): readonly WireMessage[] {
  if (!('type' in decoded)) return decoded;
  return decoded.type === 'messagePack' ? decoded.messages : [decoded];
}

/** Where a receiver stood, degrees. */
export interface ReceiverPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * The records of one received frame; `receiver` for a frame relayed from a receiver elsewhere,
 * whose position the range check then measures from.
 */
export function frameRecords(
  frame: RemoteIdFrame,
  receivedTimestamp: number,
  receiver?: ReceiverPosition,
): AppRecord[] {
  const tsf = frame.beaconTimestamp;
  return toRecords(frame.messages, {
    macAddress: frame.macAddress,
    source: frame.source,
    rssi: frame.rssi,
    receivedTimestamp,
    frame: {
      messageCounter: frame.counter,
      sequenceNumber: frame.sequenceNumber,
      beaconTimestamp: tsf === undefined ? undefined : tsf % TSF_KEPT,
      irregularFraming: frame.irregularFraming,
      relay: frame.relay,
      receiverLatitude: receiver?.latitude,
      receiverLongitude: receiver?.longitude,
    },
  });
}

// Records are built as literals with the header fields written out: object spread is many times
// slower on this hot path.
function toRecord(m: WireMessage, h: RecordHeader): AppRecord | undefined {
  switch (m.type) {
    case 'basicId':
      return {
        type: 'basicId',
        message: {
          receivedTimestamp: h.receivedTimestamp,
          macAddress: h.macAddress,
          source: h.source,
          rssi: h.rssi,
          uasId: m.uasId,
          idType: m.idType,
          uaType: m.uaType,
        },
      };
    case 'location':
      return {
        type: 'location',
        message: {
          receivedTimestamp: h.receivedTimestamp,
          macAddress: h.macAddress,
          source: h.source,
          rssi: h.rssi,
          status: m.status,
          heightType: m.heightType,
          direction: m.direction,
          speedHorizontal: m.speedHorizontal,
          speedVertical: m.speedVertical,
          latitude: m.latitude,
          longitude: m.longitude,
          altitudePressure: m.altitudePressure,
          altitudeGeodetic: m.altitudeGeodetic,
          height: m.height,
          horizontalAccuracy: m.horizontalAccuracy,
          verticalAccuracy: m.verticalAccuracy,
          baroAccuracy: m.baroAccuracy,
          speedAccuracy: m.speedAccuracy,
          time: m.time ?? resolveHourTimestamp(m.timestamp, h.receivedTimestamp),
          timeAccuracy: m.timeAccuracy,
          messageCounter: h.frame?.messageCounter,
          sequenceNumber: h.frame?.sequenceNumber,
          beaconTimestamp: h.frame?.beaconTimestamp,
          irregularFraming: h.frame?.irregularFraming,
          relay: h.frame?.relay,
          receiverLatitude: h.frame?.receiverLatitude,
          receiverLongitude: h.frame?.receiverLongitude,
        },
      };
    case 'operatorId':
      // An empty field is how a transmitter says it has no operator ID.
      return {
        type: 'operatorId',
        message: {
          receivedTimestamp: h.receivedTimestamp,
          macAddress: h.macAddress,
          source: h.source,
          rssi: h.rssi,
          operatorId: m.operatorId === '' ? OPERATOR_ID_NOT_SET : m.operatorId,
        },
      };
    case 'selfId':
      return {
        type: 'selfId',
        message: {
          receivedTimestamp: h.receivedTimestamp,
          macAddress: h.macAddress,
          source: h.source,
          rssi: h.rssi,
          descriptionType: m.descriptionType,
          operationDescription: m.description,
        },
      };
    case 'system':
      return {
        type: 'system',
        message: {
          receivedTimestamp: h.receivedTimestamp,
          macAddress: h.macAddress,
          source: h.source,
          rssi: h.rssi,
          operatorLocationType: m.operatorLocationType,
          classificationType: m.classificationType,
          operatorLatitude: m.operatorLatitude,
          operatorLongitude: m.operatorLongitude,
          areaCount: m.areaCount,
          areaRadius: m.areaRadius,
          areaCeiling: m.areaCeiling,
          areaFloor: m.areaFloor,
          category: m.category,
          classValue: m.classValue,
          operatorAltitudeGeo: m.operatorAltitudeGeo,
        },
      };
    case 'authentication':
      return undefined;
  }
}
