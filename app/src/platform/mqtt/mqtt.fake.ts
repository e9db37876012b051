import type {
  MqttConnectOptions,
  MqttConnector,
  MqttFailure,
  MqttSession,
  MqttSessionHandlers,
} from './mqtt';

interface FakeClient {
  readonly handlers: MqttSessionHandlers;
  filters: string[];
  open: boolean;
}

/** Whether an MQTT topic filter (with `+` and `#`) takes a topic. */
function topicMatches(filter: string, topic: string): boolean {
  const f = filter.split('/');
  const t = topic.split('/');
  for (let i = 0; i < f.length; i++) {
    if (f[i] === '#') return true;
    if (i >= t.length || (f[i] !== '+' && f[i] !== t[i])) return false;
  }
  return f.length === t.length;
}

/**
 * A broker in memory: connections succeed synchronously-later (on the next microtask), retained
 * messages are kept, and the test can refuse logins, go down and come back.
 */
export class FakeMqttBroker implements MqttConnector {
  up = true;
  /** When set, only this user name and password get in. */
  credentials: { username: string; password: string } | undefined;
  readonly attempts: MqttConnectOptions[] = [];
  private readonly clients = new Set<FakeClient>();
  private readonly retained = new Map<string, Uint8Array>();

  connect(options: MqttConnectOptions, handlers: MqttSessionHandlers): MqttSession {
    this.attempts.push(options);
    const client: FakeClient = { handlers, filters: [], open: false };
    const refuse = (failure: MqttFailure, detail: string) =>
      queueMicrotask(() => handlers.onClose(failure, detail));
    const { credentials } = this;
    if (!this.up) refuse('unreachable', 'connection refused');
    else if (
      credentials &&
      (options.username !== credentials.username || options.password !== credentials.password)
    ) {
      refuse('credentials', 'Connection refused: Bad username or password');
    } else {
      queueMicrotask(() => {
        client.open = true;
        this.clients.add(client);
        handlers.onConnect();
      });
    }
    return {
      subscribe: async (filters) => {
        client.filters.push(...filters);
        for (const [topic, payload] of this.retained) {
          if (filters.some((f) => topicMatches(f, topic))) handlers.onMessage(topic, payload);
        }
      },
      unsubscribe: async (filters) => {
        client.filters = client.filters.filter((f) => !filters.includes(f));
      },
      end: () => {
        client.open = false;
        this.clients.delete(client);
      },
    };
  }

  /** The filters each open connection holds, for tests of what a viewer asks for. */
  subscriptions(): string[][] {
    return [...this.clients].map((c) => [...c.filters]);
  }

  get connections(): number {
    return this.clients.size;
  }

  publish(topic: string, payload: string | Uint8Array, retain = false): void {
    const bytes = typeof payload === 'string' ? new TextEncoder().encode(payload) : payload;
    if (retain) this.retained.set(topic, bytes);
    for (const client of this.clients) {
      if (client.filters.some((f) => topicMatches(f, topic))) {
        client.handlers.onMessage(topic, bytes);
      }
    }
  }

  /** The broker goes away: every connection closes. */
  stop(): void {
    this.up = false;
    for (const client of [...this.clients]) {
      this.clients.delete(client);
      client.handlers.onClose('closed', 'connection lost');
    }
  }

  start(): void {
    this.up = true;
  }
}
