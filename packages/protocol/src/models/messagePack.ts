/*
 * Collects the latest record of each message type from one transmitter and answers questions about
 * them: whether positions and the operator ID are usable, and which source to show. The typed
 * update methods all go through `update`, which takes signal strength and time from the message
 * header, and then through `copyWith`, which fills the gaps from the current pack. The result is a
 * new pack, so callers must keep the returned value.
 */
import type { MessageSource } from './enums';
import type {
  BasicIdMessage,
  LocationMessage,
  MessageHeader,
  OperatorIdMessage,
  SelfIdMessage,
  SystemDataMessage,
} from './messages';

/** The largest magnitude a date can hold, in milliseconds since the epoch. */
const MAX_DATE_MS = 8.64e15;

/**
 * An overlay for copyWith: an undefined field means "keep the current value". Only lastUpdate must
 * be given.
 */
export interface MessagePackFields {
  rssi?: number;
  /** Milliseconds since the epoch; shown as local time. */
  lastUpdate: number;
  basicIdMessage?: BasicIdMessage;
  locationMessage?: LocationMessage;
  operatorIdMessage?: OperatorIdMessage;
  selfIdMessage?: SelfIdMessage;
  systemDataMessage?: SystemDataMessage;
}

/**
 * Without the global flag, `test` keeps no state between calls, so sharing one pattern is
 * harmless.
 */
const OPERATOR_ID_PATTERN = /^[a-zA-Z0-9]+$/;

/**
 * Zero in either coordinate is treated as no position, so a point exactly on the equator or the
 * prime meridian is refused too. The limits are inclusive.
 */
function positionValid(latitude: number | undefined, longitude: number | undefined): boolean {
  if (latitude === undefined || longitude === undefined) return false;
  if (latitude === 0 || longitude === 0) return false;
  if (Number.isNaN(latitude) || Number.isNaN(longitude)) return false;
  return latitude >= -90 && latitude <= 90 && longitude >= -180 && longitude <= 180;
}

/**
 * The newest message of each type from one transmitter. Never changed once built: every update
 * gives a new pack that shares the message records with the old one.
 */
export class MessagePack {
  readonly macAddress: string;
  readonly rssi?: number;
  readonly lastUpdate: number;
  readonly basicIdMessage?: BasicIdMessage;
  readonly locationMessage?: LocationMessage;
  readonly operatorIdMessage?: OperatorIdMessage;
  readonly selfIdMessage?: SelfIdMessage;
  readonly systemDataMessage?: SystemDataMessage;

  constructor(macAddress: string, fields: MessagePackFields) {
    this.macAddress = macAddress;
    this.rssi = fields.rssi;
    this.lastUpdate = fields.lastUpdate;
    this.basicIdMessage = fields.basicIdMessage;
    this.locationMessage = fields.locationMessage;
    this.operatorIdMessage = fields.operatorIdMessage;
    this.selfIdMessage = fields.selfIdMessage;
    this.systemDataMessage = fields.systemDataMessage;
  }

  /** A fresh pack for a transmitter seen for the first time. */
  static empty(macAddress: string, lastUpdate: number): MessagePack {
    return new MessagePack(macAddress, { lastUpdate: checkedDate(lastUpdate) });
  }

  /**
   * Because of `??`, an rssi of 0 replaces the old one, but no field can be cleared this way. The
   * time is taken as given, without the range check that `update` and `empty` make.
   */
  copyWith(fields: MessagePackFields): MessagePack {
    return new MessagePack(this.macAddress, {
      rssi: fields.rssi ?? this.rssi,
      lastUpdate: fields.lastUpdate,
      basicIdMessage: fields.basicIdMessage ?? this.basicIdMessage,
      locationMessage: fields.locationMessage ?? this.locationMessage,
      operatorIdMessage: fields.operatorIdMessage ?? this.operatorIdMessage,
      selfIdMessage: fields.selfIdMessage ?? this.selfIdMessage,
      systemDataMessage: fields.systemDataMessage ?? this.systemDataMessage,
    });
  }

  /**
   * The header values come after the spread so that they win over `fields`. The time is copied as
   * a number, so a later change to the record's receivedTimestamp does not move lastUpdate.
   */
  private update(message: MessageHeader, fields: Partial<MessagePackFields>): MessagePack {
    return this.copyWith({
      ...fields,
      rssi: message.rssi,
      lastUpdate: checkedDate(message.receivedTimestamp),
    });
  }

  updateWithBasic(message: BasicIdMessage): MessagePack {
    return this.update(message, { basicIdMessage: message });
  }

  updateWithLocation(message: LocationMessage): MessagePack {
    return this.update(message, { locationMessage: message });
  }

  updateWithOperatorId(message: OperatorIdMessage): MessagePack {
    return this.update(message, { operatorIdMessage: message });
  }

  updateWithSelfId(message: SelfIdMessage): MessagePack {
    return this.update(message, { selfIdMessage: message });
  }

  updateWithSystemData(message: SystemDataMessage): MessagePack {
    return this.update(message, { systemDataMessage: message });
  }

  locationValid(): boolean {
    const location = this.locationMessage;
    return location !== undefined && positionValid(location.latitude, location.longitude);
  }

  systemDataValid(): boolean {
    const system = this.systemDataMessage;
    return system !== undefined && positionValid(system.operatorLatitude, system.operatorLongitude);
  }

  /**
   * Needs exactly 16 ASCII letters or digits. 'NULL' fails on its length, so a valid ID is also a
   * set one.
   */
  operatorIDValid(): boolean {
    const id = this.operatorIdMessage?.operatorId;
    return id !== undefined && id.length === 16 && OPERATOR_ID_PATTERN.test(id);
  }

  operatorIDSet(): boolean {
    return this.operatorIdMessage !== undefined && this.operatorIdMessage.operatorId !== 'NULL';
  }

  /**
   * The order of this list is the priority. A message that is absent or has no source passes the
   * choice on to the next.
   */
  getPackSource(): MessageSource {
    const ordered = [
      this.locationMessage,
      this.selfIdMessage,
      this.basicIdMessage,
      this.operatorIdMessage,
      this.systemDataMessage,
    ];
    for (const message of ordered) if (message?.source !== undefined) return message.source;
    return 'Unknown';
  }
}

/**
 * Throws before a pack is built, so the caller's current pack stays as it was. The finite test is
 * needed for NaN, which would slip through the magnitude comparison.
 */
function checkedDate(ms: number): number {
  if (!Number.isFinite(ms) || Math.abs(ms) > MAX_DATE_MS) {
    throw new RangeError(`receipt time ${ms} is outside the range of dates`);
  }
  return ms;
}
