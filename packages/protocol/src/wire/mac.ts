/** "AA:BB:CC:DD:EE:FF" of six bytes in transmission order, as Android reports addresses. */
export function formatMac(bytes: Uint8Array, offset: number, reversed = false): string {
  let text = '';
  for (let i = 0; i < 6; i++) {
    const byte = bytes[offset + (reversed ? 5 - i : i)];
    text += (i === 0 ? '' : ':') + HEX[byte];
  }
  return text;
}

/** The six bytes of "AA:BB:CC:DD:EE:FF" (or with dashes); throws on any other text. */
export function parseMac(text: string): Uint8Array {
  const parts = text.split(/[:-]/);
  if (parts.length !== 6 || parts.some((part) => !/^[0-9a-fA-F]{2}$/.test(part))) {
    throw new RangeError(`"${text}" is no MAC address`);
  }
  return Uint8Array.from(parts, (part) => parseInt(part, 16));
}

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).toUpperCase().padStart(2, '0'));
