/*
 * Runs the app and native ends of the channels against each other over a connected in-memory pair,
 * covering event streams, method calls and the messengers themselves. Events start at a native
 * sink, cross as encoded envelopes and end in arrays that the tests compare. Delivery takes
 * microtasks, so a test has to settle after each step before it looks at the result. Errors that
 * no listener handles are gathered in a shared list, renewed for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUnhandledErrorHandler, type UnhandledErrorHandler } from '../zone/unhandled';
import { flushMicrotasks } from './testing';
import { EventChannel, NativeEventChannel, type EventSink } from './eventChannel';
import { createMessengerPair } from './inMemoryMessenger';
import type { BinaryMessenger } from './messenger';
import { MethodChannel } from './methodChannel';
import { PlatformException } from './methodCodec';
import type { CodecValue } from '@aerolume/protocol';

const settle = () => flushMicrotasks();

let unhandled: unknown[];
let previous: UnhandledErrorHandler;
beforeEach(() => {
  unhandled = [];
  // The handler is global to the module, so the previous one is kept here and put back after each
  // test.
  previous = setUnhandledErrorHandler((error) => unhandled.push(error));
});
afterEach(() => {
  setUnhandledErrorHandler(previous);
});

/**
 * Plays the device: records the order of listen and cancel calls and keeps the sink of the latest
 * listen. Calling `sink()` before the first listen has arrived gives undefined despite its type,
 * so settle first.
 */
function nativeStream(native: BinaryMessenger) {
  const calls: string[] = [];
  let sink: EventSink | undefined;
  new NativeEventChannel('events', native, {
    onListen: (s) => {
      calls.push('listen');
      sink = s;
    },
    onCancel: () => {
      calls.push('cancel');
    },
  });
  return { calls, sink: () => sink! };
}

function collect(stream: ReturnType<EventChannel['receiveBroadcastStream']>) {
  const seen: { data: CodecValue[]; errors: unknown[]; done: number } = {
    data: [],
    errors: [],
    done: 0,
  };
  const subscription = stream.listen(
    (value) => seen.data.push(value),
    (error) => seen.errors.push(error),
    () => seen.done++,
  );
  return { seen, subscription };
}

