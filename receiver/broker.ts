import { timingSafeEqual, createHash } from 'node:crypto';
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { Aedes, type Client } from 'aedes';
import { WebSocketServer, createWebSocketStream } from 'ws';

export interface EmbeddedBrokerOptions {
  readonly host: string;
  /** 0 lets the system choose a free port. */
  readonly mqttPort: number;
  readonly wsPort: number;
  /** When given, every client must log in with these. */
  readonly username?: string | undefined;
  readonly password?: string | undefined;
}

export interface EmbeddedBroker {
  readonly host: string;
  readonly mqttPort: number;
  readonly wsPort: number;
  close(): Promise<void>;
}

// Compared as digests, so neither the length nor the content of the password leaks by timing.
const digest = (value: string | Buffer) => createHash('sha256').update(value).digest();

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
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

const close = (server: Server | HttpServer) =>
  new Promise<void>((resolve) => {
    server.close(() => resolve());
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
  });
  const sockets = new Set<import('node:net').Socket>();
  const tcp = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    broker.handle(socket);
  });
  const http = createHttpServer((_, response) => {
    response.writeHead(426, { 'content-type': 'text/plain' }).end('MQTT over WebSocket only\n');
  });
  const wss = new WebSocketServer({ server: http });
  wss.on('connection', (socket, request) => broker.handle(createWebSocketStream(socket), request));
  try {
    const mqttPort = await listen(tcp, options.host, options.mqttPort, 'mqtt');
    const wsPort = await listen(http, options.host, options.wsPort, 'ws');
    return {
      host: options.host,
      mqttPort,
      wsPort,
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
