// @vitest-environment node
import { readFileSync } from 'node:fs';
import { setImmediate as yieldToEvents } from 'node:timers/promises';
import {
  readPackets,
  PcapngWriter,
  encodeBleLegacyAdvert,
  captureStream,
} from '@aerolume/protocol';
import { sampleMessages } from '@aerolume/protocol/testing';
import { startEmbeddedBroker } from '../../receiver/broker';
import { silentLog } from '../../receiver/log';
import { Pipeline } from '../../receiver/pipeline';
import { Publisher } from '../../receiver/publisher';
import { subscribe } from '../../receiver/testing';
import { figures } from './figures';

/** A long capture stream: the Bluetooth 5 field capture's packets again and again. */
function longStream(rounds: number): Uint8Array {
  const bytes = new Uint8Array(
    readFileSync(new URL('../../test/captures/odid_bt5_lr_sample.pcapng', import.meta.url)),
  );
  const read = readPackets(bytes);
  if (!read.ok) throw new Error(read.error);
  const writer = new PcapngWriter();
  const parts: Uint8Array[] = [];
  for (let round = 0; round < rounds; round++) {
    for (const p of read.packets) {
      parts.push(
        writer.write({ linkType: p.linkType, timeMs: p.timestamp + round * 60_000, data: p.data }),
      );
    }
  }
  return Buffer.concat(parts);
}

async function publisherOn(port: number) {
  const publisher = new Publisher({
    url: `mqtt://127.0.0.1:${port}`,
    receiverId: 'bench',
    queueFrames: 10_000_000,
    status: () => ({}),
    cell: () => 'none',
    log: silentLog,
    onFatal: (message) => {
      throw new Error(message);
    },
  });
  publisher.start();
  while (!publisher.isConnected) await yieldToEvents();
  return publisher;
}

figures('receiver', async (figure) => {
  const broker = await startEmbeddedBroker({ host: '127.0.0.1', mqttPort: 0, wsPort: 0 });
  try {
    // Capture stream in pipe-sized pieces -> decoder -> batches -> the broker.
    {
      const publisher = await publisherOn(broker.mqttPort);
      const pipeline = new Pipeline({ frame: (frame) => publisher.add(frame) });
      const stream = longStream(60);
      const counters = { heard: 0, remoteId: 0 };
      const reader = captureStream();
      const start = performance.now();
      for (let at = 0; at < stream.length; at += 65_536) {
        for (const p of reader.push(stream.subarray(at, at + 65_536))) {
          pipeline.take({ linkType: p.linkType, data: p.data, time: p.timestamp }, counters);
        }
        await yieldToEvents();
      }
      while (publisher.published < pipeline.remoteId) await yieldToEvents();
      const seconds = (performance.now() - start) / 1000;
      if (pipeline.remoteId < 10_000) throw new Error('too few frames decoded');
      figure('receiver.frames_per_second', pipeline.remoteId / seconds, 0);
      await publisher.stop();
    }
    // 5,000 frames a second, from the source to a viewer subscribed at the same broker.
    {
      const publisher = await publisherOn(broker.mqttPort);
      const viewer = await subscribe(`mqtt://127.0.0.1:${broker.mqttPort}`);
      const latencies: number[] = [];
      viewer.client.on('message', (_topic, payload) => {
        const now = Date.now();
        for (const match of payload.toString().matchAll(/"t":(\d+)/g))
          latencies.push(now - Number(match[1]));
      });
      const pipeline = new Pipeline({ frame: (frame) => publisher.add(frame) });
      const pdu = encodeBleLegacyAdvert(sampleMessages[0], {
        macAddress: 'E0:7D:EA:EB:2F:1C',
        counter: 1,
      });
      const counters = { heard: 0, remoteId: 0 };
      const rate = 5000;
      const total = rate * 6;
      const start = performance.now();
      let sent = 0;
      while (sent < total) {
        const due = Math.min(total, Math.floor(((performance.now() - start) * rate) / 1000));
        for (; sent < due; sent++) {
          pipeline.take(
            { payload: { kind: 'ble', bytes: pdu, rssi: -60 }, time: Date.now() },
            counters,
          );
        }
        await new Promise((resolve) => setTimeout(resolve, 1));
      }
      while (latencies.length < total) await new Promise((resolve) => setTimeout(resolve, 5));
      // The first second warms up the broker and the subscriber.
      const steady = latencies.slice(rate).sort((a, b) => a - b);
      figure('receiver.publish_latency_ms_p99', steady[Math.floor(steady.length * 0.99)], 1);
      await viewer.close();
      await publisher.stop();
    }
  } finally {
    await broker.close();
  }
});
