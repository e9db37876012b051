// @vitest-environment node
import CoT from '@tak-ps/node-cot';
import { createSocket } from 'node:dgram';
import { once } from 'node:events';
import { createServer, type TLSSocket } from 'node:tls';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { aircraftEvent } from './cot';
import { TakServerSink, UdpCotSink, type CotSink } from './cotTransport';
import { makeAircraft, makeCertificates, type TestCertificates } from './testing';

const quiet = { info() {}, warn() {} };
const options = { staleSeconds: 30, uidPrefix: 'aerolume-' };
const sinks: CotSink[] = [];
afterEach(async () => {
  await Promise.all(sinks.splice(0).map((sink) => sink.close()));
});

describe('CoT over UDP', () => {
  it('reaches a listener as one datagram per event that a CoT parser reads', async () => {
    const listener = createSocket('udp4');
    listener.bind(0, '127.0.0.1');
    await once(listener, 'listening');
    const { port } = listener.address();
    const sink = new UdpCotSink('127.0.0.1', port, 1, quiet);
    sinks.push(sink);
    const received = once(listener, 'message');
    sink.send(aircraftEvent(makeAircraft(), options));
    const [datagram] = (await received) as [Buffer];
    const event = new CoT(datagram).raw.event;
    expect(event._attributes.type).toBe('a-u-A-M-H-Q');
    expect(event.point._attributes.lat).toBe('50.0736');
    listener.close();
  });
});

describe('CoT to a TAK Server over TLS', () => {
  let certs: TestCertificates;
  beforeAll(() => {
    certs = makeCertificates();
  });

  /** A server that, like TAK Server, accepts only clients with a certificate its CA signed. */
  async function takServer() {
    const events: string[] = [];
    const sockets: TLSSocket[] = [];
    let refused = 0;
    const server = createServer(
      {
        cert: certs.serverCert,
        key: certs.serverKey,
        ca: certs.ca,
        requestCert: true,
        rejectUnauthorized: true,
      },
      (socket) => {
        sockets.push(socket);
        let text = '';
        socket.setEncoding('utf8');
        socket.on('data', (chunk: string) => {
          text += chunk;
          let end: number;
          while ((end = text.indexOf('</event>')) >= 0) {
            events.push(text.slice(0, end + 8).trim());
            text = text.slice(end + 8);
          }
        });
        socket.on('error', () => {});
      },
    );
    server.on('tlsClientError', () => refused++);
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    return {
      port: (server.address() as AddressInfo).port,
      events,
      sockets,
      refused: () => refused,
      close: () => new Promise<void>((resolve) => server.close(() => resolve())),
    };
  }

  async function until(test: () => boolean): Promise<void> {
    await expect.poll(test, { timeout: 10_000, interval: 20 }).toBe(true);
  }

  it.each([
    [
      'a PEM certificate and key',
      () => ({ cert: certs.clientCert, key: certs.clientKey, ca: certs.ca }),
    ],
    [
      'a PKCS#12 bundle',
      () => ({ pfx: certs.clientP12, passphrase: certs.passphrase, ca: certs.ca }),
    ],
  ])('sends events with %s, and comes back after the server drops it', async (_, tls) => {
    const server = await takServer();
    const sink = new TakServerSink(
      { host: '127.0.0.1', port: server.port, tls: tls(), retryMs: 50 },
      quiet,
    );
    sinks.push(sink);
    await until(() => sink.isConnected);
    sink.send(aircraftEvent(makeAircraft(), options));
    await until(() => server.events.length === 1);
    const event = new CoT(server.events[0]).raw.event;
    expect(event._attributes).toMatchObject({
      uid: 'aerolume-SER1234567890',
      stale: '2026-12-31T12:00:30.000Z',
    });

    for (const socket of server.sockets) socket.destroy();
    await until(() => !sink.isConnected);
    expect(sink.counts.sent).toBe(1);
    sink.send(aircraftEvent(makeAircraft(), options));
    expect(sink.counts.dropped).toBe(1);
    await until(() => sink.isConnected);
    sink.send(aircraftEvent(makeAircraft({ latitude: 50.08 }), options));
    await until(() => server.events.length === 2);
    expect(new CoT(server.events[1]).raw.event.point._attributes.lat).toBe('50.08');
    await sink.close();
    await server.close();
  });

  it('is refused without a client certificate', async () => {
    const server = await takServer();
    const sink = new TakServerSink(
      { host: '127.0.0.1', port: server.port, tls: { ca: certs.ca }, retryMs: 50 },
      quiet,
    );
    sinks.push(sink);
    await until(() => server.refused() > 0);
    sink.send(aircraftEvent(makeAircraft(), options));
    await sink.close();
    expect(server.events).toEqual([]);
    await server.close();
  });
});
