import type { RejectReason, RemoteIdFrame } from '../wire/types';
import { decodeLinkFrame } from './linkLayer';
import type { PacketsResult, PacketVisitor, ScanResult } from './packets';
import { isPcap, PcapFraming, scanPcap } from './pcap';
import { isPcapng, PcapngFraming, scanPcapng } from './pcapng';
import { CaptureStream, collectPackets } from './stream';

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

/** A capture read one frame at a time: what it held besides its frames. */
export type CaptureScanResult =
  | { readonly ok: true; readonly rejected: CaptureRejections[] }
  | { readonly ok: false; readonly error: string };

/**
 * The Remote ID frames of a pcap or pcapng file. Never throws: a file that is neither gives an
 * error, and every packet that yields no frame is counted under its reason.
 */
export function readCapture(bytes: Uint8Array): CaptureResult {
  const frames: CaptureFrame[] = [];
  const read = scanCapture(bytes, (frame) => frames.push(frame));
  return read.ok ? { ok: true, frames, rejected: read.rejected } : read;
}

/**
 * The Remote ID frames of a pcap or pcapng file one at a time, as `readCapture` finds them, with
 * nothing kept: for a file too large to hold decoded whole.
 */
export function scanCapture(
  bytes: Uint8Array,
  visit: (frame: CaptureFrame) => void,
): CaptureScanResult {
  const counts = new Map<CaptureRejectReason, number>();
  const read = scanPackets(bytes, (packet) => {
    const decoded = decodeLinkFrame(packet.linkType, packet.data, {
      receivedTimestamp: packet.timestamp,
    });
    if (decoded.ok) {
      const { linkType, data } = packet;
      visit({ timestamp: packet.timestamp, frame: decoded.frame, packet: { linkType, data } });
    } else counts.set(decoded.reason, (counts.get(decoded.reason) ?? 0) + 1);
  });
  if (!read.ok) return read;
  // Unreadable records first, as they were always listed.
  const unreadable = read.unreadable > 0 ? [['unreadable-record', read.unreadable] as const] : [];
  const rejected = [...unreadable, ...counts].map(([reason, count]) => ({ reason, count }));
  return { ok: true, rejected };
}

/** The packets of a pcap or pcapng file, before any decoding. */
export function readPackets(bytes: Uint8Array): PacketsResult {
  return collectPackets(scanPackets, bytes);
}

/** The packets of a pcap or pcapng file one at a time, as views into `bytes`. */
function scanPackets(bytes: Uint8Array, visit: PacketVisitor): ScanResult {
  if (isPcapng(bytes)) return scanPcapng(bytes, visit);
  if (isPcap(bytes)) return scanPcap(bytes, visit);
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
