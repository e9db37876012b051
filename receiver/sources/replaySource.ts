import { readFile } from 'node:fs/promises';
import { readPackets, type CapturedPacket } from '@aerolume/protocol';
import { sleep } from '../sleep';
import { SourceError, type Source, type SourceContext } from './source';

/** Pause before a loop starts again, so a short capture does not spin. */
const LOOP_PAUSE_MS = 1000;

/**
 * `--replay FILE`: a capture at its own pace (or `speed` times faster), every packet stamped as
 * received now, as if the radio heard it here, and the time stamps of its positions moved with it,
 * so each keeps the age it had when captured.
 */
export class ReplaySource implements Source {
  readonly kind = 'replay' as const;
  readonly name: string;
  private readonly abort = new AbortController();

  constructor(
    private readonly path: string,
    private readonly speed: number,
    private readonly loop: boolean,
    private readonly now: () => number = Date.now,
  ) {
    this.name = `replay ${path}`;
  }

  private async packets(): Promise<CapturedPacket[]> {
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await readFile(this.path));
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      throw new SourceError(
        `${this.name}: ${code === 'ENOENT' ? 'no such file' : (error as Error).message}`,
      );
    }
    const read = readPackets(bytes);
    if (!read.ok) throw new SourceError(`${this.name}: ${read.error}`);
    if (read.packets.length === 0)
      throw new SourceError(`${this.name}: the capture holds no packets`);
    return read.packets;
  }

  async run(context: SourceContext): Promise<void> {
    const packets = await this.packets();
    context.started();
    const { signal } = this.abort;
    const first = packets[0].timestamp;
    do {
      const start = this.now();
      let next = 0;
      while (next < packets.length && !signal.aborted) {
        const elapsed = (this.now() - start) * this.speed;
        // Everything due by now goes at once: one timer per moment, not per packet.
        while (next < packets.length && packets[next].timestamp - first <= elapsed) {
          const { linkType, data, timestamp } = packets[next++];
          // Where this packet falls in the pass, less when it was captured: one offset for the
          // whole file at its own pace.
          const shiftMs = start + (timestamp - first) / this.speed - timestamp;
          context.emit({ linkType, data, time: this.now(), shiftMs });
        }
        if (next < packets.length) {
          const wait = (packets[next].timestamp - first - elapsed) / this.speed;
          await sleep(Math.max(1, Math.min(wait, 60_000)), signal);
        }
      }
      if (this.loop && !signal.aborted) await sleep(LOOP_PAUSE_MS / this.speed, signal);
    } while (this.loop && !signal.aborted);
  }

  stop(): void {
    this.abort.abort();
  }
}
