// Alerts as HTTP POSTs: JSON signed with HMAC-SHA256, or plain text for ntfy-style services.
// Deliveries go one at a time, in order, from a bounded queue; a failed one is retried with
// growing waits, so a receiver that is down for a while gets every alert once it is back.
import { createHmac } from 'node:crypto';
import { Backoff } from '@aerolume/protocol';
import type { OutputAlert } from './model';
import type { Logger } from './cotTransport';

export const SIGNATURE_HEADER = 'X-Aerolume-Signature-256';

export interface WebhookOptions {
  readonly url: string;
  readonly format: 'json' | 'text';
  /** Signs JSON bodies; from a file, never from the outputs file itself. */
  readonly secret?: string | undefined;
  /** Alerts waiting at most; past it the oldest is dropped and counted. */
  readonly maxQueue?: number;
  readonly maxAttempts?: number;
  /** First wait before a retry, ms; doubles up to a minute. */
  readonly retryMs?: number;
  readonly timeoutMs?: number;
}

export function signature(body: string, secret: string): string {
  return `sha256=${createHmac('sha256', secret).update(body).digest('hex')}`;
}

export function alertBody(alert: OutputAlert): unknown {
  const a = alert.aircraft;
  return {
    kind: alert.kind,
    text: alert.text,
    time: new Date(alert.time).toISOString(),
    zone: alert.zone,
    aircraft: {
      identity: a.identity,
      mac: a.mac,
      uasId: a.uasId,
      operatorId: a.operatorId,
      description: a.description,
      latitude: a.latitude,
      longitude: a.longitude,
      altitudeHae: a.altitudeHae,
      height: a.height,
      speed: a.speed,
      track: a.track,
      operator: a.operator,
      implausible: a.implausible,
      receivers: a.receivers,
      time: new Date(a.time).toISOString(),
    },
  };
}

// Worth another try: the receiver is down, overloaded or asks to wait; any other answer is final.
function retryable(status: number): boolean {
  return status >= 500 || status === 408 || status === 429;
}

interface Delivery {
  readonly body: string;
  readonly headers: Record<string, string>;
  attempts: number;
}

export class WebhookSink {
  readonly counts = { sent: 0, failed: 0, dropped: 0, retried: 0 };
  readonly name: string;
  private readonly queue: Delivery[] = [];
  private running = false;
  private closed = false;
  private wait: { timer: ReturnType<typeof setTimeout>; resolve: () => void } | undefined;
  private readonly backoff: Backoff;

  constructor(
    private readonly options: WebhookOptions,
    private readonly log: Logger,
    private readonly post: typeof fetch = fetch,
    random: () => number = Math.random,
  ) {
    this.name = `webhook ${new URL(options.url).origin}`;
    this.backoff = new Backoff({
      firstMs: options.retryMs ?? 1000,
      maxMs: 60_000,
      spread: 0.2,
      random,
    });
  }

  get pending(): number {
    return this.queue.length;
  }

  send(alert: OutputAlert): void {
    if (this.closed) return;
    const delivery =
      this.options.format === 'text'
        ? {
            body: alert.text,
            headers: { 'content-type': 'text/plain; charset=utf-8', title: 'Aerolume' },
          }
        : this.signed(JSON.stringify(alertBody(alert)));
    this.queue.push({ ...delivery, attempts: 0 });
    if (this.queue.length > (this.options.maxQueue ?? 1000)) {
      this.queue.shift();
      this.counts.dropped++;
    }
    if (!this.running) void this.run();
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.wait) {
      clearTimeout(this.wait.timer);
      this.wait.resolve();
    }
  }

  private signed(body: string): Omit<Delivery, 'attempts'> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (this.options.secret !== undefined)
      headers[SIGNATURE_HEADER] = signature(body, this.options.secret);
    return { body, headers };
  }

  private async run(): Promise<void> {
    this.running = true;
    while (!this.closed && this.queue.length > 0) {
      const delivery = this.queue[0];
      const outcome = await this.attempt(delivery);
      if (outcome === 'retry' && delivery.attempts < (this.options.maxAttempts ?? 8)) {
        this.counts.retried++;
        await this.pause(this.backoff.next());
        continue;
      }
      if (this.queue[0] === delivery) this.queue.shift();
      if (outcome === 'sent') this.counts.sent++;
      else this.counts.failed++;
      this.backoff.reset();
    }
    this.running = false;
  }

  private async attempt(delivery: Delivery): Promise<'sent' | 'retry' | 'failed'> {
    delivery.attempts++;
    try {
      const response = await this.post(this.options.url, {
        method: 'POST',
        headers: delivery.headers,
        body: delivery.body,
        signal: AbortSignal.timeout(this.options.timeoutMs ?? 10_000),
      });
      await response.body?.cancel();
      if (response.ok) return 'sent';
      this.log.warn(`${this.name} answered ${response.status}`);
      return retryable(response.status) ? 'retry' : 'failed';
    } catch (error) {
      this.log.warn(`${this.name} unreachable: ${(error as Error).message}`);
      return 'retry';
    }
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.wait = {
        timer: setTimeout(() => {
          this.wait = undefined;
          resolve();
        }, ms),
        resolve,
      };
    });
  }
}
