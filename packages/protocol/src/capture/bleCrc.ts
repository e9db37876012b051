/** The CRC initial value of advertising channel packets. */
const ADVERTISING_CRC_INIT = 0x555555;

// CRC-24 of Bluetooth LE (x^24 + x^10 + x^9 + x^6 + x^4 + x^3 + x + 1), computed bit-reversed
// because the air sends each byte least significant bit first.
const REFLECTED_POLYNOMIAL = 0xda6000;
const TABLE = buildTable();

function buildTable(): Uint32Array {
  const table = new Uint32Array(256);
  for (let byte = 0; byte < 256; byte++) {
    let crc = byte;
    for (let bit = 0; bit < 8; bit++)
      crc = crc & 1 ? (crc >>> 1) ^ REFLECTED_POLYNOMIAL : crc >>> 1;
    table[byte] = crc;
  }
  return table;
}

function reverse24(value: number): number {
  let reversed = 0;
  for (let bit = 0; bit < 24; bit++) reversed |= ((value >> bit) & 1) << (23 - bit);
  return reversed;
}

const REFLECTED_INIT = reverse24(ADVERTISING_CRC_INIT);

/** The CRC of a PDU as it appears in the three bytes after it (little-endian). */
export function bleCrc(bytes: Uint8Array, start: number, end: number): number {
  let crc = REFLECTED_INIT;
  for (let i = start; i < end; i++) crc = (crc >>> 8) ^ TABLE[(crc ^ bytes[i]) & 0xff];
  return crc;
}

export function bleCrcMatches(bytes: Uint8Array, start: number, end: number): boolean {
  if (end + 3 > bytes.length) return false;
  const sent = bytes[end] | (bytes[end + 1] << 8) | (bytes[end + 2] << 16);
  return bleCrc(bytes, start, end) === sent;
}
