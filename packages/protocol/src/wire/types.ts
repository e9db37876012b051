import type {
  AircraftCategory,
  AircraftClass,
  AircraftStatus,
  ClassificationType,
  HeightType,
  HorizontalAccuracy,
  IdType,
  MessageSource,
  OperatorLocationType,
  SpeedAccuracy,
  UaType,
  VerticalAccuracy,
} from '../models/enums';

/** The protocol versions this decoder understands; later versions may change field meanings. */
export type ProtocolVersion = 0 | 1 | 2;

/*
 * Decoded broadcast messages, one type per message of the protocol. Values are in physical units
 * with the protocol's "unknown" sentinels kept (direction 361, speed 255, vertical speed 63,
 * altitude -1000), so that encoding a decoded message gives the same bytes back.
 */

export interface BasicIdWire {
  readonly type: 'basicId';
  readonly protocolVersion: ProtocolVersion;
  readonly idType: IdType;
  readonly uaType: UaType;
  readonly uasId: string;
}

export interface LocationWire {
  readonly type: 'location';
  readonly protocolVersion: ProtocolVersion;
  readonly status: AircraftStatus;
  readonly heightType: HeightType;
  /** Degrees clockwise from true north, 361 when unknown. */
  readonly direction: number;
  /** m/s, 255 when unknown. */
  readonly speedHorizontal: number;
  /** m/s, positive up, 63 when unknown. */
  readonly speedVertical: number;
  readonly latitude: number;
  readonly longitude: number;
  /** Metres; -1000 when unknown (as are the two below). */
  readonly altitudePressure: number;
  readonly altitudeGeodetic: number;
  readonly height: number;
  readonly horizontalAccuracy: HorizontalAccuracy;
  readonly verticalAccuracy: VerticalAccuracy;
  readonly baroAccuracy: VerticalAccuracy;
  readonly speedAccuracy: SpeedAccuracy;
  /** Seconds after the full UTC hour (0.1 s steps); undefined when unknown. */
  readonly timestamp?: number | undefined;
  /** Seconds, 0 when unknown. */
  readonly timeAccuracy: number;
  /** `timestamp` as epoch milliseconds, resolved against the receipt time when one was given. */
  readonly time?: number | undefined;
}

export interface AuthenticationWire {
  readonly type: 'authentication';
  readonly protocolVersion: ProtocolVersion;
  readonly authType: number;
  readonly pageNumber: number;
  /** Page 0 only. */
  readonly lastPageIndex?: number | undefined;
  /** Page 0 only: bytes of authentication data over all pages. */
  readonly length?: number | undefined;
  /** Page 0 only: epoch milliseconds; undefined when zero. */
  readonly timestamp?: number | undefined;
  /** This page's data: 17 bytes on page 0, 23 on the others. */
  readonly data: Uint8Array;
}

export interface SelfIdWire {
  readonly type: 'selfId';
  readonly protocolVersion: ProtocolVersion;
  readonly descriptionType: number;
  readonly description: string;
}

export interface SystemWire {
  readonly type: 'system';
  readonly protocolVersion: ProtocolVersion;
  readonly operatorLocationType: OperatorLocationType;
  readonly classificationType: ClassificationType;
  readonly operatorLatitude: number;
  readonly operatorLongitude: number;
  readonly areaCount: number;
  /** Metres, in steps of 10. */
  readonly areaRadius: number;
  readonly areaCeiling: number;
  readonly areaFloor: number;
  readonly category: AircraftCategory;
  readonly classValue: AircraftClass;
  readonly operatorAltitudeGeo: number;
  /** Epoch milliseconds (whole seconds); undefined when zero. */
  readonly timestamp?: number | undefined;
}

export interface OperatorIdWire {
  readonly type: 'operatorId';
  readonly protocolVersion: ProtocolVersion;
  readonly operatorIdType: number;
  readonly operatorId: string;
}

export type WireMessage =
  BasicIdWire | LocationWire | AuthenticationWire | SelfIdWire | SystemWire | OperatorIdWire;

export interface MessagePackWire {
  readonly type: 'messagePack';
  readonly protocolVersion: ProtocolVersion;
  /** 1 to 9 messages, never a pack. */
  readonly messages: readonly WireMessage[];
}

export type DecodedMessage = WireMessage | MessagePackWire;

/** Why bytes were refused. Stable codes, so that rejections can be counted by kind. */
export type RejectReason =
  | 'truncated'
  | 'message-size'
  | 'message-count'
  | 'reserved-type'
  | 'protocol-version'
  | 'nested-pack'
  | 'not-remote-id'
  | 'malformed-frame'
  | 'bad-crc'
  | 'unsupported-link-type';

export interface Rejection {
  readonly ok: false;
  readonly reason: RejectReason;
  /** A short human-readable explanation, e.g. "message count 70 is outside 1 to 9". */
  readonly detail: string;
}

export type MessageResult = { readonly ok: true; readonly message: DecodedMessage } | Rejection;

export type FrameResult = { readonly ok: true; readonly frame: RemoteIdFrame } | Rejection;

export interface DecodeContext {
  /** Receipt time of the frame, epoch milliseconds; resolves the Location time stamp. */
  readonly receivedTimestamp?: number | undefined;
  /**
   * Called with the bytes and the place of each Location message before it is read, for a replay
   * that moves its time stamp (`shiftHourTimestamp`).
   */
  readonly beforeLocation?: (bytes: Uint8Array, offset: number) => void;
}

/** One received frame's Remote ID content. */
export interface RemoteIdFrame {
  readonly macAddress: string;
  readonly source: MessageSource;
  readonly rssi?: number | undefined;
  /** The transport's message counter; none for a frame a MAVLink receiver relayed. */
  readonly counter?: number | undefined;
  /** Wi-Fi: the 802.11 sequence number of the frame, 0 to 4095. */
  readonly sequenceNumber?: number | undefined;
  /** Wi-Fi Beacon: the beacon's time stamp (TSF), microseconds. */
  readonly beaconTimestamp?: number | undefined;
  /**
   * The element around the messages was shorter than the messages it announced; they were read
   * from the frame's bytes beyond it.
   */
  readonly irregularFraming?: true | undefined;
  /** Relayed by a receiver board over MAVLink: the radio's own frame was not seen. */
  readonly relay?: 'mavlink' | undefined;
  /** The frame's messages, a pack already opened. */
  readonly messages: readonly WireMessage[];
}

export function reject(reason: RejectReason, detail: string): Rejection {
  return { ok: false, reason, detail };
}
