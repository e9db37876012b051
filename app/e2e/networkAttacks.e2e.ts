import type { CDPSession } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { Mosquitto } from '../../receiver/mosquitto';
import { openApp, type App } from './harness';
import { floodForgedAddresses } from './network/flood';
import { MapView } from './pages/Map';
import { Panel } from './pages/Panel';
import { Receivers } from './pages/Receivers';
import { Toolbars } from './pages/Toolbar';

// Attacks on the app by one client of the receivers' broker, as deployed: Mosquitto with the
// README's rules, where every login may publish under its own receiver id.

const MALLORY = { name: 'mallory', password: 'mallory-pass-63' };
const VIEWER = { name: 'viewer', password: 'viewer-pass-27' };
const MB = 1024 * 1024;

let app: App | undefined;
const cleanups: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  await app?.close();
  app = undefined;
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function deployedBroker(): Promise<Mosquitto> {
  const broker = new Mosquitto({ websocket: true, users: [MALLORY, VIEWER] });
  cleanups.push(() => broker.dispose());
  await broker.start();
  return broker;
}

/** The app, connected to `broker` as the viewer through the dialog. */
async function viewerOn(broker: Mosquitto) {
  app = await openApp({ aircraft: '0' });
  await new MapView(app.page).waitReady();
  const receivers = new Receivers(app.page);
  await receivers.openDialog();
  await receivers.connect(broker.wsUrl, { username: VIEWER.name, password: VIEWER.password });
  await expect.poll(() => receivers.bannerText()).toMatch(/^Receivers: \d+ online/);
  return { page: app.page, panel: new Panel(app.page), receivers, bars: new Toolbars(app.page) };
}

/** The page's JavaScript heap after a full collection. */
async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / MB;
}

describe('one client on the broker', () => {
  it('200,000 forged transmitters: the app holds 10,000, says how many more it heard, and stays usable', async () => {
    const broker = await deployedBroker();
    const { page, bars } = await viewerOn(broker);
    const cdp = await app!.context.newCDPSession(page);
    const count = 200_000;
    const flood = floodForgedAddresses({
      url: broker.url,
      username: MALLORY.name,
      password: MALLORY.password,
      receiver: MALLORY.name,
      count,
    });
    // The menu opens and closes while they arrive (how fast is the benchmark's to say).
    let opened = 0;
    let done = false;
    void flood.finally(() => (done = true));
    while (!done || opened === 0) {
      await bars.openMenu();
      await page.keyboard.press('Escape');
      await page.getByRole('menu').waitFor({ state: 'detached' });
      opened += 1;
    }
    await flood;
    const held = page.getByTestId('num-drones');
    await expect.poll(() => held.textContent(), { timeout: 60_000 }).toBe('10000 drones around');
    // The broker drops some for a viewer that falls behind: the rest are counted, not held.
    const notShown = await page.getByTestId('not-shown').textContent();
    expect(notShown).toMatch(/^\d{1,3}(,\d{3})* more transmitters not shown$/);
    expect(Number(notShown!.split(' ')[0].replaceAll(',', ''))).toBeLessThanOrEqual(count - 10_000);
    expect(await heapMb(cdp)).toBeLessThan(600);
    expect(await page.evaluate(() => 1)).toBe(1);
    expect(app!.consoleLines.filter((line) => line.includes('Unhandled error'))).toEqual([]);
  }, 240_000);
});
