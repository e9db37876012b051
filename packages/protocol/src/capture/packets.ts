/** One packet of a capture file, before any decoding. */
export interface CapturedPacket {
  /** Epoch milliseconds (fractions kept). */
  readonly timestamp: number;
  readonly linkType: number;
  /** A view into the file's bytes. */
  readonly data: Uint8Array;
}

export type PacketsResult =
  | {
      readonly ok: true;
      readonly packets: CapturedPacket[];
      /** Records or blocks that could not be read (a cut-off end, a bad length). */
      readonly unreadable: number;
    }
  | { readonly ok: false; readonly error: string };

/** Takes the packets of a file one at a time, as they are read. */
export type PacketVisitor = (packet: CapturedPacket) => void;

/** What reading a whole file one packet at a time found besides its packets. */
export type ScanResult =
  | { readonly ok: true; readonly unreadable: number }
  | { readonly ok: false; readonly error: string };
