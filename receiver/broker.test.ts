// @vitest-environment node
import { createServer, type Server } from 'node:net';
import { WebSocket } from 'ws';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startEmbeddedBroker, type EmbeddedBroker } from './broker';
import { spawnReceiver, PATIENT } from './testing';

// The port test overrides this with its own PATIENT.timeout.
vi.setConfig({ testTimeout: 60_000 });

const cleanups: (() => Promise<unknown>)[] = [];
// Splicing empties the list, so the next test starts with none. Cleanups run one at a time, newest
// first, so whatever was started last is stopped before what it was started after.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function broker(allowOrigins: string[] = []): Promise<EmbeddedBroker> {
  // Port 0 gives each broker a free port, so tests do not collide with each other or with a broker
  // already running here.
  const started = await startEmbeddedBroker({
    host: '127.0.0.1',
    mqttPort: 0,
    wsPort: 0,
    allowOrigins,
  });
  cleanups.push(() => started.close());
  return started;
}

describe('the built-in broker', () => {
  it.each<[string, string | undefined, boolean]>([
    ['a program, which sends no origin', undefined, true],
    ['the app served by npm start', 'http://127.0.0.1:4173', true],
    ['the development server by name', 'http://localhost:5173', true],
    ['an origin given with --allow-origin', 'https://app.example', true],
    ['another page on this machine', 'http://127.0.0.1:8080', false],
    ['a public page', 'https://evil.example', false],
    ['a sandboxed page', 'null', false],
  ])('takes a WebSocket from %s only when its origin is allowed', async (_, origin, allowed) => {
    const { wsPort } = await broker(['https://app.example']);
    const socket = new WebSocket(`ws://127.0.0.1:${wsPort}`, 'mqtt', { origin });
    // A refused upgrade arrives as an unexpected response, whose status code becomes the answer,
    // "403" for a foreign origin.
    const answer = await new Promise<string>((resolve) => {
      socket.once('open', () => resolve('open'));
      socket.once('unexpected-response', (_, response) => resolve(String(response.statusCode)));
    });
    // Terminating a socket whose handshake was refused emits an error, which would be thrown
    // without a listener.
    socket.on('error', () => {});
    socket.terminate();
    expect(answer).toBe(allowed ? 'open' : '403');
  });

  it.each(['--mqtt-port', '--ws-port'])(
    'with %s busy, says which port is in use and exits 1 without a stack trace',
    async (option) => {
      const busy: Server = createServer();
      await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
      cleanups.push(() => new Promise((resolve) => busy.close(resolve)));
      const port = (busy.address() as { port: number }).port;
      // The computed key replaces one of the two zeros: with --ws-port busy at 40001, the
      // arguments are --mqtt-port 0 --ws-port 40001. In that case the MQTT listener is already
      // open and must be closed again before the process can exit.
      const ports = { '--mqtt-port': '0', '--ws-port': '0', [option]: String(port) };
      const receiver = spawnReceiver(['--simulate', '1', ...Object.entries(ports).flat()]);
      cleanups.push(() => receiver.stop());
      expect(await receiver.exited).toBe(1);
      expect(receiver.stderr).toContain(`port ${port} on 127.0.0.1 is in use`);
      expect(receiver.stderr).toContain(`choose one with ${option}`);
      expect(receiver.stderr).not.toMatch(/\n\s+at /);
    },
    PATIENT.timeout,
  );
});
