/*
 * Joins an app messenger and a worker-scope messenger through a fake port and checks replies,
 * order, buffer transfer and event batches. Each test builds its own pair of endpoints; where the
 * input is one a messenger would not send, it posts raw packets from the scope end. Delivery
 * happens in microtasks, so a test awaits a reply or flushes before it looks at results. Batched
 * events also wait on a timer, which the batching test steps through with fake time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WorkerEndpoint } from './workerMessenger.web';
import { createWorkerMessenger, createWorkerScopeMessenger } from './workerMessenger.web';
import { flushMicrotasks } from './testing';
import { decodeMethodCall, encodeMethodCall } from './methodCodec';

/** Two ends of a port that clone (and transfer) every message, as postMessage does. */
function endpointPair(posted: unknown[][] = [[], []]): [WorkerEndpoint, WorkerEndpoint] {
  // Index 0 is the page end and 1 the scope end, in `posted` as well; a message from `self` goes
  // to the listeners of `1 - self`.
  const listeners: ((event: MessageEvent) => void)[][] = [[], []];
  const end = (self: number): WorkerEndpoint => ({
    postMessage(message, transfer) {
      posted[self].push(message);
      // Cloning runs during the call, so transferred buffers are detached as soon as postMessage
      // returns; only the delivery is deferred.
      const copy: unknown = structuredClone(message, { transfer });
      queueMicrotask(() => {
        for (const listener of listeners[1 - self]) listener({ data: copy } as MessageEvent);
      });
    },
    addEventListener(_type, listener) {
      listeners[self].push(listener);
    },
  });
  return [end(0), end(1)];
}

describe('worker messengers', () => {
  it('carry requests and replies both ways, in order, and transfer the bytes', async () => {
    const [page, scope] = endpointPair();
    const app = createWorkerMessenger(page as unknown as Worker);
    const native = createWorkerScopeMessenger(scope);
    const seen: number[] = [];
    native.setMessageHandler('c', async (message) => {
      seen.push(message![0]);
      return Uint8Array.of(message![0] * 2);
    });
    app.setMessageHandler('back', async () => Uint8Array.of(42));

    const sent = Uint8Array.of(3);
    const replies = [app.send('c', sent), app.send('c', Uint8Array.of(4))];
    // Checked before any await: the array covers its whole buffer, so `send` has already
    // transferred it and left the sender with length 0.
    expect(sent.byteLength).toBe(0);
    expect(await Promise.all(replies)).toEqual([Uint8Array.of(6), Uint8Array.of(8)]);
    expect(seen).toEqual([3, 4]);
    expect(await native.send('back', null)).toEqual(Uint8Array.of(42));
  });

  it('answers null without a handler and ignores foreign messages', async () => {
    const [page, scope] = endpointPair();
    const app = createWorkerMessenger(page as unknown as Worker);
    createWorkerScopeMessenger(scope);
    // Travels from scope to page, so the app's messenger must reject it: the id is a string, and a
    // packet needs a numeric one.
    scope.postMessage({ kind: 'reply', id: 'x' }, []);
    scope.postMessage('hello', []);
    await flushMicrotasks();
    // The reply still comes when no handler is registered; without it the sender's promise would
    // stay pending.
    await expect(app.send('nobody', Uint8Array.of(1))).resolves.toBeNull();
  });

  it('carry a call with a whole file once: transferred, and its bytes read where they landed', async () => {
    const [page, scope] = endpointPair();
    const app = createWorkerMessenger(page as unknown as Worker);
    const file = new Uint8Array(1 << 20).map((_, i) => i % 251);
    let sharesMessage = false;
    createWorkerScopeMessenger(scope).setMessageHandler('c', async (message) => {
      const { args } = decodeMethodCall(message);
      const [bytes] = args as [Uint8Array];
      // The same buffer object means decoding made a view on the message that arrived rather than
      // a second copy of the file.
      sharesMessage = bytes.buffer === message!.buffer;
      return bytes.subarray(0, 3).slice();
    });
    const call = encodeMethodCall('play', [file, 1]);
    expect(await app.send('c', call)).toEqual(Uint8Array.of(0, 1, 2));
    // Moved to the worker, not copied, and not copied again there.
    expect(call.byteLength).toBe(0);
    expect(sharesMessage).toBe(true);
  });

  it('copies a view on a larger buffer instead of detaching that buffer', async () => {
    const [page, scope] = endpointPair();
    const app = createWorkerMessenger(page as unknown as Worker);
    createWorkerScopeMessenger(scope).setMessageHandler('c', async (message) => message);
    const host = Uint8Array.of(1, 2, 3, 4);
    // The view starts at offset 1 and covers 2 of 4 bytes, so it is sliced first; transferring its
    // buffer would empty `host` too.
    expect(await app.send('c', host.subarray(1, 3))).toEqual(Uint8Array.of(2, 3));
    expect(host).toEqual(Uint8Array.of(1, 2, 3, 4));
  });
});

