// @vitest-environment node
import { readFileSync } from 'node:fs';
import { setImmediate as yieldToEvents } from 'node:timers/promises';
import mqtt from 'mqtt';
import { readPackets, encodeBleLegacyAdvert, captureStream } from '@aerolume/protocol';
import { PcapngWriter } from '@aerolume/protocol/captureWriter';
import { sampleMessages } from '@aerolume/protocol/testing';
import { startEmbeddedBroker } from '../../receiver/broker';
import { Pipeline } from '../../receiver/pipeline';
import {
  connectedPublisher,
  flood,
  rawMqtt,
  residentMb,
  spawnReceiver,
  stuckViewer,
  subscribe,
} from '../../receiver/testing';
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

const publisherOn = (port: number) => connectedPublisher(port, 'bench');

/**
 * Frames at a steady rate, from the pipeline to a viewer at the same broker: the rate delivered
 * and the p99 of the time from a frame's receipt to the viewer, after a first second of warm-up.
 */
async function steadyStream(port: number, rate: number, seconds: number) {
  const publisher = await publisherOn(port);
  const viewer = await mqtt.connectAsync(`mqtt://127.0.0.1:${port}`, { reconnectPeriod: 0 });
  await viewer.subscribeAsync('aerolume/v1/frames/#');
  const latencies: number[] = [];
  viewer.on('message', (_topic, payload) => {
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
  const total = rate * seconds;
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
  // Whatever has not arrived a second after the last frame counts as not delivered.
  const sentAt = performance.now();
  while (latencies.length < total && performance.now() - sentAt < 1000)
    await new Promise((resolve) => setTimeout(resolve, 5));
  const delivered = latencies.length / ((sentAt - start) / 1000);
  const steady = latencies.slice(rate).sort((a, b) => a - b);
  await viewer.endAsync();
  await publisher.stop();
  return {
    delivered,
    p99: steady.length > 0 ? steady[Math.floor(steady.length * 0.99)] : Infinity,
  };
}

figures('receiver', async (figure) => {
  const broker = await startEmbeddedBroker({ host: '127.0.0.1', mqttPort: 0, wsPort: 0 });
  try {
    // A capture stream in pipe-sized pieces, decoded and published as fast as it goes.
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
      figure('receiver.capture_frames_per_second', pipeline.remoteId / seconds, 0);
      await publisher.stop();
    }
    for (const rate of [20_000, 40_000]) {
      const { delivered, p99 } = await steadyStream(broker.mqttPort, rate, 6);
      const suffix = rate === 40_000 ? '' : `_at_${rate}`;
      figure(`receiver.frames_per_second${suffix}`, delivered, 0);
      figure(`receiver.latency_ms_p99_at_${rate}`, p99, 1);
    }
    {
      const { p99 } = await steadyStream(broker.mqttPort, 5000, 6);
      figure('receiver.publish_latency_ms_p99', p99, 1);
    }
  } finally {
    await broker.close();
  }
  figure('receiver.flood_rss_mb', await floodPeakMb(), 0);
});

/**
 * The service as users run it, its built-in broker flooded for 5 s with 1 MB messages of junk while
 * a viewer reads over WebSocket and another reads nothing: the most memory it held meanwhile.
 */
async function floodPeakMb(): Promise<number> {
  const receiver = spawnReceiver(['--simulate', '30', '--mqtt-port', '0', '--ws-port', '0']);
  try {
    const port = await receiver.mqttPort();
    const viewer = await subscribe(`ws://127.0.0.1:${await receiver.wsPort()}`);
    const stuck = await stuckViewer(port);
    let peak = residentMb(receiver.child.pid!);
    const sampler = setInterval(() => (peak = Math.max(peak, residentMb(receiver.child.pid!))), 50);
    const junk = rawMqtt.publish('aerolume/v1/frames/u2fk/x', Buffer.alloc(1 << 20, 0x7b));
    await flood(port, junk, Date.now() + 5000);
    clearInterval(sampler);
    stuck.destroy();
    await viewer.close();
    if (viewer.frames.length === 0) throw new Error('the receiver published nothing');
    return peak;
  } finally {
    await receiver.stop();
  }
}