describe('event channels', () => {
  it('listens on the first listener, cancels after the last, and delivers in order', async () => {
    const [app, native] = createMessengerPair();
    const device = nativeStream(native);
    const stream = new EventChannel('events', app).receiveBroadcastStream();
    const first = collect(stream);
    const second = collect(stream);
    await settle();
    // Two listeners, one "listen": only the listener that brings the set's size to 1 starts the
    // channel.
    expect(device.calls).toEqual(['listen']);

    for (let i = 0; i < 5; i++) device.sink().success(BigInt(i));
    device.sink().error('bad-frame', 'CRC mismatch', 7n);
    await settle();
    expect(first.seen.data).toEqual([0n, 1n, 2n, 3n, 4n]);
    expect(second.seen.data).toEqual(first.seen.data);
    expect(first.seen.errors[0]).toBeInstanceOf(PlatformException);
    expect(first.seen.errors[0]).toMatchObject({ code: 'bad-frame', details: 7n });

    await first.subscription.cancel();
    // One listener remains, so nothing is sent to the native side yet.
    expect(device.calls).toEqual(['listen']);
    await second.subscription.cancel();
    await settle();
    expect(device.calls).toEqual(['listen', 'cancel']);

    // Stopping marked this sink's state as ended, so the event is dropped before it reaches the
    // messenger and the count stays at 5.
    device.sink().success('late');
    await settle();
    expect(second.seen.data).toHaveLength(5);
  });

  it('ends the stream on an empty message, and a stale sink sends nothing more', async () => {
    const [app, native] = createMessengerPair();
    const device = nativeStream(native);
    const { seen } = collect(new EventChannel('events', app).receiveBroadcastStream());
    await settle();
    device.sink().success(1n);
    // Sends the null message, which ends the sink at once; the 2n after it is never posted, and
    // `onDone` runs exactly once.
    device.sink().endOfStream();
    device.sink().success(2n);
    await settle();
    expect(seen).toEqual({ data: [1n], errors: [], done: 1 });
  });

  it('hands a newer stream the channel without delivering twice', async () => {
    const [app, native] = createMessengerPair();
    const device = nativeStream(native);
    const channel = new EventChannel('events', app);
    const old = collect(channel.receiveBroadcastStream());
    await settle();
    // Same channel name and messenger, but a second stream object, so it sends its own "listen"
    // and replaces the handler the old stream had installed.
    const newer = collect(channel.receiveBroadcastStream());
    await settle();
    // The native side restarts its stream for the newer listener.
    expect(device.calls).toEqual(['listen', 'cancel', 'listen']);

    device.sink().success('x');
    await settle();
    // The old stream still has its listener but no longer the channel's handler, so it stays
    // silent.
    expect(old.seen.data).toEqual([]);
    expect(newer.seen.data).toEqual(['x']);

    // Cancelling the superseded stream must not silence the newer one.
    await old.subscription.cancel();
    device.sink().success('y');
    await settle();
    expect(newer.seen.data).toEqual(['x', 'y']);
    // The old stream found that it no longer owns the channel, so its cancel sent nothing.
    expect(device.calls).toEqual(['listen', 'cancel', 'listen']);
  });

  it('reports errors to the guarded zone when a listener has no error handler', async () => {
    const [app] = createMessengerPair();
    // Nothing answers on the native side, so "listen" itself fails.
    new EventChannel('events', app).receiveBroadcastStream().listen(() => {});
    await settle();
    // The null reply becomes a PlatformException in the method channel, and the stream passes it
    // on once for its single listener.
    expect(unhandled).toHaveLength(1);
    expect(unhandled[0]).toMatchObject({ code: 'channel-error' });
  });

  it('passes malformed event bytes to the error handler and keeps delivering', async () => {
    const [app, native] = createMessengerPair();
    const device = nativeStream(native);
    const { seen } = collect(new EventChannel('events', app).receiveBroadcastStream());
    await settle();
    // Sent past the sink, straight to the app's handler, because the sink would only produce
    // well-formed envelopes. The decoding error goes to `onError` and leaves the handler
    // installed.
    await native.send('events', Uint8Array.of(9));
    device.sink().success(true);
    await settle();
    expect(seen.errors).toHaveLength(1);
    expect(seen.data).toEqual([true]);
  });
});

describe('method channels', () => {
  it('returns the handler result and throws its platform errors', async () => {
    const [app, native] = createMessengerPair();
    // A PlatformException keeps its code, message and details across the channel; other errors
    // would arrive with the code "error".
    new MethodChannel('calls', native).setMethodCallHandler(({ method, args }) => {
      if (method === 'echo') return args;
      throw new PlatformException('unsupported', `no ${method}`, 1n);
    });
    const channel = new MethodChannel('calls', app);
    await expect(channel.invokeMethod('echo', [1.5, 'a'])).resolves.toEqual([1.5, 'a']);
    await expect(channel.invokeMethod('other')).rejects.toMatchObject({
      code: 'unsupported',
      message: 'no other',
      details: 1n,
    });
  });

  it('fails with channel-error when nothing answers', async () => {
    const [app] = createMessengerPair();
    await expect(new MethodChannel('calls', app).invokeMethod('x')).rejects.toMatchObject({
      code: 'channel-error',
      message: 'Unable to establish connection on channel.',
    });
  });
});

describe('in-memory messengers', () => {
  it('deliver later, not during send, and answer null when the handler fails', async () => {
    const [app, native] = createMessengerPair();
    const handler = vi.fn(async () => {
      throw new Error('boom');
    });
    native.setMessageHandler('c', handler);
    const reply = app.send('c', Uint8Array.of(1));
    // The peer's handler is looked up and run a microtask after `send` returns, so it cannot have
    // been called yet.
    expect(handler).not.toHaveBeenCalled();
    await expect(reply).resolves.toBeNull();
    // The sender sees only null, the same as with no handler; the error itself surfaces on the
    // receiving side.
    expect(unhandled).toEqual([new Error('boom')]);
  });
});
