// @vitest-environment node
import { createServer, type Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { positionOf } from './gpsd';
import { silentLog } from './log';
import { parseOptions } from './options';
import { ReceiverService } from './service';
import { PATIENT } from './testing';

// A real socket server stands in for gpsd.
vi.setConfig({ testTimeout: 120_000 });

describe('gpsd', () => {
  // Each row gives a title, one line as gpsd would send it, and the position expected or
  // undefined. The 3D row carries two altitudes, 301.5 and 345, to pin down that altMSL wins over
  // alt.
  it.each<[string, string, object | undefined]>([
    [
      'a 3D fix',
      '{"class":"TPV","mode":3,"lat":50.1,"lon":14.4,"altMSL":301.5,"alt":345}',
      { latitude: 50.1, longitude: 14.4, altitude: 301.5 },
    ],
    [
      'a 2D fix, whose altitude is not to be trusted',
      '{"class":"TPV","mode":2,"lat":50.1,"lon":14.4,"alt":12}',
      { latitude: 50.1, longitude: 14.4 },
    ],
    ['no fix', '{"class":"TPV","mode":1}', undefined],
    ['another report', '{"class":"SKY","satellites":[]}', undefined],
    ['a latitude off the globe', '{"class":"TPV","mode":3,"lat":123,"lon":14}', undefined],
    ['not JSON', 'TPV 50 14', undefined],
  ])('reads %s', (_, line, position) => {
    expect(positionOf(line)).toEqual(position);
  });

  // Servers register here so that a test failing midway still releases its port.
  const servers: { close(): void }[] = [];
  afterEach(() => servers.splice(0).forEach((s) => s.close()));

  it('places the receiver where gpsd says, in the status and the cell of its frames', async () => {
    const clients: Socket[] = [];
    const server = createServer((socket) => {
      clients.push(socket);
      // Waits for the client's first bytes, its watch request, before reporting anything.
      socket.once('data', () => {
        // A report in two pieces, after a version banner.
        socket.write('{"class":"VERSION","release":"3.25"}\n{"class":"TPV","mode":3,"lat":50.07');
        // Joined with the piece before, the latitude reads 50.0755. Neither piece is valid JSON
        // alone, so the position appears only if the client keeps the unfinished line until its
        // newline comes.
        socket.write('55,"lon":14.4378,"altMSL":250}\n');
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    servers.push({
      close: () => {
        // Open connections are destroyed first, since server.close waits for them to end.
        clients.forEach((c) => c.destroy());
        server.close();
      },
    });
    const { port } = server.address() as { port: number };
    const parsed = parseOptions([
      '--simulate',
      '1',
      '--gpsd',
      '--gpsd-address',
      `127.0.0.1:${port}`,
      '--mqtt-port',
      '0',
      '--ws-port',
      '0',
    ]);
    if (parsed.action !== 'run') throw new Error(JSON.stringify(parsed));
    const service = new ReceiverService(parsed.options, { log: silentLog, env: {} });
    await service.start();
    try {
      // The report arrives some time after start returns, hence the polling. The status names its
      // fields lat, lon and alt, unlike the latitude, longitude and altitude that positionOf
      // returns.
      await expect
        .poll(() => service.status().position, PATIENT)
        .toEqual({ lat: 50.0755, lon: 14.4378, alt: 250 });
      // No --position was given, so this cell can only come from the gpsd report.
      expect(service.cell).toBe('u2fk');
    } finally {
      await service.stop();
    }
  });
});
