/*
 * Publishes at QoS 1 as roof-1, first to the roof-9 status topic, then to its own, over MQTT 5 and
 * 3.1.1. The labels are fixed text; the printed error shows the outcome.
 */
import mqtt from 'mqtt';
import { Mosquitto } from '../receiver/mosquitto';
const m = new Mosquitto({ users: [{ name: 'roof-1', password: 'pw' }] });
await m.start();
for (const v of [5, 4] as const) {
  const c = await mqtt.connectAsync(m.url, { username: 'roof-1', password: 'pw', protocolVersion: v, reconnectPeriod: 0 });
  await new Promise<void>((r) => c.publish('aerolume/v1/status/roof-9', 'x', { qos: 1 }, (e, p) => { console.log(v, 'denied ->', e?.message, (e as any)?.code, p); r(); }));
  await new Promise<void>((r) => c.publish('aerolume/v1/status/roof-1', 'x', { qos: 1 }, (e) => { console.log(v, 'allowed ->', e?.message); r(); }));
  await c.endAsync();
}
await m.dispose();