describe('events', () => {
  afterEach(() => vi.useRealTimers());

  it('cross in one packet per frame, unanswered, in order with requests', async () => {
    vi.useFakeTimers();
    const posted: unknown[][] = [[], []];
    const [page, scope] = endpointPair(posted);
    const app = createWorkerMessenger(page as unknown as Worker);
    const native = createWorkerScopeMessenger(scope);
    const seen: string[] = [];
    app.setMessageHandler('e', async (message) => {
      seen.push(message === null ? 'end' : String(message[0]));
      return Uint8Array.of(0);
    });
    app.setMessageHandler('call', async () => {
      seen.push('call');
      return null;
    });
    // A hundred one-byte events stay far below the size that forces a flush, so just the timer
    // started by the first one sends them.
    for (let i = 1; i <= 100; i += 1) native.post!('e', Uint8Array.of(i));
    native.post!('e', null);
    await vi.advanceTimersByTimeAsync(15);
    // Later posts do not restart the timer: nothing has crossed at 15 ms, and the whole batch does
    // at 16.
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toHaveLength(101);
    // The null event has length -1 in the packet, which keeps it apart from an event of zero
    // bytes.
    expect(seen.at(-1)).toBe('end');
    // A request waits for nothing, but takes the events queued before it along first.
    native.post!('e', Uint8Array.of(7));
    const reply = native.send('call', null);
    await vi.advanceTimersByTimeAsync(0);
    await reply;
    expect(seen.slice(-2)).toEqual(['7', 'call']);
    // One packet held the first 101 events; the second held event 7, flushed by the request.
    expect(posted[1].filter((p) => (p as { kind: string }).kind === 'events')).toHaveLength(2);
    // The page answers requests only, never an event.
    expect(posted[0].map((p) => (p as { kind: string }).kind)).toEqual(['reply']);
  });

  it('drops a batch whose lengths do not match its bytes', async () => {
    const [page, scope] = endpointPair();
    const app = createWorkerMessenger(page as unknown as Worker);
    const seen: unknown[] = [];
    app.setMessageHandler('e', async (message) => {
      seen.push(message);
      return null;
    });
    // Against one byte of data, 5 exceeds it, -2 is below the -1 used for null, 1.5 is no integer
    // and '1' is no number.
    for (const lengths of [[5], [-2], [1.5], ['1']]) {
      scope.postMessage(
        { kind: 'events', channels: ['e'], lengths, bytes: new ArrayBuffer(1) },
        [],
      );
    }
    // A valid batch on the same channel shows that the handler does receive events, so the four
    // before it were dropped by the check.
    scope.postMessage(
      { kind: 'events', channels: ['e'], lengths: [1], bytes: new ArrayBuffer(1) },
      [],
    );
    await flushMicrotasks();
    expect(seen).toEqual([Uint8Array.of(0)]);
  });
});
