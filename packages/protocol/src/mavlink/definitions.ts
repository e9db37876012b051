/*
 * Turns declared field lists into the byte layouts of the Open Drone ID messages and reads or
 * writes payloads by field name. `define` runs once per message when the module loads, deriving
 * offsets, payload length and checksum seed from the same sorted list. `DEFINITIONS` indexes those
 * same objects by message id, for code that has only a frame's id. `Fields` then combines a
 * definition with a full-length payload, so a message cut short on the wire must be filled up with
 * zeros first.
 */
import { crcByte, crcText, CRC_INIT } from './crc';

/**
 * These names are also hashed into `crcExtra` as text, so respelling one changes the checksum of
 * each message that uses it.
 */
type FieldType =
  'uint8_t' | 'int8_t' | 'char' | 'uint16_t' | 'int16_t' | 'uint32_t' | 'int32_t' | 'float';

/**
 * Bytes per element, used both to order the fields and to advance the offsets.
 */
const SIZE: Record<FieldType, number> = {
  uint8_t: 1,
  int8_t: 1,
  char: 1,
  uint16_t: 2,
  int16_t: 2,
  uint32_t: 4,
  int32_t: 4,
  float: 4,
};

/**
 * `length` is absent for a single value. An array of one element would occupy the same space but
 * give another `crcExtra`.
 */
interface FieldSpec {
  readonly name: string;
  readonly type: FieldType;
  /** Array fields: the number of elements. */
  readonly length?: number;
}

export interface WireField extends FieldSpec {
  /** Byte offset in the full (untruncated) payload. */
  readonly offset: number;
}

export interface MessageDefinition {
  readonly id: number;
  readonly name: string;
  /** In the order the payload holds them: by element size, largest first. */
  readonly fields: readonly WireField[];
  /**
   * Holds the same field objects as `fields`, for lookup by name.
   */
  readonly byName: ReadonlyMap<string, WireField>;
  /**
   * The size with no zeros cut; a frame may carry fewer bytes.
   */
  readonly payloadLength: number;
  /** The checksum's seed from the message's definition, so that both ends agree on its layout. */
  readonly crcExtra: number;
}

/**
 * Declaration order matters only between fields of equal element size, and an array sorts by its
 * element, not its total size. In the location message six 4-byte fields take offsets 0 to 23,
 * three 2-byte fields 24 to 29, and the single-byte ones follow from `target_system` at 30, for 59
 * bytes in all.
 */
function define(id: number, name: string, declared: readonly FieldSpec[]): MessageDefinition {
  // Stable sort by element size, as every MAVLink generator lays out the payload.
  const sorted = declared
    .map((field, index) => ({ field, index }))
    .sort((a, b) => SIZE[b.field.type] - SIZE[a.field.type] || a.index - b.index)
    .map(({ field }) => field);
  let offset = 0;
  let crc = crcText(CRC_INIT, `${name} `);
  // Offsets and checksum both build up across this map, so it has to run over the sorted fields,
  // in order.
  const fields = sorted.map((field) => {
    crc = crcText(crc, `${field.type} ${field.name} `);
    // The length is hashed as one raw byte, not as digits, and a single value adds nothing.
    if (field.length !== undefined) crc = crcByte(crc, field.length);
    const placed = { ...field, offset };
    offset += SIZE[field.type] * (field.length ?? 1);
    return placed;
  });
  // The seed folds 16 bits into 8: a checksum of 0x1234 gives 0x34 ^ 0x12 = 0x26. Fields are
  // packed without gaps, so the final offset is the payload length.
  return {
    id,
    name,
    fields,
    byName: new Map(fields.map((field) => [field.name, field])),
    payloadLength: offset,
    crcExtra: (crc & 0xff) ^ (crc >> 8),
  };
}

const u8 = (name: string, length?: number): FieldSpec => ({ name, type: 'uint8_t', length });
const of = (type: FieldType, name: string, length?: number): FieldSpec => ({ name, type, length });
/**
 * Shared by all the messages; `define` copies each field before giving it an offset. Declared
 * first, these still land behind any wider fields.
 */
const HEADER = [u8('target_system'), u8('target_component'), u8('id_or_mac', 20)];

