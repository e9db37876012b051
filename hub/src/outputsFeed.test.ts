// @vitest-environment node
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import mqtt from 'mqtt';
import { afterAll, describe, expect, it } from 'vitest';
import { beaconFrame, framesPayload, PATIENT, testHub } from './testing';

const dir = mkdtempSync(join(tmpdir(), 'aerolume-outputs-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function hub(outputs: object | string) {
  // The random name keeps apart the files of hubs made in one shared folder. A string is written
  // as it stands, so a test can also pass text that is not JSON.
  const file = join(dir, `outputs-${Math.random()}.json`);
  writeFileSync(file, typeof outputs === 'string' ? outputs : JSON.stringify(outputs));
  return testHub(['--outputs', file]);
}

describe('the hub\u2019s outputs', () => {
  it('sends the network\u2019s alerts to a webhook, from the fused states', async () => {
    const posted: string[] = [];
    const server = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        posted.push(body);
        response.writeHead(200).end();
      });
    });
    // Port 0 lets the system pick a free port, so the webhook's address can be built only once the
    // server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/alerts`;
    const service = await hub({ webhooks: [{ url, format: 'text', alerts: ['new-aircraft'] }] });
    await service.start();
    // The frame goes out once, at the client's default QoS 0: sent before the hub's subscription
    // it would be lost, and the poll below would time out.
    await expect.poll(() => service.status().broker.subscribed, PATIENT).toBe(true);
    const receiver = await mqtt.connectAsync(service.brokerUrl, { reconnectPeriod: 0 });
    const frame = beaconFrame({
      mac: 'AA:BB:CC:00:00:07',
      counter: 1,
      t: Date.now(),
      latitude: 50.08,
      longitude: 14.43,
      uasId: 'ALERT00000000007',
    });
    await receiver.publishAsync(
      'aerolume/v1/frames/u2fk/roof-1',
      Buffer.from(framesPayload('roof-1', [frame])),
    );
    // The list must hold exactly one text, so a second post already in by the time of the check
    // fails it too.
    await expect
      .poll(() => posted, PATIENT)
      .toEqual([expect.stringContaining('New drone: ALERT00000000007')]);
    await receiver.endAsync();
    await service.stop();
    await new Promise((resolve) => server.close(resolve));
  });

  it('refuses to start on a bad outputs file, saying where', async () => {
    const service = await hub({ webhooks: [{ url: 'ftp://example' }] });
    await expect(service.start()).rejects.toThrow(
      /webhooks\[0\]\.url: must be an http or https address/,
    );
    // start() threw while reading the outputs file, before it set up the other parts; stop()
    // closes what exists and so works here too.
    await service.stop();
  });
});
