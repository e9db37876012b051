/** MAVLink's checksum: CRC-16/MCRF4XX (the X.25 polynomial, initial 0xFFFF, no final XOR). */
export const CRC_INIT = 0xffff;

/**
 * The result stays within 16 bits and is the next call's `crc`.
 */
export function crcByte(crc: number, byte: number): number {
  let t = (byte ^ crc) & 0xff;
  t = (t ^ (t << 4)) & 0xff;
  return ((crc >> 8) ^ (t << 8) ^ (t << 3) ^ (t >> 4)) & 0xffff;
}

/**
 * `end` is exclusive; an empty range returns `crc` unchanged.
 */
export function crcBytes(crc: number, bytes: Uint8Array, start: number, end: number): number {
  for (let i = start; i < end; i++) crc = crcByte(crc, bytes[i]);
  return crc;
}

/**
 * Only each character's low 8 bits count, which suits ASCII names.
 */
export function crcText(crc: number, text: string): number {
  for (let i = 0; i < text.length; i++) crc = crcByte(crc, text.charCodeAt(i));
  return crc;
}
