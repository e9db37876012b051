import { dispatch } from './inMemoryMessenger';
import type { BinaryMessenger, MessageHandler } from './messenger';

/** What both ends of a worker share: a Worker on the app side, the worker's global scope inside. */
export interface WorkerEndpoint {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/**
 * Events travel as one packet per batch: their bytes end to end in one buffer, and per event its
 * channel and length (-1 for the empty message).
 */
interface EventBatch {
  kind: 'events';
  channels: string[];
  lengths: number[];
  bytes: ArrayBuffer;
}

type Packet =
  | { kind: 'send'; id: number; channel: string; message: ArrayBuffer | null }
  | { kind: 'reply'; id: number; message: ArrayBuffer | null }
  | EventBatch;

/** How long events gather before they cross: one frame, well inside the pack window. */
const BATCH_MS = 16;
/** A batch this large goes at once, so a burst never builds one huge copy. */
const BATCH_BYTES = 256 * 1024;

// Checked by tag, not instanceof: a buffer that crossed from another realm has another constructor.
const isArrayBuffer = (value: unknown): value is ArrayBuffer =>
  Object.prototype.toString.call(value) === '[object ArrayBuffer]';

function isEventBatch(
  packet: Record<string, unknown>,
): packet is Record<string, unknown> & EventBatch {
  const { channels, lengths, bytes } = packet;
  if (!Array.isArray(channels) || !Array.isArray(lengths) || !isArrayBuffer(bytes)) return false;
  if (channels.length !== lengths.length) return false;
  let total = 0;
  for (let i = 0; i < lengths.length; i += 1) {
    const length: unknown = lengths[i];
    if (typeof channels[i] !== 'string' || !Number.isInteger(length)) return false;
    if ((length as number) < -1) return false;
    total += Math.max(0, length as number);
  }
  return total === bytes.byteLength;
}

function isPacket(data: unknown): data is Packet {
  if (typeof data !== 'object' || data === null) return false;
  const record = data as Record<string, unknown>;
  if (record.kind === 'events') return isEventBatch(record);
  const packet = data as { kind?: unknown; id?: unknown; channel?: unknown; message?: unknown };
  if (typeof packet.id !== 'number') return false;
  if (!(packet.message === null || isArrayBuffer(packet.message))) return false;
  return packet.kind === 'reply' || (packet.kind === 'send' && typeof packet.channel === 'string');
}

/** The bytes as a buffer of their own, so they can be transferred instead of copied. */
function ownBuffer(bytes: Uint8Array | null): ArrayBuffer | null {
  if (bytes === null) return null;
  const whole =
    bytes.byteOffset === 0 &&
    bytes.byteLength === bytes.buffer.byteLength &&
    isArrayBuffer(bytes.buffer);
  return whole ? bytes.buffer : bytes.slice().buffer;
}

/**
 * A messenger over postMessage. Sent bytes are transferred: the caller must not use a sent array
 * again. Messages arrive in the order posted, and are handed to handlers in that order. Events
 * (`post`) wait up to one frame and cross together, unanswered: at a thousand aircraft the page
 * then takes sixty tasks a second from the worker instead of tens of thousands.
 */
class WorkerMessenger implements BinaryMessenger {
  private readonly handlers = new Map<string, MessageHandler>();
  private readonly pending = new Map<number, (reply: Uint8Array | null) => void>();
  private nextId = 1;
  private queued: { channel: string; message: Uint8Array | null }[] = [];
  private queuedBytes = 0;
  private flushTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly endpoint: WorkerEndpoint,
    private readonly batchMs: number = BATCH_MS,
  ) {
    endpoint.addEventListener('message', (event) => this.receive(event.data));
  }

  post(channel: string, message: Uint8Array | null): void {
    this.queued.push({ channel, message });
    this.queuedBytes += message?.byteLength ?? 0;
    if (this.queuedBytes >= BATCH_BYTES) this.flush();
    else this.flushTimer ??= setTimeout(() => this.flush(), this.batchMs);
  }

  /** Sends the waiting events as one packet. */
  private flush(): void {
    if (this.flushTimer !== undefined) clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
    const events = this.queued;
    if (events.length === 0) return;
    this.queued = [];
    this.queuedBytes = 0;
    const bytes = new Uint8Array(events.reduce((sum, e) => sum + (e.message?.byteLength ?? 0), 0));
    let at = 0;
    for (const { message } of events) {
      if (message === null) continue;
      bytes.set(message, at);
      at += message.byteLength;
    }
    const batch: EventBatch = {
      kind: 'events',
      channels: events.map((e) => e.channel),
      lengths: events.map((e) => (e.message === null ? -1 : e.message.byteLength)),
      bytes: bytes.buffer,
    };
    this.endpoint.postMessage(batch, [batch.bytes]);
  }

  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    const id = this.nextId++;
    const buffer = ownBuffer(message);
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      this.postPacket({ kind: 'send', id, channel, message: buffer });
    });
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler === null) this.handlers.delete(channel);
    else this.handlers.set(channel, handler);
  }

  private postPacket(packet: Exclude<Packet, EventBatch>): void {
    // Events posted earlier go first, so the peer sees everything in the order it was sent.
    this.flush();
    this.endpoint.postMessage(packet, packet.message === null ? [] : [packet.message]);
  }

  private receiveEvents(batch: EventBatch): void {
    let at = 0;
    for (let i = 0; i < batch.channels.length; i += 1) {
      const length = batch.lengths[i];
      const message = length < 0 ? null : new Uint8Array(batch.bytes, at, length);
      at += Math.max(0, length);
      void dispatch(this.handlers.get(batch.channels[i]), message);
    }
  }

  private receive(data: unknown): void {
    // Other code may share the worker's message port; ignore what is not ours.
    if (!isPacket(data)) return;
    if (data.kind === 'events') return this.receiveEvents(data);
    const bytes = data.message === null ? null : new Uint8Array(data.message);
    if (data.kind === 'reply') {
      const resolve = this.pending.get(data.id);
      this.pending.delete(data.id);
      resolve?.(bytes);
      return;
    }
    void dispatch(this.handlers.get(data.channel), bytes).then((reply) =>
      this.postPacket({ kind: 'reply', id: data.id, message: ownBuffer(reply) }),
    );
  }
}

/** The app side: talks to the native side running in `worker`. */
export function createWorkerMessenger(worker: Worker): BinaryMessenger {
  return new WorkerMessenger(worker);
}

/** The native side, inside the worker: talks to the page that started it. */
export function createWorkerScopeMessenger(
  scope: WorkerEndpoint = globalThis,
  batchMs?: number,
): BinaryMessenger {
  return new WorkerMessenger(scope, batchMs);
}
