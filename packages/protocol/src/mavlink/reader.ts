import type { DecodeContext, RemoteIdFrame } from '../wire/types';
import { MavlinkFrameReader, type MavlinkMessage } from './frame';
import { relayedFrameOf, type RelayedFrame } from './openDroneId';
import { decodeRelayedFrame } from './relayed';

export interface HeardRelayedFrame {
  readonly relayed: RelayedFrame;
  readonly decoded: RemoteIdFrame;
}

/*
 * Our own reader rather than node-mavlink: that library parses through Node's streams and Buffer,
 * which the browser's worker does not have, and it decodes every message of the common set where
 * seven are wanted. The framing and checksum are small and are checked against MAVLink's own
 * values in the tests.
 */

/**
 * Reads a MAVLink byte stream (serial, UDP or standard input) into Remote ID frames. What is not a
 * good Open Drone ID message is counted under its reason and skipped; the stream goes on.
 */
export class OpenDroneIdReader {
  readonly refused = new Map<string, number>();
  private readonly frames = new MavlinkFrameReader();

  /** The frames in `chunk`, decoded with receipt time `ctx.receivedTimestamp`. */
  push(chunk: Uint8Array, ctx: DecodeContext = {}): HeardRelayedFrame[] {
    const heard: HeardRelayedFrame[] = [];
    this.frames.push(chunk, (message) => this.take(message, ctx, heard));
    this.takeFramingCounts();
    return heard;
  }

  /** The stream ended: the frames still to be found in what was held back. */
  end(ctx: DecodeContext = {}): HeardRelayedFrame[] {
    const heard: HeardRelayedFrame[] = [];
    this.frames.end((message) => this.take(message, ctx, heard));
    this.takeFramingCounts();
    return heard;
  }

  private take(message: MavlinkMessage, ctx: DecodeContext, heard: HeardRelayedFrame[]): void {
    const relayed = relayedFrameOf(message.definition, message.payload);
    const decoded = decodeRelayedFrame(relayed, ctx);
    if (decoded.ok) heard.push({ relayed, decoded: decoded.frame });
    else this.refuse(decoded.reason);
  }

  private refuse(reason: string, n = 1): void {
    this.refused.set(reason, (this.refused.get(reason) ?? 0) + n);
  }

  private takeFramingCounts(): void {
    for (const [reason, n] of this.frames.refused) this.refuse(reason, n);
    this.frames.refused.clear();
  }
}
