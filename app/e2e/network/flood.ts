import mqtt, { type MqttClient } from 'mqtt';
import {
  buildFramesPayloads,
  encodeBleLegacyAdvert,
  framesTopic,
  type NetworkFrame,
} from '@aerolume/protocol';
import { sampleMessages } from '@aerolume/protocol/testing';

const LOCATION = sampleMessages.find((m) => m.type === 'location')!;
/** Messages written before waiting for the socket to take them. */
const IN_FLIGHT = 64;

/** The made-up transmitter address of number `i`. */
function forgedMac(i: number): string {
  const bytes = [0x02, (i >>> 24) & 0xff, (i >>> 16) & 0xff, (i >>> 8) & 0xff, i & 0xff, 0x5f];
  return bytes.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(':');
}

/**
 * One client with a publishing login sends valid Bluetooth Location frames from `count` distinct
 * made-up addresses, as fast as the broker takes them, under its own receiver id.
 */
export async function floodForgedAddresses(options: {
  readonly url: string;
  readonly username?: string;
  readonly password?: string;
  readonly count: number;
  readonly receiver: string;
}): Promise<void> {
  const client: MqttClient = await mqtt.connectAsync(options.url, {
    reconnectPeriod: 0,
    ...(options.username === undefined
      ? {}
      : { username: options.username, password: options.password }),
  });
  try {
    const topic = framesTopic('u2fk', options.receiver);
    const frames: NetworkFrame[] = [];
    const writes: Promise<unknown>[] = [];
    const send = async () => {
      for (const { text } of buildFramesPayloads(options.receiver, frames)) {
        writes.push(client.publishAsync(topic, text, { qos: 0 }));
        if (writes.length >= IN_FLIGHT) await Promise.all(writes.splice(0));
      }
      frames.length = 0;
    };
    for (let i = 0; i < options.count; i++) {
      const mac = forgedMac(i);
      frames.push({
        t: Date.now(),
        transport: 'ble4',
        rssi: -60,
        channel: 37,
        mac,
        data: encodeBleLegacyAdvert(LOCATION, { macAddress: mac, counter: i & 0xff }),
      });
      if (frames.length === 500) await send();
    }
    await send();
    await Promise.all(writes);
  } finally {
    await client.endAsync();
  }
}
