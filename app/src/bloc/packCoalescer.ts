import type { MessagePack } from '@aerolume/protocol';
import { reportUnhandled } from '../platform/zone/unhandled';

/** How long an aircraft's packs are gathered before its newest one is passed on. */
const COALESCE_WINDOW_MS = 100;

interface Window {
  pack: MessagePack;
  closesAt: number;
}

/**
 * Thins the pack stream per aircraft: the first pack of a MAC address opens a window, later packs
 * of that MAC only replace the one waiting, and when the window closes its newest pack is passed
 * on. So every aircraft is seen within one window of each pack, and at most once per window.
 *
 * Every window lasts the same time, so windows close in the order they opened: the map of open
 * windows (insertion-ordered) is the queue, and one timer, armed for the oldest window, serves all.
 */
export class PackCoalescer {
  private readonly open = new Map<string, Window>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(
    private readonly forward: (pack: MessagePack) => void,
    private readonly windowMs: number = COALESCE_WINDOW_MS,
  ) {}

  get pendingCount(): number {
    return this.open.size;
  }

  push(pack: MessagePack): void {
    if (this.disposed) return;
    const window = this.open.get(pack.macAddress);
    if (window !== undefined) {
      window.pack = pack;
      return;
    }
    this.open.set(pack.macAddress, { pack, closesAt: Date.now() + this.windowMs });
    if (this.timer === undefined) this.arm();
  }

  /** Drops every waiting pack; later pushes open new windows. */
  clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.open.clear();
  }

  /** Drops every waiting pack; later pushes are ignored. */
  dispose(): void {
    this.disposed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.open.clear();
  }

  private arm(): void {
    const oldest = this.open.values().next();
    if (oldest.done) return;
    const wait = Math.min(this.windowMs, Math.max(0, oldest.value.closesAt - Date.now()));
    this.timer = setTimeout(this.closeDue, wait);
  }

  private readonly closeDue = (): void => {
    this.timer = undefined;
    const now = Date.now();
    for (const [mac, window] of this.open) {
      const remaining = window.closesAt - now;
      // More than a whole window left means the wall clock was set back: close it now rather
      // than freeze the aircraft until the clock catches up.
      if (remaining > 0 && remaining <= this.windowMs) break;
      this.open.delete(mac);
      try {
        this.forward(window.pack);
      } catch (error) {
        // One failing pack must not hold back the other aircraft.
        reportUnhandled(error);
      }
      if (this.disposed) return;
    }
    this.arm();
  };
}
