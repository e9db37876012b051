import type { StatusMessage } from '@aerolume/protocol';
import type { ReceiverInfo } from '../../platform/receivers/receiverNetwork';

/** Seconds over which the frame rate is averaged. */
const RATE_SECONDS = 5;
/** Receivers followed at most: ids come from whoever publishes. */
const MAX_RECEIVERS = 1000;

interface Entry {
  status?: StatusMessage;
  lastReport?: number;
  /** Frames since the last tick, and in each of the last few seconds. */
  frames: number;
  readonly perSecond: number[];
}

/** Every receiver seen on the broker: its status and its frame rate. */
export class ReceiverTable {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly max = MAX_RECEIVERS) {}

  /** A status arrived; `undefined` when its retained message was cleared (the receiver left). */
  report(id: string, status: StatusMessage | undefined, now: number): void {
    if (status === undefined) {
      this.entries.delete(id);
      return;
    }
    const entry = this.entry(id);
    if (entry === undefined) return;
    entry.status = status;
    entry.lastReport = now;
  }

  /** Counts frames of a receiver; false when the table is full and the receiver unknown. */
  frames(id: string, count: number): boolean {
    const entry = this.entry(id);
    if (entry === undefined) return false;
    entry.frames += count;
    return true;
  }

  /** Once a second: the current second's frames join the average. */
  tick(): void {
    for (const entry of this.entries.values()) {
      entry.perSecond.push(entry.frames);
      if (entry.perSecond.length > RATE_SECONDS) entry.perSecond.shift();
      entry.frames = 0;
    }
  }

  clear(): void {
    this.entries.clear();
  }

  name(id: string): string {
    return this.entries.get(id)?.status?.name || id;
  }

  list(): ReceiverInfo[] {
    return [...this.entries].map(([id, entry]) => {
      const { status } = entry;
      const position = status?.position ?? undefined;
      const seconds = entry.perSecond.length;
      const sum = entry.perSecond.reduce((a, b) => a + b, 0);
      return {
        id,
        name: status?.name || id,
        // A receiver known only from its frames is evidently on.
        online: status?.online ?? true,
        ...(position ? { latitude: position.lat, longitude: position.lon } : {}),
        sources: status?.sources?.map((s) => s.name) ?? [],
        framesPerSecond: seconds > 0 ? sum / seconds : 0,
        ...(entry.lastReport !== undefined ? { lastReport: entry.lastReport } : {}),
      };
    });
  }

  get onlineCount(): number {
    let n = 0;
    for (const entry of this.entries.values()) if (entry.status?.online ?? true) n++;
    return n;
  }

  private entry(id: string): Entry | undefined {
    let entry = this.entries.get(id);
    if (entry === undefined) {
      if (this.entries.size >= this.max) return undefined;
      entry = { frames: 0, perSecond: [] };
      this.entries.set(id, entry);
    }
    return entry;
  }
}
