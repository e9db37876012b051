import { decodeLinkFrame } from './linkLayer';
import type { CaptureFrame } from './readCapture';

const INITIAL_CAPACITY = 1024;

/**
 * Where each Remote ID frame of a capture file lies in the file's bytes: its time stamp, link
 * type and the place of its packet, 18 bytes a frame in typed lists. A decoded frame takes a
 * hundred times that, so a large file is held as its bytes and this index, and each frame is
 * decoded again when it is wanted.
 */
export class CaptureIndex {
  private times = new Float64Array(INITIAL_CAPACITY);
  private offsets = new Uint32Array(INITIAL_CAPACITY);
  private lengths = new Uint32Array(INITIAL_CAPACITY);
  private linkTypes = new Uint16Array(INITIAL_CAPACITY);
  private count = 0;

  /** `bytes` must not change while the index is in use. */
  constructor(readonly bytes: Uint8Array) {}

  get length(): number {
    return this.count;
  }

  /** Each frame's capture time, in the order added. */
  get timestamps(): Float64Array {
    return this.times.subarray(0, this.count);
  }

  /** Adds a frame read from `bytes`; its packet must be a view into them. */
  add({ timestamp, packet }: CaptureFrame): void {
    const { data, linkType } = packet;
    if (data.buffer !== this.bytes.buffer) throw new Error('the packet is not of this file');
    if (this.count === this.times.length) this.grow(this.count * 2);
    const at = this.count++;
    this.times[at] = timestamp;
    this.offsets[at] = data.byteOffset - this.bytes.byteOffset;
    this.lengths[at] = data.byteLength;
    this.linkTypes[at] = linkType;
  }

  /** Lets go of the room kept for more frames. */
  trim(): void {
    this.grow(this.count);
  }

  /** Frame `i` decoded from the file, as it was when added. */
  frame(i: number): CaptureFrame | undefined {
    if (!(i >= 0 && i < this.count)) return undefined;
    const timestamp = this.times[i];
    const linkType = this.linkTypes[i];
    const data = this.bytes.subarray(this.offsets[i], this.offsets[i] + this.lengths[i]);
    const decoded = decodeLinkFrame(linkType, data, { receivedTimestamp: timestamp });
    return decoded.ok ? { timestamp, frame: decoded.frame, packet: { linkType, data } } : undefined;
  }

  private grow(capacity: number): void {
    const resized = <T extends Float64Array | Uint32Array | Uint16Array>(
      list: T,
      make: (n: number) => T,
    ) => {
      const next = make(capacity);
      next.set(list.subarray(0, this.count));
      return next;
    };
    this.times = resized(this.times, (n) => new Float64Array(n));
    this.offsets = resized(this.offsets, (n) => new Uint32Array(n));
    this.lengths = resized(this.lengths, (n) => new Uint32Array(n));
    this.linkTypes = resized(this.linkTypes, (n) => new Uint16Array(n));
  }
}
