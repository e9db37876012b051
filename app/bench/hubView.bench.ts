// @vitest-environment node
import mqtt from 'mqtt';
import { Mosquitto } from '../../receiver/mosquitto';
import { openPglite } from '../../hub/src/db/database';
import { silentLog } from '../../hub/src/log';
import { parseOptions } from '../../hub/src/options';
import { HubService } from '../../hub/src/service';
import { cellBounds, cellOf, tracksTopic, type LatLon } from '@aerolume/protocol';
import {
  busyFraction,
  launchChromium,
  OUTSIDE_HOSTS_OFF,
  seconds,
  serveBuiltApp,
  sleep,
} from './browserApp';
import { figures } from './figures';
import { NetworkLoad } from './networkLoad';

// The built app in Debian's Chromium as the live view of a hub: Debian's Mosquitto on free
// loopback ports, 2,000 simulated aircraft over a city and its surroundings (eight districts of
// 250, each in a cell of its own, each heard by two receivers), the hub (on an embedded
// database) fusing their frames and publishing tracks by cell. The map looks at one district.
// Over one window after the warm-up: how busy the page's main thread is, and how many aircraft
// it shows against how many the hub publishes.
//
// BENCH_HUB_VIEW_WARMUP_S (20) is how long the traffic runs before the window,
// BENCH_HUB_VIEW_WINDOW_S (15) how long the window is.

const DISTRICTS = 8;
const PER_DISTRICT = 250;
/** A location a second from each aircraft: the hub sends a track a second at most. */
const RATE = 2;
const WARMUP_S = seconds('BENCH_HUB_VIEW_WARMUP_S', 20);
const WINDOW_S = Math.max(5, seconds('BENCH_HUB_VIEW_WINDOW_S', 15));
const OUT_DIR = '.bench-results/hub-view';

/** The middle of each of a block of 4 by 2 cells around the city, west to east, south to north. */
function districts(): LatLon[] {
  const home = cellBounds(cellOf({ latitude: 50.08, longitude: 14.42 }))!;
  const width = home.east - home.west;
  const height = home.north - home.south;
  const centres: LatLon[] = [];
  for (let row = 0; row < DISTRICTS / 4; row++) {
    for (let column = -1; column < 3; column++) {
      centres.push({
        latitude: home.south + height * (row + 0.5),
        longitude: home.west + width * (column + 0.5),
      });
    }
  }
  return centres;
}

figures('hub_view', async (figure) => {
  const stops: (() => unknown)[] = [];
  try {
    const mosquitto = new Mosquitto({ websocket: true });
    stops.push(() => mosquitto.dispose());
    await mosquitto.start();
    const server = await serveBuiltApp(OUT_DIR, 'bench');
    stops.push(() => server.stop());
    const parsed = parseOptions([
      '--broker',
      mosquitto.url,
      '--http-port',
      '0',
      '--cors-origin',
      new URL(server.url).origin,
    ]);
    if (parsed.action !== 'run') throw new Error(JSON.stringify(parsed));
    const hub = new HubService(parsed.options, {
      log: silentLog,
      env: {},
      db: await openPglite(undefined),
    });
    stops.push(() => hub.stop());
    await hub.start();
    const centres = districts();
    const district = centres[1];
    const browser = await launchChromium();
    stops.push(() => browser.close());
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      geolocation: district,
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const query = new URLSearchParams({
      broker: mosquitto.wsUrl,
      hub: hub.httpUrl,
      aircraft: '0',
      ...OUTSIDE_HOSTS_OFF,
    });
    await page.goto(`${server.url}?${query.toString()}`);
    // The traffic starts once the map rests on the district: the view the app starts with (the
    // city centre, before the position is known) would otherwise bring its cells' aircraft,
    // which stay listed.
    await page.waitForFunction(
      ({ latitude, longitude }) => {
        const center = document.querySelector<HTMLElement>('[data-center]')?.dataset.center;
        const [lat, lon] = (center ?? '0,0').split(',').map(Number);
        return Math.abs(lat - latitude) < 0.01 && Math.abs(lon - longitude) < 0.01;
      },
      district,
      { timeout: 60_000 },
    );
    await sleep(2000);
    for (const [d, center] of centres.entries()) {
      const load = new NetworkLoad({
        url: mosquitto.url,
        receivers: 2,
        aircraft: PER_DISTRICT,
        rate: RATE,
        center,
        probes: 0,
        seed: 100 + d,
        receiverPrefix: `district-${d + 1}`,
      });
      stops.push(() => load.end());
      await load.begin();
    }
    // What the hub publishes, every cell: to hold the view's share against.
    const watcher = await mqtt.connectAsync(mosquitto.url, { reconnectPeriod: 0 });
    stops.push(() => watcher.endAsync(true));
    const published = new Map<string, Set<string>>();
    watcher.on('message', (topic, payload) => {
      const { aircraft } = JSON.parse(payload.toString()) as { aircraft: { mac: string }[] };
      let macs = published.get(topic);
      if (macs === undefined) published.set(topic, (macs = new Set()));
      for (const a of aircraft) macs.add(a.mac);
    });
    await watcher.subscribeAsync('aerolume/v1/tracks/+');

    await page
      .getByRole('status', { name: 'Receiver network' })
      .getByText(`Receivers: ${DISTRICTS * 2} online`)
      .waitFor({ timeout: 60_000 });
    await sleep(WARMUP_S * 1000);

    figure('network.hub_view_busy_fraction', await busyFraction(cdp, WINDOW_S * 1000), 3);
    const shown = Number(
      ((await page.getByTestId('num-drones').textContent()) ?? '').match(/\d+/)?.[0] ?? NaN,
    );
    const all = [...published.values()].reduce((n, macs) => n + macs.size, 0);
    const inView = published.get(tracksTopic(cellOf(district)))?.size ?? 0;
    figure('network.hub_view_aircraft_shown', shown, 0);
    figure('network.hub_view_aircraft_in_view_cells', inView, 0);
    figure('network.hub_view_aircraft_published', all, 0);
    await context.close();
  } finally {
    for (const stop of stops.reverse()) {
      try {
        await stop();
      } catch (error) {
        console.error('cleaning up:', error);
      }
    }
  }
});
