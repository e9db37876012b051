import { concatBytes } from '../capture/bytes';

/**
 * Follows a stream of MQTT packets by their fixed headers alone (a type byte, then the remaining
 * length in 1 to 4 bytes of 7 bits each) and leaves out every packet over `maxPacketBytes`,
 * header included, before any of it is held: neither the broker's nor the viewer's MQTT library
 * has such a limit of its own, and each would hold a huge packet whole before reading it.
 */
export class MqttPacketFilter {
  private state: 'type' | 'length' | 'body' = 'type';
  /** Bytes of the header so far, in this chunk and before. */
  private headerBytes = 0;
  /** The header's bytes from earlier chunks, not handed on yet. */
  private held: number[] = [];
  private length = 0;
  private left = 0;
  private dropping = false;
  /** Set when the stream broke the framing (a length of five bytes); nothing passes after. */
  broken = false;

  constructor(
    private readonly maxPacketBytes: number,
    /** Told of each packet left out, with its size. */
    private readonly onDropped: (bytes: number) => void,
  ) {}

  /** The bytes of `chunk` that belong to packets within the limit, in order. */
  push(chunk: Uint8Array): Uint8Array {
    if (this.broken) return chunk.subarray(0, 0);
    const kept: Uint8Array[] = [];
    let from = 0;
    // Where the header being read began in this chunk; 0 when it began before.
    let headerStart = 0;
    let at = 0;
    const keep = (to: number) => {
      if (to > from) kept.push(chunk.subarray(from, to));
      from = to;
    };
    while (at < chunk.length) {
      const byte = chunk[at];
      switch (this.state) {
        case 'type':
          headerStart = at++;
          this.headerBytes = 1;
          this.length = 0;
          this.state = 'length';
          break;
        case 'length': {
          at++;
          this.length += (byte & 0x7f) * 2 ** (7 * (this.headerBytes - 1));
          this.headerBytes++;
          if (byte & 0x80) {
            if (this.headerBytes > 4) {
              this.broken = true;
              this.onDropped(chunk.length);
              keep(headerStart);
              return concatBytes(kept);
            }
            break;
          }
          const size = this.headerBytes + this.length;
          this.dropping = size > this.maxPacketBytes;
          if (this.dropping) {
            this.onDropped(size);
            keep(headerStart);
            from = at;
          } else if (this.held.length > 0) {
            kept.push(Uint8Array.from(this.held));
          }
          this.held = [];
          this.left = this.length;
          this.state = this.left === 0 ? 'type' : 'body';
          break;
        }
        case 'body': {
          const taken = Math.min(this.left, chunk.length - at);
          at += taken;
          this.left -= taken;
          if (this.dropping) from = at;
          if (this.left === 0) this.state = 'type';
          break;
        }
      }
    }
    if (this.state === 'length') {
      // A header cut by the chunk's end waits for its length before it goes on.
      keep(headerStart);
      this.held.push(...chunk.subarray(headerStart));
      from = chunk.length;
    }
    keep(chunk.length);
    // The common case: whole packets within the limit, handed on as they came.
    return kept.length === 1 && kept[0].length === chunk.length ? chunk : concatBytes(kept);
  }
}
