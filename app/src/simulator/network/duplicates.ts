/** Frames with the same bytes this close together are one transmission heard more than once. */
const DUPLICATE_WINDOW_MS = 1000;

/**
 * Remembers which transmissions were delivered in the last second. The key is the frame's
 * transport, sender and bytes, which hold the transmitter's message counter and the content: two
 * receivers hearing one transmission publish the same bytes; the next transmission differs in its
 * counter. The window runs from the first delivery, so a transmitter that repeats the same frame
 * for longer is delivered again once a second and stays alive.
 */
export class DuplicateFilter {
  /** Key -> time of delivery; insertion order is delivery order, so the oldest are first. */
  private readonly delivered = new Map<string, number>();

  constructor(private readonly windowMs = DUPLICATE_WINDOW_MS) {}

  isDuplicate(key: string, now: number): boolean {
    this.forgetBefore(now - this.windowMs);
    return this.delivered.has(key);
  }

  /** `key` was delivered at `now`. */
  remember(key: string, now: number): void {
    this.delivered.delete(key);
    this.delivered.set(key, now);
  }

  get size(): number {
    return this.delivered.size;
  }

  clear(): void {
    this.delivered.clear();
  }

  private forgetBefore(limit: number): void {
    for (const [key, at] of this.delivered) {
      if (at > limit) return;
      this.delivered.delete(key);
    }
  }
}

/** The duplicate key of a frame's bytes: exact, so that no crafted frame can pass for another. */
export function frameKey(transport: string, mac: string, data: Uint8Array): string {
  let text = `${transport}|${mac}|`;
  // Chunks keep the argument list of fromCharCode short for large frames.
  for (let at = 0; at < data.length; at += 1024) {
    text += String.fromCharCode.apply(null, data.subarray(at, at + 1024) as unknown as number[]);
  }
  return text;
}
