import { timingSafeEqual, createHash } from 'node:crypto';
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type Server as HttpServer,
} from 'node:http';
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { Aedes, type Client } from 'aedes';
import { WebSocketServer, createWebSocketStream } from 'ws';
import { MAX_PACKET_BYTES } from '@aerolume/protocol';
import { GuardedConnection, type GuardLimits } from './connectionGuard';
import { silentLog, type Log } from './log';
import { APP_ORIGINS, parseOrigin } from './origins';

export interface EmbeddedBrokerOptions {
  readonly host: string;
  /** 0 lets the system choose a free port. */
  readonly mqttPort: number;
  readonly wsPort: number;
  /** When given, every client must log in with these. */
  readonly username?: string | undefined;
  readonly password?: string | undefined;
  /** Web origins whose pages may connect over WebSocket besides the app's own on loopback. */
  readonly allowOrigins?: readonly string[];
  readonly log?: Log;
  readonly limits?: Partial<GuardLimits>;
}

/**
 * What one client may cost. The rate is far above a receiver's own (40,000 frames a second are
 * about 6 MB); the backlog is a few seconds of a busy network for a viewer on a slow link.
 */
const CLIENT_LIMITS: GuardLimits = {
  maxPacketBytes: MAX_PACKET_BYTES,
  bytesPerSecond: 16 << 20,
  burstBytes: 4 << 20,
  backlogBytes: 1 << 20,
};

export interface EmbeddedBroker {
  readonly host: string;
  readonly mqttPort: number;
  readonly wsPort: number;
  /** Messages not sent to clients that did not keep up. */
  readonly dropped: number;
  close(): Promise<void>;
}

// Compared as digests, so neither the length nor the content of the password leaks by timing.
const digest = (value: string | Buffer) => createHash('sha256').update(value).digest();

/**
 * Turns the listen callback and the error event into one promise. `what` also builds the option
 * name in the message, so it must be `mqtt` or `ws` to yield `--mqtt-port` or `--ws-port`.
 */
function listen(server: Server | HttpServer, host: string, port: number, what: string) {
  return new Promise<number>((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      const words =
        error.code === 'EADDRINUSE'
          ? `port ${port} on ${host} is in use (another broker? choose one with --${what}-port)`
          : error.code === 'EADDRNOTAVAIL'
            ? `${host} is no address of this machine`
            : error.code === 'EACCES'
              ? `port ${port} needs root`
              : error.message;
      reject(
        new Error(
          `the built-in broker cannot listen for ${what === 'ws' ? 'WebSocket' : 'MQTT'}: ${words}`,
        ),
      );
    };
    server.once('error', onError);
    server.listen(port, host, () => {
      // Once listening, the startup handler goes, so a later server error is not taken for a
      // failure to bind.
      server.off('error', onError);
      // Reads the port back from the server, because with a request of 0 only the bound address
      // knows it.
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/**
 * Resolves even for a server that never listened: Node then passes an error to the callback, which
 * is ignored here.
 */
const close = (server: Server | HttpServer) =>
  new Promise<void>((resolve) => {
    server.close(() => resolve());
    // Only the HTTP server has this method; a plain TCP server relies on its sockets having been
    // destroyed beforehand.
    if ('closeAllConnections' in server) server.closeAllConnections();
  });

/**
 * A small MQTT broker in the service (MQTT and MQTT over WebSocket), so one machine needs nothing
 * installed. With credentials, every client logs in with them; without, it serves loopback only.
 */
export async function startEmbeddedBroker(options: EmbeddedBrokerOptions): Promise<EmbeddedBroker> {
  const credentials =
    options.username !== undefined && options.password !== undefined
      ? { username: digest(options.username), password: digest(options.password) }
      : undefined;
  const log = options.log ?? silentLog;
  const limits = { ...CLIENT_LIMITS, ...options.limits };
  const allowed = new Set([...APP_ORIGINS, ...(options.allowOrigins ?? [])]);
  const warned = new Map<string, number>();
  // Anyone may send junk as often as they like: one line per kind of refusal a minute.
  const refused = (what: string) => {
    const now = Date.now();
    if ((warned.get(what) ?? -Infinity) > now - 60_000) return;
    warned.set(what, now);
    log.warn(`the built-in broker refused ${what}`);
  };
  let dropped = 0;
  const broker = await Aedes.createBroker({
    authenticate(_client: Client, username, password, done) {
      if (credentials === undefined) return done(null, true);
      const ok =
        username !== undefined &&
        password !== undefined &&
        timingSafeEqual(digest(username), credentials.username) &&
        timingSafeEqual(digest(password), credentials.password);
      if (ok) return done(null, true);
      const error = Object.assign(new Error('bad user name or password'), { returnCode: 4 });
      return done(error, false);
    },
    // Answered on the next turn: a client's packets are then handled one read at a time, never
    // by a call within a call however long its backlog.
    authorizePublish(_client, _packet, done) {
      setImmediate(done, null);
    },
    // A client that does not keep up misses messages; none is held for it beyond its backlog.
    authorizeForward(client, packet) {
      const conn = (client as unknown as { conn: unknown }).conn;
      if (conn instanceof GuardedConnection && conn.backlog > limits.backlogBytes) {
        dropped++;
        refused('messages for a client that does not keep up (dropped)');
        return null;
      }
      return packet;
    },
    // A client that reads nothing at all is let go instead of holding every sender up.
    drainTimeout: 10_000,
  });
  const handle = (stream: Duplex, request?: IncomingMessage) =>
    broker.handle(new GuardedConnection(stream, limits, refused), request);
  const sockets = new Set<Socket>();
  // Small messages go at once: Nagle's wait for the delayed ACK would hold each 40 ms.
  const tcp = createServer({ noDelay: true }, (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    handle(socket);
  });
  const http = createHttpServer((_, response) => {
    response.writeHead(426, { 'content-type': 'text/plain' }).end('MQTT over WebSocket only\n');
  });
  // The upgrade is ours to answer: a page of any other origin is refused before it speaks MQTT
  // (programs that are not browsers send no origin).
  const wss = new WebSocketServer({ noServer: true, maxPayload: limits.maxPacketBytes + 1024 });
  http.on('upgrade', (request, socket, head) => {
    const origin = request.headers.origin;
    if (origin !== undefined && !allowed.has(parseOrigin(origin) ?? '')) {
      refused(
        `a WebSocket from the page origin ${JSON.stringify(origin.slice(0, 200))} (allow it with --allow-origin)`,
      );
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => {
      ws.on('error', () => ws.terminate());
      handle(createWebSocketStream(ws), request);
    });
  });
  try {
    const mqttPort = await listen(tcp, options.host, options.mqttPort, 'mqtt');
    const wsPort = await listen(http, options.host, options.wsPort, 'ws');
    return {
      host: options.host,
      mqttPort,
      wsPort,
      get dropped() {
        return dropped;
      },
      async close() {
        for (const client of wss.clients) client.terminate();
        wss.close();
        for (const socket of sockets) socket.destroy();
        await Promise.all([close(tcp), close(http)]);
        await new Promise<void>((resolve) => broker.close(() => resolve()));
      },
    };
  } catch (error) {
    wss.close();
    await Promise.all([close(tcp).catch(() => {}), close(http).catch(() => {})]);
    await new Promise<void>((resolve) => broker.close(() => resolve()));
    throw error;
  }
}
