/** Frames with the same bytes this close together are one transmission heard more than once. */
const DUPLICATE_WINDOW_MS = 1000;

/**
 * Deliveries kept under one hash at most. Frames are anyone's to make, and a set made to collide
 * would otherwise turn every look-up into a walk of all of them: past this, a frame is not
 * remembered, so its further copies are delivered again rather than any frame lost.
 */
const MAX_SAME_HASH = 8;

/** One delivered transmission, in the order of delivery and in its hash's chain. */
interface Delivery {
  readonly hash: number;
  readonly transport: string;
  readonly mac: string;
  readonly data: Uint8Array;
  readonly at: number;
  /** The next delivery of the same hash. */
  next: Delivery | undefined;
}

/**
 * Remembers which transmissions were delivered in the last second. A transmission is the frame's
 * transport, sender and bytes, which hold the transmitter's message counter and the content: two
 * receivers hearing one transmission publish the same bytes; the next transmission differs in its
 * counter. The window runs from the first delivery, so a transmitter that repeats the same frame
 * for longer is delivered again once a second and stays alive.
 *
 * Tens of thousands of frames a second come through here, most of them copies: each is found by
 * a hash of its fields, computed in place, and compared field by field, so nothing is built per
 * frame and two frames that share a hash are still told apart.
 */
export class DuplicateFilter {
  /** Hash -> the oldest delivery of that hash, the others chained behind it. */
  private readonly byHash = new Map<number, Delivery>();
  /** Every delivery, the oldest first, from `head` on. */
  private order: Delivery[] = [];
  private head = 0;

  constructor(
    private readonly windowMs = DUPLICATE_WINDOW_MS,
    // Seeded at random per filter, so that frames made to collide cannot be worked out in advance.
    private readonly hash: FrameHash = seededFrameHash((Math.random() * 0x100000000) | 0),
  ) {}

  /** Whether the same transmission was delivered within the window before `now`. */
  isDuplicate(transport: string, mac: string, data: Uint8Array, now: number): boolean {
    this.forgetBefore(now - this.windowMs);
    const hash = this.hash(transport, mac, data);
    for (let d = this.byHash.get(hash); d !== undefined; d = d.next) {
      if (same(d, transport, mac, data)) return true;
    }
    return false;
  }

  /** The transmission was delivered at `now`; `isDuplicate` said it was not one. */
  remember(transport: string, mac: string, data: Uint8Array, now: number): void {
    const hash = this.hash(transport, mac, data);
    const delivery: Delivery = { hash, transport, mac, data, at: now, next: undefined };
    const first = this.byHash.get(hash);
    if (first === undefined) this.byHash.set(hash, delivery);
    else {
      let last = first;
      let chained = 1;
      for (; last.next !== undefined; last = last.next) chained++;
      if (chained >= MAX_SAME_HASH) return;
      last.next = delivery;
    }
    this.order.push(delivery);
  }

  get size(): number {
    return this.order.length - this.head;
  }

  clear(): void {
    this.byHash.clear();
    this.order = [];
    this.head = 0;
  }

  private forgetBefore(limit: number): void {
    const order = this.order;
    let head = this.head;
    while (head < order.length && order[head].at <= limit) this.unlink(order[head++]);
    // The forgotten front is dropped now and then, not on every frame.
    if (head > 1024 && head * 2 > order.length) {
      this.order = order.slice(head);
      head = 0;
    }
    this.head = head;
  }

  private unlink(delivery: Delivery): void {
    const first = this.byHash.get(delivery.hash);
    if (first === delivery) {
      if (delivery.next === undefined) this.byHash.delete(delivery.hash);
      else this.byHash.set(delivery.hash, delivery.next);
      return;
    }
    for (let d = first; d !== undefined; d = d.next) {
      if (d.next === delivery) {
        d.next = delivery.next;
        return;
      }
    }
  }
}

function same(d: Delivery, transport: string, mac: string, data: Uint8Array): boolean {
  if (d.transport !== transport || d.mac !== mac || d.data.length !== data.length) return false;
  const kept = d.data;
  for (let i = 0; i < data.length; i++) if (kept[i] !== data[i]) return false;
  return true;
}

/** A small integer for a frame's transport, sender and bytes; equal fields, equal numbers. */
export type FrameHash = (transport: string, mac: string, data: Uint8Array) => number;

/** FNV-1a over the fields, finished by MurmurHash3's mixer. */
export function seededFrameHash(seed: number): FrameHash {
  return (transport, mac, data) => {
    let h = seed ^ 0x811c9dc5;
    for (let i = 0; i < transport.length; i++)
      h = Math.imul(h ^ transport.charCodeAt(i), 0x01000193);
    // A separator no text holds: "ab"+"c" and "a"+"bc" hash apart.
    h = Math.imul(h ^ 0xffff, 0x01000193);
    for (let i = 0; i < mac.length; i++) h = Math.imul(h ^ mac.charCodeAt(i), 0x01000193);
    h = Math.imul(h ^ 0xffff, 0x01000193);
    for (let i = 0; i < data.length; i++) h = Math.imul(h ^ data[i], 0x01000193);
    h ^= h >>> 16;
    h = Math.imul(h, 0x85ebca6b);
    h ^= h >>> 13;
    h = Math.imul(h, 0xc2b2ae35);
    h ^= h >>> 16;
    // 31 bits: V8 keeps such numbers unboxed, as map keys too.
    return h >> 1;
  };
}
