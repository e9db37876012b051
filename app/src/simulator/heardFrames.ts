import type { LinkFrame } from '@aerolume/protocol';
import { CAPTURE_UNAVAILABLE } from '../platform/capture/heardCapture';
import { PlatformException } from '../platform/channels/methodCodec';

type CaptureWriter = typeof import('@aerolume/protocol/captureWriter');

/** The pcapng writer, fetched with the first capture saved rather than with the worker. */
async function loadWriter(): Promise<CaptureWriter> {
  try {
    return await import('@aerolume/protocol/captureWriter');
  } catch (error) {
    // Offline before it was ever fetched: said as such, and the next save tries again.
    const reason = error instanceof Error ? error.message : String(error);
    throw new PlatformException(
      CAPTURE_UNAVAILABLE,
      `The capture writer could not be loaded: ${reason}`,
    );
  }
}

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

  /** The kept frames as a pcapng file; empty when nothing was heard. */
  async pcapng(): Promise<Uint8Array> {
    const { writePcapng } = await loadWriter();
    return writePcapng(this.frames(), { application: 'Aerolume' });
  }
}
