/*
 * Checks the worker messenger without a real worker, by joining two messengers through a pair of
 * fake endpoints. The tests cover request and reply in both directions, transfer of buffers,
 * unknown channels and messages of another shape.
 */
import { describe, expect, it } from 'vitest';
import type { WorkerEndpoint } from './workerMessenger.web';
import { createWorkerMessenger, createWorkerScopeMessenger } from './workerMessenger.web';
import { flushMicrotasks } from './flushMicrotasks';

/** Two ends of a port that clone (and transfer) every message, as postMessage does. */
function endpointPair(): [WorkerEndpoint, WorkerEndpoint] {
  const listeners: ((event: MessageEvent) => void)[][] = [[], []];
  const end = (self: number): WorkerEndpoint => ({
    postMessage(message, transfer) {
      // Cloning happens inside the call, so transferred buffers are detached from the sender
      // before postMessage returns.
      const copy: unknown = structuredClone(message, { transfer });
      // Delivery waits for a microtask, so a listener never runs inside the sender's own call.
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
    // The array spans its whole buffer, so the buffer itself was transferred and the sender is
    // left with zero bytes, even before any reply arrives.
    expect(sent.byteLength).toBe(0);
    expect(await Promise.all(replies)).toEqual([Uint8Array.of(6), Uint8Array.of(8)]);
    expect(seen).toEqual([3, 4]);
    // The other direction, with a null message, which has no buffer to transfer.
    expect(await native.send('back', null)).toEqual(Uint8Array.of(42));
  });

  it('answers null without a handler and ignores foreign messages', async () => {
    const [page, scope] = endpointPair();
    const app = createWorkerMessenger(page as unknown as Worker);
    createWorkerScopeMessenger(scope);
    // Neither message is a valid packet: the first has a string id where a number is required, the
    // second is not an object.
    scope.postMessage({ kind: 'reply', id: 'x' }, []);
    scope.postMessage('hello', []);
    await flushMicrotasks();
    // A missing handler must still produce a reply, or the sender's promise would stay pending.
    await expect(app.send('nobody', Uint8Array.of(1))).resolves.toBeNull();
  });

  it('copies a view on a larger buffer instead of detaching that buffer', async () => {
    const [page, scope] = endpointPair();
    const app = createWorkerMessenger(page as unknown as Worker);
    createWorkerScopeMessenger(scope).setMessageHandler('c', async (message) => message);
    const host = Uint8Array.of(1, 2, 3, 4);
    expect(await app.send('c', host.subarray(1, 3))).toEqual(Uint8Array.of(2, 3));
    // Had the shared buffer been transferred, the host array would now be empty.
    expect(host).toEqual(Uint8Array.of(1, 2, 3, 4));
  });
});
