import type { RejectReason, RemoteIdFrame } from '../wire/types';
import { decodeLinkFrame } from './linkLayer';
import type { PacketsResult } from './packets';
import { isPcap, PcapFraming, readPcap } from './pcap';
import { isPcapng, PcapngFraming, readPcapng } from './pcapng';
import { CaptureStream } from './stream';

/** A Remote ID frame of a capture, with the moment it was captured. */
export interface CaptureFrame {
  /** Epoch milliseconds. */
  readonly timestamp: number;
  readonly frame: RemoteIdFrame;
  /** The packet it came in, as captured: a view into the file's bytes. */
  readonly packet: { readonly linkType: number; readonly data: Uint8Array };
}

type CaptureRejectReason = RejectReason | 'unreadable-record';

interface CaptureRejections {
  readonly reason: CaptureRejectReason;
  readonly count: number;
}

export type CaptureResult =
  | {
      readonly ok: true;
      readonly frames: CaptureFrame[];
      /** Packets that gave no frame, counted by reason; non-Remote-ID traffic among them. */
      readonly rejected: CaptureRejections[];
    }
  | { readonly ok: false; readonly error: string };

/**
 * The Remote ID frames of a pcap or pcapng file. Never throws: a file that is neither gives an
 * error, and every packet that yields no frame is counted under its reason.
 */
export function readCapture(bytes: Uint8Array): CaptureResult {
  const read = readPackets(bytes);
  if (!read.ok) return read;
  const counts = new Map<CaptureRejectReason, number>();
  if (read.unreadable > 0) counts.set('unreadable-record', read.unreadable);
  const frames: CaptureFrame[] = [];
  for (const packet of read.packets) {
    const decoded = decodeLinkFrame(packet.linkType, packet.data, {
      receivedTimestamp: packet.timestamp,
    });
    if (decoded.ok) {
      const { linkType, data } = packet;
      frames.push({
        timestamp: packet.timestamp,
        frame: decoded.frame,
        packet: { linkType, data },
      });
    } else counts.set(decoded.reason, (counts.get(decoded.reason) ?? 0) + 1);
  }
  const rejected = [...counts].map(([reason, count]) => ({ reason, count }));
  return { ok: true, frames, rejected };
}

/** The packets of a pcap or pcapng file, before any decoding. */
export function readPackets(bytes: Uint8Array): PacketsResult {
  if (isPcapng(bytes)) return readPcapng(bytes);
  if (isPcap(bytes)) return readPcap(bytes);
  return { ok: false, error: 'not a pcap or pcapng capture file' };
}

/** A reader of a pcap or pcapng stream that arrives in pieces, its format told by its start. */
export function captureStream(): CaptureStream {
  return new CaptureStream((start) => {
    if (start.length < 4) return undefined;
    if (isPcapng(start)) return new PcapngFraming();
    if (isPcap(start)) return new PcapFraming();
    return 'not a pcap or pcapng capture';
  });
}
