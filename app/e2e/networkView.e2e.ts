import { afterEach, describe, expect, it } from 'vitest';
import { Mosquitto } from '../../receiver/mosquitto';
import { openApp, type App } from './harness';
import { ReceiverService } from './network/receiverService';
import { MapView } from './pages/Map';
import { Receivers } from './pages/Receivers';
import { quoted } from './pages/bidi';

const PRAGUE = { latitude: 50.08, longitude: 14.42 };

let app: App | undefined;
const cleanups: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  await app?.close();
  app = undefined;
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** Mosquitto and one receiver 24 km north-east of Prague, simulating aircraft around it. */
async function distantReceiver(): Promise<Mosquitto> {
  const broker = new Mosquitto({ websocket: true });
  cleanups.push(() => broker.dispose());
  await broker.start();
  const service = new ReceiverService([
    '--id',
    'far-roof',
    '--position',
    '50.25,14.62',
    '--broker',
    broker.url,
    '--simulate',
    '3',
  ]);
  cleanups.push(() => service.stop());
  await service.start();
  return broker;
}

describe('the map on a receiver network', () => {
  it('goes to the receivers on the first connection when nothing they heard is in view', async () => {
    const broker = await distantReceiver();
    app = await openApp(
      { aircraft: '0', broker: broker.wsUrl },
      { grantGeolocation: true, geolocation: PRAGUE },
    );
    const map = new MapView(app.page);
    await map.waitReady();
    await new Receivers(app.page).marker('far-roof').waitFor();
    await expect
      .poll(async () => {
        const { latitude, longitude } = await map.center();
        return Math.hypot(latitude - 50.25, longitude - 14.62) < 0.1;
      })
      .toBe(true);
  });

  it('says when the scanning switches here hide the receivers’ aircraft', async () => {
    const broker = await distantReceiver();
    // No position: Wi-Fi does not scan here.
    app = await openApp({ aircraft: '0', broker: broker.wsUrl });
    await new MapView(app.page).waitReady();
    await expect
      .poll(() => new Receivers(app!.page).bannerText())
      .toBe(`Receivers: 1 online · ${quoted(broker.wsUrl)} · Wi-Fi switched off here`);
  });
});
