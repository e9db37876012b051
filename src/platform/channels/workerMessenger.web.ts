import { dispatch } from './inMemoryMessenger';
import type { BinaryMessenger, MessageHandler } from './messenger';

/** What both ends of a worker share: a Worker on the app side, the worker's global scope inside. */
export interface WorkerEndpoint {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

type Packet =
  | { kind: 'send'; id: number; channel: string; message: ArrayBuffer | null }
  | { kind: 'reply'; id: number; message: ArrayBuffer | null };

// Checked by tag, not instanceof: a buffer that crossed from another realm has another constructor.
const isArrayBuffer = (value: unknown): value is ArrayBuffer =>
  Object.prototype.toString.call(value) === '[object ArrayBuffer]';

function isPacket(data: unknown): data is Packet {
  if (typeof data !== 'object' || data === null) return false;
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
  return whole ? (bytes.buffer as ArrayBuffer) : bytes.slice().buffer;
}

/**
 * A messenger over postMessage. Sent bytes are transferred: the caller must not use a sent array
 * again. Messages arrive in the order posted, and are handed to handlers in that order.
 */
class WorkerMessenger implements BinaryMessenger {
  private readonly handlers = new Map<string, MessageHandler>();
  private readonly pending = new Map<number, (reply: Uint8Array | null) => void>();
  private nextId = 1;

  constructor(private readonly endpoint: WorkerEndpoint) {
    endpoint.addEventListener('message', (event) => this.receive(event.data));
  }

  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    const id = this.nextId++;
    const buffer = ownBuffer(message);
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      this.post({ kind: 'send', id, channel, message: buffer });
    });
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler === null) this.handlers.delete(channel);
    else this.handlers.set(channel, handler);
  }

  private post(packet: Packet): void {
    this.endpoint.postMessage(packet, packet.message === null ? [] : [packet.message]);
  }

  private receive(data: unknown): void {
    // Other code may share the worker's message port; ignore what is not ours.
    if (!isPacket(data)) return;
    const bytes = data.message === null ? null : new Uint8Array(data.message);
    if (data.kind === 'reply') {
      const resolve = this.pending.get(data.id);
      this.pending.delete(data.id);
      resolve?.(bytes);
      return;
    }
    void dispatch(this.handlers.get(data.channel), bytes).then((reply) =>
      this.post({ kind: 'reply', id: data.id, message: ownBuffer(reply) }),
    );
  }
}

/** The app side: talks to the native side running in `worker`. */
export function createWorkerMessenger(worker: Worker): BinaryMessenger {
  return new WorkerMessenger(worker);
}

/** The native side, inside the worker: talks to the page that started it. */
export function createWorkerScopeMessenger(
  scope: WorkerEndpoint = globalThis as unknown as WorkerEndpoint,
): BinaryMessenger {
  return new WorkerMessenger(scope);
}
