import { reportUnhandled } from '../zone/unhandled';
import { postEvent, type BinaryMessenger } from './messenger';
import { MethodChannel } from './methodChannel';
import { decodeEnvelope, encodeErrorEnvelope, encodeSuccessEnvelope } from './methodCodec';
import type { DataHandler, DoneHandler, ErrorHandler, EventStream, Subscription } from './stream';
import type { CodecValue } from '@aerolume/protocol';

interface Listener {
  onData: DataHandler<CodecValue>;
  onError?: ErrorHandler;
  onDone?: DoneHandler;
}

/**
 * One stream from `receiveBroadcastStream`. The first listener installs the channel's handler and
 * asks the native side to start; the last one to cancel asks it to stop. A channel delivers to one
 * stream only: a newer stream that starts listening takes the channel over, and this one then
 * stays silent, and its cancel leaves the newer stream alone.
 */
class ChannelStream implements EventStream<CodecValue> {
  private readonly listeners = new Set<Listener>();
  private active = false;

  constructor(
    private readonly name: string,
    private readonly messenger: BinaryMessenger,
    private readonly owner: ChannelOwnership,
  ) {}

  listen(
    onData: DataHandler<CodecValue>,
    onError?: ErrorHandler,
    onDone?: DoneHandler,
  ): Subscription {
    const listener: Listener = { onData, onError, onDone };
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.start();
    return { cancel: () => this.remove(listener) };
  }

  private start(): void {
    this.active = true;
    this.owner.set(this.name, this);
    this.messenger.setMessageHandler(this.name, async (message) => {
      this.deliver(message);
      return null;
    });
    // Never rejects: a failure reaches the listeners through fail().
    void this.call('listen');
  }

  private async remove(listener: Listener): Promise<void> {
    if (!this.listeners.delete(listener) || this.listeners.size > 0 || !this.active) return;
    this.active = false;
    if (this.owner.get(this.name) !== this) return;
    this.owner.delete(this.name);
    this.messenger.setMessageHandler(this.name, null);
    await this.call('cancel');
  }

  private async call(method: 'listen' | 'cancel'): Promise<void> {
    try {
      await new MethodChannel(this.name, this.messenger).invokeMethod(method);
    } catch (error) {
      this.fail(error);
    }
  }

  private deliver(message: Uint8Array | null): void {
    if (message === null) return this.end();
    let value: CodecValue;
    try {
      value = decodeEnvelope(message);
    } catch (error) {
      return this.fail(error);
    }
    for (const listener of [...this.listeners]) {
      try {
        listener.onData(value);
      } catch (error) {
        reportUnhandled(error);
      }
    }
  }

  private fail(error: unknown): void {
    if (this.listeners.size === 0) return reportUnhandled(error);
    for (const listener of [...this.listeners]) {
      // A listener without an error handler leaves the error to the guarded zone.
      if (listener.onError === undefined) reportUnhandled(error);
      else listener.onError(error);
    }
  }

  private end(): void {
    const ended = [...this.listeners];
    this.listeners.clear();
    this.active = false;
    if (this.owner.get(this.name) === this) {
      this.owner.delete(this.name);
      this.messenger.setMessageHandler(this.name, null);
    }
    for (const listener of ended) listener.onDone?.();
  }
}

/** Which stream holds each channel of a messenger. */
type ChannelOwnership = Map<string, ChannelStream>;
const owners = new WeakMap<BinaryMessenger, ChannelOwnership>();

function ownershipOf(messenger: BinaryMessenger): ChannelOwnership {
  let ownership = owners.get(messenger);
  if (ownership === undefined) {
    ownership = new Map();
    owners.set(messenger, ownership);
  }
  return ownership;
}

/** The app side of a stream of events from the native side. */
export class EventChannel {
  constructor(
    readonly name: string,
    private readonly messenger: BinaryMessenger,
  ) {}

  /** A new stream on each call; see ChannelStream for how streams share the channel. */
  receiveBroadcastStream(): EventStream<CodecValue> {
    return new ChannelStream(this.name, this.messenger, ownershipOf(this.messenger));
  }
}

export interface EventSink {
  success(value: CodecValue): void;
  error(code: string, message?: string | null, details?: CodecValue): void;
  endOfStream(): void;
}

export interface StreamHandler {
  onListen(sink: EventSink, args: CodecValue): void | Promise<void>;
  onCancel(args: CodecValue): void | Promise<void>;
}

/**
 * The native side of an event channel. A new "listen" while a stream runs restarts it, and a sink
 * of a stream that has ended or been cancelled sends nothing more.
 */
export class NativeEventChannel {
  private current: { ended: boolean } | undefined;

  constructor(
    readonly name: string,
    private readonly messenger: BinaryMessenger,
    private readonly handler: StreamHandler,
  ) {
    new MethodChannel(name, messenger).setMethodCallHandler(async ({ method, args }) => {
      if (method === 'listen') return this.listen(args);
      if (method === 'cancel') return this.cancel(args);
      throw new Error(`unknown stream call ${method}`);
    });
  }

  get listening(): boolean {
    return this.current !== undefined;
  }

  private async listen(args: CodecValue): Promise<null> {
    if (this.current !== undefined) await this.stop(args);
    const state = { ended: false };
    this.current = state;
    const send = (message: Uint8Array | null) => {
      if (state.ended) return;
      if (message === null) state.ended = true;
      postEvent(this.messenger, this.name, message);
    };
    await this.handler.onListen(
      {
        success: (value) => send(encodeSuccessEnvelope(value)),
        error: (code, message, details) => send(encodeErrorEnvelope(code, message, details)),
        endOfStream: () => send(null),
      },
      args,
    );
    return null;
  }

  private async cancel(args: CodecValue): Promise<null> {
    if (this.current === undefined) throw new Error('no active stream to cancel');
    await this.stop(args);
    return null;
  }

  private async stop(args: CodecValue): Promise<void> {
    if (this.current !== undefined) this.current.ended = true;
    this.current = undefined;
    await this.handler.onCancel(args);
  }
}
