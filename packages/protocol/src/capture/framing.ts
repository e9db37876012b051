import type { CapturedPacket } from './packets';

/**
 * How one capture format splits into units (a file header, records, blocks). The stream reader
 * asks for the size of the unit at the read position, then hands over the whole unit.
 */
export interface Framing {
  /**
   * Length of the unit that starts at `at`, header included; 0 when more bytes are needed to
   * tell (never more than 12), or a text saying why the stream cannot go on.
   */
  unitLength(view: DataView, at: number, available: number): number | string;
  /** Reads a whole unit; a packet it holds goes to `out`. Returns false when it is unreadable. */
  take(
    bytes: Uint8Array,
    view: DataView,
    at: number,
    length: number,
    out: CapturedPacket[],
  ): boolean;
}

/** Longest unit a reader waits for: far beyond any real packet, so a corrupt length is caught. */
export const MAX_UNIT = 4 << 20;
