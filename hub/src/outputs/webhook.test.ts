// @vitest-environment node
import { once } from 'node:events';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OutputAlert } from './model';
import { makeAircraft } from './testing';
import { signature, SIGNATURE_HEADER, WebhookSink } from './webhook';

const quiet = { info() {}, warn() {} };

function alert(text = 'Drone entered Stadium: SER1234567890'): OutputAlert {
  return {
    kind: 'zone-entered',
    aircraft: makeAircraft(),
    zone: { id: 'z1', name: 'Stadium' },
    text,
    time: Date.UTC(2026, 11, 31, 12),
  };
}

// Runs even after a failed test, so a fake clock cannot leak into the tests that use a real
// server.
afterEach(() => {
  vi.useRealTimers();
});

describe('webhooks against a real HTTP receiver', () => {
  // Starts a local server that gives the listed status codes in turn and 200 once they run out,
  // recording every request, also those it refuses.
  async function receiver(answers: number[]) {
    const requests: { headers: IncomingMessage['headers']; body: string }[] = [];
    const server = createServer((request, response) => {
      let body = '';
      request.setEncoding('utf8');
      request.on('data', (chunk: string) => (body += chunk));
      // Waits for the whole body, since a signature can only be checked over all of it.
      request.on('end', () => {
        requests.push({ headers: request.headers, body });
        response.statusCode = answers.shift() ?? 200;
        response.end();
      });
    });
    // Port 0 lets the system pick a free port, which is known only after the listening event; the
    // address is built after that.
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/hook`;
    return { url, requests, close: () => new Promise<void>((r) => server.close(() => r())) };
  }

  it('signs the JSON body, and retries after a 500 until it is taken', async () => {
    // One 500 and then the default 200, so exactly two requests are expected.
    const server = await receiver([500]);
    // The short first wait keeps the test quick; the default would be a second.
    const hook = new WebhookSink(
      { url: server.url, format: 'json', secret: 's3cret', retryMs: 20 },
      quiet,
    );
    hook.send(alert());
    await expect.poll(() => hook.counts.sent, { timeout: 10_000 }).toBe(1);
    expect(server.requests).toHaveLength(2);
    // The body and its signature are made once, in send(), so the retry must carry the same valid
    // pair as the first try.
    for (const { headers, body } of server.requests) {
      // Node gives received header names in lower case.
      expect(headers[SIGNATURE_HEADER.toLowerCase()]).toBe(signature(body, 's3cret'));
      expect(JSON.parse(body)).toMatchObject({
        kind: 'zone-entered',
        zone: { name: 'Stadium' },
        aircraft: { uasId: 'SER1234567890' },
      });
    }
    expect(hook.counts).toMatchObject({ retried: 1, failed: 0 });
    await hook.close();
    await server.close();
  });

  it('sends plain text to ntfy-style services, and gives up on a 4xx at once', async () => {
    // The 400 answers the first alert and the 200 the second. Were the 400 retried, the first
    // alert would use up the 200 and appear twice.
    const server = await receiver([400, 200]);
    const hook = new WebhookSink({ url: server.url, format: 'text', retryMs: 20 }, quiet);
    hook.send(alert('first'));
    hook.send(alert('second'));
    // Sent and failed are added up because each alert ends as one or the other; a sum of two means
    // the queue is done.
    await expect.poll(() => hook.counts.sent + hook.counts.failed, { timeout: 10_000 }).toBe(2);
    expect(server.requests.map((r) => r.body)).toEqual(['first', 'second']);
    expect(server.requests[0].headers['content-type']).toMatch(/^text\/plain/);
    expect(hook.counts).toMatchObject({ sent: 1, failed: 1, retried: 0 });
    await hook.close();
    await server.close();
  });
});

describe('webhook queue', () => {
  it('waits longer between tries, keeps order, and drops the oldest past its bound', async () => {
    vi.useFakeTimers();
    const bodies: string[] = [];
    let up = false;
    // Rejects with a TypeError while down, as fetch does when there is no connection, and the sink
    // treats that as worth a retry.
    const post = vi.fn(async (_url: string | URL | Request, init?: RequestInit) => {
      if (!up) throw new TypeError('fetch failed');
      bodies.push(String(init?.body));
      return new Response(null, { status: 204 });
    }) as unknown as typeof fetch;
    // The last argument replaces Math.random, so the waits have no chance in them and can be
    // checked to the millisecond.
    const hook = new WebhookSink(
      { url: 'http://127.0.0.1:9/hook', format: 'text', retryMs: 1000, maxQueue: 3 },
      quiet,
      post,
      () => 0,
    );
    // The first send starts a try for a at once, while a stays at the head of the queue. The
    // fourth makes the queue 4 long against a bound of 3, so a is dropped although its try is
    // under way.
    for (const text of ['a', 'b', 'c', 'd']) hook.send(alert(text));
    expect(hook.counts.dropped).toBe(1);
    // One millisecond before the first wait ends there must still be only the first try.
    await vi.advanceTimersByTimeAsync(999);
    expect(post).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(post).toHaveBeenCalledTimes(2);
    // The second wait is twice the first.
    await vi.advanceTimersByTimeAsync(1999);
    expect(post).toHaveBeenCalledTimes(2);
    // The receiver returns just before the third try, due 1000 + 2000 ms after the start.
    up = true;
    await vi.advanceTimersByTimeAsync(1);
    // The retry takes whatever is now at the head, which is b. After it succeeds, c and d follow
    // with no wait between them.
    expect(bodies).toEqual(['b', 'c', 'd']);
    expect(hook.pending).toBe(0);
    await hook.close();
  });
});
