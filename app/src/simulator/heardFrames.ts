import type { LinkFrame } from '@aerolume/protocol';

/** How many frames "Save capture" keeps by default: a few minutes of a busy field. */
export const HEARD_FRAMES_KEPT = 50_000;

/**
 * The newest frames the worker's devices heard, in the order heard, for saving as a capture.
 * Every device calls `heard` for every frame it receives, however it got it (the simulated air,
 * a capture replay, a receiver on the network), with the link type it is written as.
 */
export class HeardFrames {
  private readonly ring: (LinkFrame | undefined)[];
  private next = 0;
  private size = 0;

  constructor(readonly capacity: number = HEARD_FRAMES_KEPT) {
    this.ring = new Array<LinkFrame | undefined>(capacity);
  }

  /** Keeps `frame`, dropping the oldest when full; its bytes must not change afterwards. */
  readonly heard = (frame: LinkFrame): void => {
    this.ring[this.next] = frame;
    this.next = (this.next + 1) % this.capacity;
    this.size = Math.min(this.size + 1, this.capacity);
  };

  get count(): number {
    return this.size;
  }

  /** The kept frames, oldest first. */
  frames(): LinkFrame[] {
    const start = (this.next - this.size + this.capacity) % this.capacity;
    return Array.from({ length: this.size }, (_, i) => this.ring[(start + i) % this.capacity]!);
  }

  /**
   * The kept frames as a pcapng file; empty when nothing was heard. The writer is fetched with
   * the first capture saved, not with the worker.
   */
  async pcapng(): Promise<Uint8Array> {
    const { writePcapng } = await import('@aerolume/protocol/captureWriter');
    return writePcapng(this.frames(), { application: 'Aerolume' });
  }
}
