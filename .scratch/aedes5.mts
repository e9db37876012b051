/*
 * Tries an MQTT 5 connection and one QoS 1 publish against the embedded broker, printing how they
 * end.
 */
import mqtt from 'mqtt';
import { startEmbeddedBroker } from '../receiver/broker';
const b = await startEmbeddedBroker({ host: '127.0.0.1', mqttPort: 0, wsPort: 0 });
try {
  // The port comes from the started broker, as 0 cannot be dialled.
  const c = await mqtt.connectAsync(`mqtt://127.0.0.1:${b.mqttPort}`, { protocolVersion: 5, reconnectPeriod: 0, connectTimeout: 3000 });
  await new Promise<void>((r) => c.publish('a/b', 'x', { qos: 1 }, (e) => { console.log('v5 pub ->', e?.message); r(); }));
  await c.endAsync();
} catch (e) { console.log('v5 connect failed', (e as Error).message, (e as any).code); }
await b.close();
