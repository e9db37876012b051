import {
  decodeLinkPayload,
  unwrapLinkFrame,
  type LinkPayload,
  type HeardRelayedFrame,
  type NetworkFrame,
  transportOf,
  type RemoteIdFrame,
  shiftHourTimestamp,
} from '@aerolume/protocol';

/** A packet as a source heard it: a captured packet of some link type, or a bare frame. */
export type HeardPacket =
  | {
      readonly linkType: number;
      readonly data: Uint8Array;
      /** Receive time, epoch milliseconds. */
      readonly time: number;
      /** Moves the Location time stamps inside by this much, as a replay heard now needs. */
      readonly shiftMs?: number;
    }
  | { readonly payload: LinkPayload; readonly time: number }
  /** What a receiver board relayed over MAVLink, already read into its frame. */
  | { readonly relayed: HeardRelayedFrame; readonly time: number };

/** What happens to a frame the decoder accepted: published, recorded. */
export interface FrameSink {
  frame(frame: NetworkFrame, decoded: RemoteIdFrame, heard: HeardPacket): void;
}

export interface SourceCounters {
  heard: number;
  remoteId: number;
}

/**
 * Turns what the sources hear into frames to publish. Only frames the wire decoder accepts go on;
 * every other packet is counted under the decoder's reason.
 */
export class Pipeline {
  heard = 0;
  remoteId = 0;
  readonly refused = new Map<string, number>();

  constructor(private readonly sink: FrameSink) {}

  refuse(reason: string, count = 1): void {
    this.refused.set(reason, (this.refused.get(reason) ?? 0) + count);
  }

  take(packet: HeardPacket, counters: SourceCounters): void {
    this.heard++;
    counters.heard++;
    if ('relayed' in packet) return this.takeRelayed(packet, packet.relayed, counters);
    let payload: LinkPayload;
    let shiftMs: number | undefined;
    if ('payload' in packet) payload = packet.payload;
    else {
      const unwrapped = unwrapLinkFrame(packet.linkType, packet.data);
      if (!unwrapped.ok) return this.refuse(unwrapped.reason);
      payload = unwrapped.payload;
      shiftMs = packet.shiftMs;
    }
    // Shifted in a copy, after the capture's own checksum was checked: the published bytes carry
    // the moved time stamps, so every viewer reads the same ages.
    if (shiftMs !== undefined) payload = { ...payload, bytes: payload.bytes.slice() };
    const decoded = decodeLinkPayload(payload, {
      receivedTimestamp: packet.time,
      ...(shiftMs === undefined
        ? {}
        : { beforeLocation: (bytes, at) => shiftHourTimestamp(bytes, at, shiftMs) }),
    });
    if (!decoded.ok) return this.refuse(decoded.reason);
    const transport = transportOf(decoded.frame.source);
    if (transport === undefined) return this.refuse('unknown-transport');
    this.remoteId++;
    counters.remoteId++;
    this.sink.frame(
      {
        t: Math.round(packet.time),
        transport,
        rssi:
          payload.rssi === undefined
            ? null
            : Math.max(-128, Math.min(127, Math.round(payload.rssi))),
        channel: payload.channel ?? null,
        mac: decoded.frame.macAddress,
        // A copy: the source's buffer is read on after this call.
        data: payload.bytes.slice(),
      },
      decoded.frame,
      packet,
    );
  }

  private takeRelayed(packet: HeardPacket, heard: HeardRelayedFrame, counters: SourceCounters) {
    this.remoteId++;
    counters.remoteId++;
    const { relayed, decoded } = heard;
    this.sink.frame(
      {
        t: Math.round(packet.time),
        transport: 'mavlink',
        rssi: null,
        channel: null,
        mac: relayed.mac,
        data: relayed.pack,
      },
      decoded,
      packet,
    );
  }

  refusedRecord(): Record<string, number> {
    return Object.fromEntries(this.refused);
  }
}
