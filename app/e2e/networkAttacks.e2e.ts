import type { CDPSession } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import mqtt from 'mqtt';
import { buildStatusPayload, MAX_MESSAGE_BYTES, statusTopic } from '@aerolume/protocol';
import { Mosquitto } from '../../receiver/mosquitto';
import { openApp, type App } from './harness';
import { floodForgedAddresses } from './network/flood';
import { ReceiverService } from './network/receiverService';
import { MapView } from './pages/Map';
import { Panel } from './pages/Panel';
import { Receivers } from './pages/Receivers';
import { Toolbars } from './pages/Toolbar';
import { PreferencesPage } from './pages/Preferences';
import { quoted } from './pages/bidi';

// Attacks on the app by one client of the receivers' broker, as deployed: Mosquitto with the
// README's rules, where every login may publish under its own receiver id.

const MALLORY = { name: 'mallory', password: 'mallory-pass-63' };
const VIEWER = { name: 'viewer', password: 'viewer-pass-27' };
const ROOF_1 = { name: 'roof-1', password: 'roof-1-pass-18' };
const ROOF_2 = { name: 'roof-2', password: 'roof-2-pass-44' };
const MB = 1024 * 1024;

let app: App | undefined;
const cleanups: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  await app?.close();
  app = undefined;
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function deployedBroker(): Promise<Mosquitto> {
  const broker = new Mosquitto({ websocket: true, users: [MALLORY, VIEWER, ROOF_1, ROOF_2] });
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

  it('a receiver that names itself like another is told apart by its id', async () => {
    const broker = await deployedBroker();
    // roof-1 calls itself "roof-2"; both hear the same transmitter.
    for (const [login, name] of [
      [ROOF_1, 'roof-2'],
      [ROOF_2, 'roof-2'],
    ] as const) {
      const client = await mqtt.connectAsync(broker.url, {
        reconnectPeriod: 0,
        username: login.name,
        password: login.password,
      });
      cleanups.push(() => client.endAsync(true));
      const status = buildStatusPayload({ receiver: login.name, name, online: true });
      await client.publishAsync(statusTopic(login.name), status, { retain: true, qos: 1 });
    }
    const { page, panel } = await viewerOn(broker);
    const heard = () =>
      Promise.all(
        [ROOF_1, ROOF_2].map((login) =>
          floodForgedAddresses({
            url: broker.url,
            username: login.name,
            password: login.password,
            receiver: login.name,
            count: 1,
          }),
        ),
      );
    await heard();
    await expect.poll(() => panel.cards().count()).toBe(1);
    await panel.cards().first().click();
    await panel.detail().waitFor();
    const receivers = new Receivers(page);
    await expect
      .poll(async () => {
        await heard();
        return (await receivers.heardBy()).map((line) => line.split(' · ')[0]).sort();
      })
      .toEqual([quoted('roof-2'), `${quoted('roof-2')} (${quoted('roof-1')})`]);
    await panel.back();
    const preferences = new PreferencesPage(page);
    await preferences.open();
    expect(
      (await preferences.root().getByTestId('receiver-name').allTextContents()).sort(),
    ).toEqual(['roof-2 (roof-1)', 'roof-2 (roof-2)']);
  });
});

describe('what the connection says', () => {
  it('why a link to a broker elsewhere waits, and that a broker wants a login', async () => {
    const broker = await deployedBroker();
    app = await openApp({ aircraft: '0', broker: 'ws://broker.example:9001' });
    await new MapView(app.page).waitReady();
    const receivers = new Receivers(app.page);
    await receivers.dialog().waitFor();
    await expect
      .poll(() => receivers.dialog().textContent())
      .toContain('The link names a broker on another host, so the app did not connect by itself');
    await receivers.connect(broker.wsUrl);
    await expect
      .poll(() => receivers.bannerText())
      .toBe('This broker needs a user name and password');
  });
});

describe('a link that carries a broker password', () => {
  it('leaves the address bar without it', async () => {
    const secret = 'hunter2-in-a-link';
    app = await openApp({ broker: `ws://viewer:${secret}@127.0.0.1:9/` });
    await new MapView(app.page).waitReady();
    const receivers = new Receivers(app.page);
    await receivers.dialog().waitFor();
    expect((await receivers.dialogValues()).url).toBe('ws://127.0.0.1:9/');
    expect(app.page.url()).not.toContain(secret);
    expect(new URL(app.page.url()).searchParams.get('broker')).toBe('ws://127.0.0.1:9/');
  });
});

describe('anyone on an open broker', () => {
  it('1,200 junk retained statuses do not shut out a real receiver that starts later', async () => {
    const broker = new Mosquitto({ websocket: true });
    cleanups.push(() => broker.dispose());
    await broker.start();
    const vandal = await mqtt.connectAsync(broker.url, { reconnectPeriod: 0 });
    cleanups.push(() => vandal.endAsync(true));
    const source = { kind: 'replay', state: 'running', heard: 1, remoteId: 1 } as const;
    for (let i = 0; i < 1200; i++) {
      const receiver = `junk-${i}`;
      const payload = buildStatusPayload({
        receiver,
        online: true,
        time: Date.now(),
        position: { lat: 50.08, lon: 14.42, alt: null },
        sources: [{ ...source, name: `junk source ${i}` }],
      });
      await vandal.publishAsync(statusTopic(receiver), payload, { retain: true, qos: 1 });
    }
    app = await openApp({ aircraft: '0', broker: broker.wsUrl });
    await new MapView(app.page).waitReady();
    const receivers = new Receivers(app.page);
    // The broker hands a new subscriber at most its queue's worth of retained messages.
    await expect.poll(() => receivers.bannerText()).toMatch(/^Receivers: 9\d\d online/);
    // Larger than a receiver ever sends, yet within what the broker passes: refused by the app.
    const bloatedWith = (name: string) =>
      JSON.stringify({ v: 1, receiver: 'bloated', online: true, sources: [{ ...source, name }] });
    const bloated = bloatedWith('x'.repeat(MAX_MESSAGE_BYTES + 10 - bloatedWith('').length));
    await vandal.publishAsync(statusTopic('bloated'), bloated, { retain: true, qos: 1 });

    await expect.poll(() => receivers.bannerRefused()).toBe('Refused: 1 too large');

    const real = new ReceiverService([
      '--id',
      'roof-late',
      '--position',
      '50.081,14.42',
      '--broker',
      broker.url,
      '--simulate',
      '2',
    ]);
    cleanups.push(() => real.stop());
    await real.start();
    await receivers.marker('roof-late').waitFor({ timeout: 30_000 });
    // Its aircraft (those on Bluetooth: the page has no position for Wi-Fi) are shown.
    await expect
      .poll(() => new Panel(app!.page).cards().count(), { timeout: 30_000 })
      .toBeGreaterThan(0);
  }, 120_000);
});
