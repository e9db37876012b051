// The live view with a hub against the real parts: Mosquitto, two receivers in two towns 55 km
// apart, the hub fusing their frames and publishing tracks by cell. The map's view decides which
// town's aircraft the app shows.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { Mosquitto } from '../../receiver/mosquitto';
import type { HubService } from '../../hub/src/service';
import { openApp, type App } from './harness';
import { ReceiverService } from './network/receiverService';
import { MapView } from './pages/Map';
import { Panel } from './pages/Panel';
import { testHub } from '../../hub/src/testing';

// Where the map looks first, with no position known; and a town east of it, cells away.
const PRAGUE = '50.0737,14.4185';
const KOLIN = '50.0737,15.2';
const SLOW = { timeout: 30_000, interval: 250 };

let broker: Mosquitto;
let hub: HubService;
const receivers: ReceiverService[] = [];
let app: App | undefined;

/** The MACs each town's receiver hears, read from the hub's live API. */
async function macsNear(longitude: number): Promise<string[]> {
  const response = await fetch(`${hub.httpUrl}api/v1/live`);
  const { aircraft } = (await response.json()) as {
    aircraft: { mac: string; position: { lon: number } | null }[];
  };
  return aircraft
    .filter((a) => a.position !== null && Math.abs(a.position.lon - longitude) < 0.2)
    .map((a) => a.mac)
    .sort();
}

beforeAll(async () => {
  broker = new Mosquitto({ websocket: true });
  await broker.start();
  const origin = new URL(inject('baseUrl')).origin;
  hub = await testHub(['--broker', broker.url, '--cors-origin', origin]);
  await hub.start();
  for (const [id, at, seed] of [
    ['roof-prague', PRAGUE, '3'],
    ['roof-kolin', KOLIN, '4'],
  ]) {
    const receiver = new ReceiverService([
      '--id',
      id,
      '--position',
      at,
      '--broker',
      broker.url,
      '--simulate',
      '3',
      '--seed',
      seed,
      '--simulate-at',
      at,
    ]);
    receivers.push(receiver);
    await receiver.start();
  }
}, 90_000);

afterAll(async () => {
  await app?.close();
  for (const receiver of receivers) await receiver.stop();
  await hub?.stop();
  await broker?.dispose();
});

describe('the live view with a hub', () => {
  it('shows the aircraft of the cells in view, and follows the map to the other town', async () => {
    // Both towns are in the air before the app looks.
    await expect.poll(async () => (await macsNear(14.4185)).length, SLOW).toBe(3);
    await expect.poll(async () => (await macsNear(15.2)).length, SLOW).toBe(3);
    app = await openApp({ aircraft: '0', broker: broker.wsUrl, hub: hub.httpUrl });
    const map = new MapView(app.page);
    await map.waitReady();
    const panel = new Panel(app.page);
    const prague = await macsNear(14.4185);
    const kolin = await macsNear(15.2);
    await expect.poll(() => panel.macs(), SLOW).toEqual(prague);
    // Kolín's aircraft go on flying, cells away: through a few rounds of the hub's tracks of
    // every aircraft, none of them reaches the app.
    const sent = hub.tracks.sent;
    await expect.poll(() => hub.tracks.sent, SLOW).toBeGreaterThan(sent + 18);
    expect(await panel.macs()).toEqual(prague);

    // East, 55 km: the map is dragged west in steps, as a hand would.
    for (let steps = 0; steps < 12; steps++) {
      const { longitude } = await map.center();
      if (longitude >= 15.19) break;
      const box = await map.container().boundingBox();
      // About 25 m a pixel at zoom 12 here; 71.5 km a degree of longitude.
      const pixels = ((15.2 - longitude) * 71_500) / 25;
      await map.drag(-Math.min(pixels, (box?.width ?? 400) * 0.8), 0);
    }
    await expect.poll(async () => (await map.center()).longitude, SLOW).toBeGreaterThan(15.1);
    await expect
      .poll(async () => {
        const shown = await panel.macs();
        return kolin.every((mac) => shown.includes(mac));
      }, SLOW)
      .toBe(true);
  });
});
