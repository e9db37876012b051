/*
 * Checks which aircraft the app lists, and which scans it starts, when a simulated device feeds it
 * under different profiles, permissions and faults. Each test opens its own app into the shared
 * `app` variable, waits for the list to fill, then reads the sources or the console lines; the
 * hook after each test closes that app.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type App } from './harness';
import { AircraftList } from './pages/Aircraft';
import { Panel } from './pages/Panel';

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const WIFI = ['WifiBeacon', 'WifiNaN'];
const PRAGUE = { latitude: 50.08, longitude: 14.42 };

describe('reception from the simulated device', () => {
  it('lists all simulated aircraft within 5 seconds of a fresh start', async () => {
    app = await openApp({}, { grantGeolocation: true, geolocation: PRAGUE });
    const list = new AircraftList(app.page);
    await expect.poll(() => list.count(), { timeout: 5000 }).toBe(6);
    expect(app.consoleLines).toContain('Simulated device: startScanWifi');
    expect((await list.sources()).some((s) => WIFI.includes(s))).toBe(true);
    expect(app.consoleLines).toContain('There is no Sentry DSN specified!');
  });

  it('starts no Wi-Fi scanning on the iOS profile', async () => {
    app = await openApp(
      { profile: 'ios', aircraft: '12' },
      { grantGeolocation: true, geolocation: PRAGUE },
    );
    const list = new AircraftList(app.page);
    // Waiting for a first aircraft gives the absence checks below their meaning: before reception
    // starts, no Wi-Fi line or source would be there either.
    await expect.poll(() => list.count()).toBeGreaterThan(0);
    expect(app.consoleLines).toContain('Simulated device: startScanBluetooth');
    expect(app.consoleLines).not.toContain('Simulated device: startScanWifi');
    expect((await list.sources()).filter((s) => WIFI.includes(s))).toEqual([]);
  });

  it('still receives Bluetooth aircraft with the location permission refused', async () => {
    app = await openApp({ deny: 'location', aircraft: '12' });
    const list = new AircraftList(app.page);
    await expect.poll(() => list.count()).toBeGreaterThan(0);
    const sources = await list.sources();
    expect(sources.some((s) => s.startsWith('Bluetooth'))).toBe(true);
    expect(sources.filter((s) => WIFI.includes(s))).toEqual([]);
  });

  it('logs a malformed event as unhandled and keeps receiving', async () => {
    app = await openApp({ malformed: '5' });
    const unhandled = () =>
      app!.consoleLines.filter((l) => l.startsWith('Unhandled error occurred: ')).length;
    await expect.poll(unhandled).toBeGreaterThan(0);
    const panel = new Panel(app.page);
    // The leading 0 keeps an empty list from giving -Infinity, which is what Math.max returns
    // without arguments.
    const newest = async () => Math.max(0, ...(await panel.listed()).map((c) => c.lastUpdate));
    // Both baselines are read before either wait, so the two polls below can pass only on an
    // update and an error that come after this point.
    const before = await newest();
    const seen = unhandled();
    // Good packs still arrive after a malformed one, and malformed ones go on being dropped.
    await expect.poll(newest).toBeGreaterThan(before);
    await expect.poll(unhandled).toBeGreaterThan(seen);
  });
});
