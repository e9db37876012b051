/*
 * Checks the browser's host probe against a stubbed `fetch`, with no real network. Each test
 * builds a resolver with a fixed online state and a 4000 ms limit, then looks at the addresses
 * answered, the error raised or the calls `fetch` received. The timeout test runs on fake timers,
 * and real ones are put back after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SocketException } from './reachability';
import { createWebNameResolver } from './reachability.web';

function resolver(fetch: typeof globalThis.fetch, online = true) {
  return createWebNameResolver({ fetch, isOnline: () => online, timeoutMs: 4000 });
}

describe('web name resolver', () => {
  afterEach(() => vi.useRealTimers());

  it('probes the host with a quiet HEAD and answers its name as the address', async () => {
    // The 404 is deliberate: the resolver never reads the status, so any response counts as
    // reached.
    const fetch = vi.fn(async () => new Response(null, { status: 404 }));
    expect(await resolver(fetch).lookup('example.com')).toEqual([{ rawAddress: 'example.com' }]);
    expect(fetch).toHaveBeenCalledWith(
      new URL('https://example.com/'),
      expect.objectContaining({ method: 'HEAD', mode: 'no-cors', cache: 'no-store' }),
    );
  });

  it('probes a local stub given with port or full address', async () => {
    const fetch = vi.fn(async () => new Response(null));
    await resolver(fetch).lookup('127.0.0.1:5001');
    await resolver(fetch).lookup('http://127.0.0.1:5002/ping');
    expect(fetch.mock.calls.map((call: unknown[]) => String(call[0]))).toEqual([
      'https://127.0.0.1:5001/',
      'http://127.0.0.1:5002/ping',
    ]);
  });

  it.each([
    [
      'a network failure',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
      true,
    ],
    ['being offline', vi.fn(async () => new Response(null)), false],
  ])('fails with a SocketException on %s', async (_name, fetch, online) => {
    await expect(resolver(fetch, online).lookup('example.com')).rejects.toThrow(SocketException);
    if (!online) expect(fetch).not.toHaveBeenCalled();
  });

  it('gives up with a SocketException when the host does not answer in time', async () => {
    // Must come before the lookup, which starts its timer straight away; a real timer would not
    // move with the advance below.
    vi.useFakeTimers();
    const fetch = vi.fn(
      (_url: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
        ),
    );
    const lookup = resolver(fetch).lookup('example.com');
    // Attached before the clock moves, so the rejection already has a handler when the abort
    // fires.
    const outcome = expect(lookup).rejects.toThrow(SocketException);
    await vi.advanceTimersByTimeAsync(4000);
    await outcome;
  });

  it('passes any other failure on', async () => {
    const fetch = vi.fn(async () => Promise.reject(new RangeError('odd')));
    await expect(resolver(fetch).lookup('example.com')).rejects.toThrow(RangeError);
  });

  it('answers nothing for a host that is off', async () => {
    const fetch = vi.fn(async () => new Response(null));
    expect(await resolver(fetch).lookup('')).toEqual([]);
    expect(fetch).not.toHaveBeenCalled();
  });
});