/** The Open Drone ID messages of MAVLink's common message set. */
export const OpenDroneIdMessages = {
  basicId: define(12900, 'OPEN_DRONE_ID_BASIC_ID', [
    ...HEADER,
    u8('id_type'),
    u8('ua_type'),
    u8('uas_id', 20),
  ]),
  location: define(12901, 'OPEN_DRONE_ID_LOCATION', [
    ...HEADER,
    u8('status'),
    of('uint16_t', 'direction'),
    of('uint16_t', 'speed_horizontal'),
    of('int16_t', 'speed_vertical'),
    of('int32_t', 'latitude'),
    of('int32_t', 'longitude'),
    of('float', 'altitude_barometric'),
    of('float', 'altitude_geodetic'),
    u8('height_reference'),
    of('float', 'height'),
    u8('horizontal_accuracy'),
    u8('vertical_accuracy'),
    u8('barometer_accuracy'),
    u8('speed_accuracy'),
    of('float', 'timestamp'),
    u8('timestamp_accuracy'),
  ]),
  authentication: define(12902, 'OPEN_DRONE_ID_AUTHENTICATION', [
    ...HEADER,
    u8('authentication_type'),
    u8('data_page'),
    u8('last_page_index'),
    u8('length'),
    of('uint32_t', 'timestamp'),
    u8('authentication_data', 23),
  ]),
  selfId: define(12903, 'OPEN_DRONE_ID_SELF_ID', [
    ...HEADER,
    u8('description_type'),
    of('char', 'description', 23),
  ]),
  system: define(12904, 'OPEN_DRONE_ID_SYSTEM', [
    ...HEADER,
    u8('operator_location_type'),
    u8('classification_type'),
    of('int32_t', 'operator_latitude'),
    of('int32_t', 'operator_longitude'),
    of('uint16_t', 'area_count'),
    of('uint16_t', 'area_radius'),
    of('float', 'area_ceiling'),
    of('float', 'area_floor'),
    u8('category_eu'),
    u8('class_eu'),
    of('float', 'operator_altitude_geo'),
    of('uint32_t', 'timestamp'),
  ]),
  operatorId: define(12905, 'OPEN_DRONE_ID_OPERATOR_ID', [
    ...HEADER,
    u8('operator_id_type'),
    of('char', 'operator_id', 20),
  ]),
  messagePack: define(12915, 'OPEN_DRONE_ID_MESSAGE_PACK', [
    ...HEADER,
    u8('single_message_size'),
    u8('msg_pack_size'),
    u8('messages', 225),
  ]),
} as const;

/**
 * Built from the table above, so a message added there can be found by id without another step.
 */
export const DEFINITIONS: ReadonlyMap<number, MessageDefinition> = new Map(
  Object.values(OpenDroneIdMessages).map((definition) => [definition.id, definition]),
);

/** Reads and writes one message's fields by name in a full-length payload. */
export class Fields {
  private readonly view: DataView;

  /**
   * Without a payload it starts from zeros. A given one is used in place, so writes show in the
   * caller's array. If it is too short, `number` and `set` throw a RangeError past its end, while
   * `bytes` returns a shorter view.
   */
  constructor(
    private readonly definition: MessageDefinition,
    readonly payload: Uint8Array = new Uint8Array(definition.payloadLength),
  ) {
    // The offset matters when the payload is a subarray of a larger buffer.
    this.view = new DataView(payload.buffer, payload.byteOffset, payload.byteLength);
  }

  /**
   * An unknown name throws instead of reading some other offset.
   */
  private field(name: string): WireField {
    const field = this.definition.byName.get(name);
    if (field === undefined) throw new RangeError(`${this.definition.name} has no ${name}`);
    return field;
  }

  /**
   * For an array field this gives the first element only; `bytes` gives them all. A `char` comes
   * back as its code.
   */
  number(name: string): number {
    const { type, offset } = this.field(name);
    const v = this.view;
    switch (type) {
      case 'uint8_t':
      case 'char':
        return v.getUint8(offset);
      case 'int8_t':
        return v.getInt8(offset);
      case 'uint16_t':
        return v.getUint16(offset, true);
      case 'int16_t':
        return v.getInt16(offset, true);
      case 'uint32_t':
        return v.getUint32(offset, true);
      case 'int32_t':
        return v.getInt32(offset, true);
      case 'float':
        return v.getFloat32(offset, true);
    }
  }

  /** An array field: a view into the payload. */
  bytes(name: string): Uint8Array {
    const { offset, length = 1 } = this.field(name);
    return this.payload.subarray(offset, offset + length);
  }

  /**
   * Unsigned setters serve signed fields too, since the bits are the same: 300 in a `uint8_t`
   * becomes 44, and -1 in an `int16_t` is stored as 0xffff and read back as -1. Fractions are
   * dropped except in `float` fields.
   */
  set(name: string, value: number): void {
    const { type, offset } = this.field(name);
    const v = this.view;
    // Out-of-range values wrap as a C cast would; callers clamp what needs clamping.
    switch (type) {
      case 'uint8_t':
      case 'char':
      case 'int8_t':
        return v.setUint8(offset, value & 0xff);
      case 'uint16_t':
      case 'int16_t':
        return v.setUint16(offset, value & 0xffff, true);
      case 'uint32_t':
      case 'int32_t':
        return v.setUint32(offset, value >>> 0, true);
      case 'float':
        return v.setFloat32(offset, value, true);
    }
  }

  /**
   * Input longer than the field is cut, so it cannot run into the next one. Shorter input leaves
   * the field's remaining bytes as they were, which is zeros in a new payload.
   */
  setBytes(name: string, bytes: Uint8Array): void {
    const { offset, length = 1 } = this.field(name);
    this.payload.set(bytes.subarray(0, length), offset);
  }
}
