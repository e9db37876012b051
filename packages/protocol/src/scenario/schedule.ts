import type { MessageKind, SimulatedAircraft } from './aircraft';
import type { Clock, TimerHandle } from './clock';
import type { Random } from './random';

interface Slot {
  readonly aircraft: SimulatedAircraft;
  readonly kind: MessageKind;
  readonly interval: number;
  due: number;
}

export type Transmit = (aircraft: SimulatedAircraft, kind: MessageKind) => void;

/**
 * When each aircraft sends each of its messages. One timer serves all of them: it sleeps until
 * the earliest due message, sends every message due by then and re-arms. Runs only while started.
 */
export class TransmitSchedule {
  private heap: Slot[] = [];
  private timer: TimerHandle | undefined;
  private wakeAt = Infinity;

  constructor(
    private readonly aircraft: readonly SimulatedAircraft[],
    private readonly rate: number,
    private readonly clock: Clock,
    private readonly random: Random,
    /** Scenario start, epoch ms: silence times count from here. */
    private readonly start: number,
    private readonly transmit: Transmit,
  ) {}

  get running(): boolean {
    return this.timer !== undefined || this.heap.length > 0;
  }

  /** Starts from now, each message at a random point of its first interval. */
  begin(): void {
    if (this.running) return;
    const now = this.clock.now();
    for (const aircraft of this.aircraft) {
      for (const [kind, base] of Object.entries(aircraft.intervals) as [MessageKind, number][]) {
        const interval = base / this.rate;
        this.push({ aircraft, kind, interval, due: now + this.random.range(0, interval) });
      }
    }
    this.arm();
  }

  end(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.wakeAt = Infinity;
    this.heap = [];
  }

  private arm(): void {
    const next = this.heap[0];
    if (!next || next.due >= this.wakeAt) return;
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.wakeAt = next.due;
    this.timer = this.clock.setTimeout(() => this.fire(), Math.max(0, next.due - this.clock.now()));
  }

  private fire(): void {
    this.timer = undefined;
    this.wakeAt = Infinity;
    const now = this.clock.now();
    while (this.heap.length > 0 && this.heap[0].due <= now) {
      const slot = this.pop();
      const silentAt = slot.aircraft.silentAfter;
      if (silentAt !== undefined && now - this.start >= silentAt * 1000) continue;
      this.transmit(slot.aircraft, slot.kind);
      // After a stall (a throttled background tab) carry on from now instead of sending a burst.
      slot.due = Math.max(slot.due + slot.interval, now + 1);
      this.push(slot);
    }
    this.arm();
  }

  private push(slot: Slot): void {
    const heap = this.heap;
    heap.push(slot);
    let i = heap.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (heap[parent].due <= slot.due) break;
      heap[i] = heap[parent];
      i = parent;
    }
    heap[i] = slot;
  }

  private pop(): Slot {
    const heap = this.heap;
    const top = heap[0];
    const last = heap.pop()!;
    if (heap.length > 0) {
      let i = 0;
      for (;;) {
        const left = 2 * i + 1;
        if (left >= heap.length) break;
        const right = left + 1;
        const child = right < heap.length && heap[right].due < heap[left].due ? right : left;
        if (heap[child].due >= last.due) break;
        heap[i] = heap[child];
        i = child;
      }
      heap[i] = last;
    }
    return top;
  }
}
