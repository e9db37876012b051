export interface RadiotapInfo {
  /** Where the 802.11 frame starts. */
  readonly frameStart: number;
  /** Where it ends: before the FCS when the header says one follows. */
  readonly frameEnd: number;
  readonly rssi?: number;
  /** MHz of the channel the frame was heard on. */
  readonly frequency?: number;
  /** The receiver flagged the frame's FCS as wrong. */
  readonly badFcs: boolean;
}

const FLAGS_FCS_AT_END = 0x10;
const FLAGS_BAD_FCS = 0x40;
const PRESENT_EXTENDED = 0x80000000;

// Fields of the first present word up to the antenna signal, as [bit, alignment, size]; only
// these are read, and they come first in the data.
const TSFT = 0;
const FLAGS = 1;
const CHANNEL = 3;
const ANTENNA_SIGNAL = 5;
const LEADING_FIELDS: readonly (readonly [number, number, number])[] = [
  [TSFT, 8, 8],
  [FLAGS, 1, 1],
  [2, 1, 1], // rate
  [CHANNEL, 2, 4], // frequency and flags
  [4, 2, 2], // FHSS
  [ANTENNA_SIGNAL, 1, 1],
];

/** Reads a radiotap header; undefined when it is not one or is cut short. */
export function readRadiotap(data: Uint8Array): RadiotapInfo | undefined {
  if (data.length < 8 || data[0] !== 0) return undefined;
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const length = view.getUint16(2, true);
  if (length < 8 || length > data.length) return undefined;
  const present = view.getUint32(4, true);
  let at = 8;
  // Further present words (extended bitmaps) sit before the fields.
  for (let word = present; word & PRESENT_EXTENDED; at += 4) {
    if (at + 4 > length) return undefined;
    word = view.getUint32(at, true);
  }
  let flags = 0;
  let rssi: number | undefined;
  let frequency: number | undefined;
  for (const [bit, alignment, size] of LEADING_FIELDS) {
    if (!(present & (1 << bit))) continue;
    at = Math.ceil(at / alignment) * alignment;
    if (at + size > length) return undefined;
    if (bit === FLAGS) flags = data[at];
    if (bit === CHANNEL) frequency = view.getUint16(at, true) || undefined;
    if (bit === ANTENNA_SIGNAL) rssi = view.getInt8(at);
    at += size;
  }
  const fcs = flags & FLAGS_FCS_AT_END ? 4 : 0;
  if (data.length - length < fcs) return undefined;
  return {
    frameStart: length,
    frameEnd: data.length - fcs,
    rssi,
    frequency,
    badFcs: (flags & FLAGS_BAD_FCS) !== 0,
  };
}

/** The 802.11 channel number of a frequency in MHz (2.4, 5 and 6 GHz bands). */
export function wifiChannel(frequency: number): number | undefined {
  if (frequency === 2484) return 14;
  const base =
    frequency >= 2412 && frequency <= 2472
      ? 2407
      : frequency >= 5955 && frequency <= 7115
        ? 5950
        : frequency >= 5000 && frequency < 5955
          ? 5000
          : undefined;
  const channel = base === undefined ? undefined : (frequency - base) / 5;
  return channel !== undefined && Number.isInteger(channel) ? channel : undefined;
}
