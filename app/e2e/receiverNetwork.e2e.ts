import { fileURLToPath } from 'node:url';
import mqtt from 'mqtt';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { MAX_PACKET_BYTES } from '@aerolume/protocol';
import { freePort, Mosquitto, type MosquittoOptions } from '../../receiver/mosquitto';
import { unlimitedBroker } from '../../receiver/testing';
import { openApp, type App } from './harness';
import { ReceiverService } from './network/receiverService';
import { MapView } from './pages/Map';
import { Panel } from './pages/Panel';
import { PreferencesPage } from './pages/Preferences';
import { Receivers } from './pages/Receivers';
import { quoted } from './pages/bidi';

const captures = fileURLToPath(new URL('../../test/captures/', import.meta.url));
const PRAGUE = { latitude: 50.08, longitude: 14.42 };
const WIFI_MAC = '84:CC:A8:60:43:24';
const BT5_MAC = 'E0:7D:EA:EB:2F:1C';

let app: App | undefined;
const cleanups: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  await app?.close();
  app = undefined;
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function receiver(
  id: string,
  position: string,
  args: string[],
  env: NodeJS.ProcessEnv = {},
): ReceiverService {
  const service = new ReceiverService(['--id', id, '--position', position, ...args], env);
  cleanups.push(() => service.stop());
  return service;
}

/** A receiver replaying the Wi-Fi Beacon field capture again and again to `brokerUrl`. */
const replayingRoof = (brokerUrl: string) =>
  receiver('roof-a', '50.081,14.42', [
    '--broker',
    brokerUrl,
    '--replay',
    `${captures}odid_wifi_bcn_sample.pcap`,
    '--loop',
  ]);

/** Debian's Mosquitto with a WebSocket listener for the app, stopped after the test. */
async function mosquitto(options: MosquittoOptions = {}): Promise<Mosquitto> {
  const broker = new Mosquitto({ websocket: true, ...options });
  cleanups.push(() => broker.dispose());
  await broker.start();
  return broker;
}

/**
 * Two receivers replay the field captures (both Wi-Fi ones hear the same transmitter), a third
 * simulates aircraft; `broker` says where they publish and what the app connects to.
 */
async function network(broker: { publishTo: string[]; first?: string[] }) {
  const replayA = receiver('roof-a', '50.081,14.42', [
    ...(broker.first ?? broker.publishTo),
    '--replay',
    `${captures}odid_wifi_bcn_sample.pcap`,
    '--loop',
  ]);
  await replayA.start();
  const others = [
    receiver('roof-b', '50.079,14.43', [
      ...broker.publishTo,
      '--replay',
      `${captures}odid_wifi_sample.pcap`,
      '--replay',
      `${captures}odid_bt5_lr_sample.pcapng`,
      '--loop',
    ]),
    receiver('sim-c', '50.085,14.41', [...broker.publishTo, '--simulate', '2', '--seed', '7']),
  ];
  await Promise.all(others.map((r) => r.start()));
  return replayA;
}

interface Setup {
  readonly name: string;
  /** Starts the broker and the receivers; `stop` and `start` take the broker away and back. */
  start(): Promise<{ wsUrl: string; stop(): Promise<void>; start(): Promise<void> }>;
}

const SETUPS: Setup[] = [
  {
    name: 'Mosquitto',
    start: async () => {
      const broker = await mosquitto();
      await network({ publishTo: ['--broker', broker.url] });
      return broker;
    },
  },
  {
    name: 'the first receiver’s built-in broker',
    start: async () => {
      const [mqttPort, wsPort] = [await freePort(), await freePort()];
      const first = await network({
        first: [
          '--mqtt-port',
          String(mqttPort),
          '--ws-port',
          String(wsPort),
          // The tests serve the app on a port of their own.
          '--allow-origin',
          new URL(inject('baseUrl')).origin,
        ],
        publishTo: ['--broker', `mqtt://127.0.0.1:${mqttPort}`],
      });
      return {
        wsUrl: `ws://127.0.0.1:${wsPort}`,
        stop: () => first.stop(),
        start: () => first.start(),
      };
    },
  },
];

async function open(params: Record<string, string>) {
  // The granted position lets Wi-Fi scan, as the Wi-Fi captures need.
  app = await openApp(
    { aircraft: '3', ...params },
    { grantGeolocation: true, geolocation: PRAGUE },
  );
  const map = new MapView(app.page);
  await map.waitReady();
  return { map, panel: new Panel(app.page), receivers: new Receivers(app.page) };
}

const titles = async (panel: Panel) => (await panel.listed()).map((c) => c.title);

describe('the app on a receiver network', () => {
  it.each(SETUPS)(
    'with $name: every receiver’s aircraft, one transmitter heard twice listed once, a broker restart ridden out',
    async (setup) => {
      const broker = await setup.start();
      const { panel, receivers } = await open({ broker: broker.wsUrl });

      await expect
        .poll(() => receivers.bannerText(), { timeout: 30_000 })
        .toBe(`Receivers: 3 online · ${quoted(broker.wsUrl)}`);
      await expect
        .poll(() => titles(panel), { timeout: 30_000 })
        .toEqual(
          // The field captures were heard in Oregon, not at these roofs: their cards may also
          // read "Implausible" (out of radio range), which is the plausibility tests' business.
          expect.arrayContaining([
            expect.stringContaining('MFG1A0123456789'),
            expect.stringContaining('SSEVTFG93700070'),
          ]),
        );
      const macs = await panel.macs();
      expect(macs.filter((mac) => mac === WIFI_MAC || mac === BT5_MAC).sort()).toEqual([
        WIFI_MAC,
        BT5_MAC,
      ]);
      // The simulated aircraft of the third receiver are there too.
      expect(macs.length).toBeGreaterThan(2);
      for (const id of ['roof-a', 'roof-b', 'sim-c']) await receivers.marker(id).waitFor();

      await panel.card(WIFI_MAC).click();
      await panel.detail().waitFor();
      await expect
        .poll(async () => (await receivers.heardBy()).map((line) => line.split(' · ')[0]).sort())
        .toEqual([quoted('roof-a'), quoted('roof-b')]);
      await panel.back();

      await broker.stop();
      await expect
        .poll(() => receivers.bannerText())
        .toMatch(/^Broker \u2068ws:\/\/127\.0\.0\.1:\d+\u2069 unreachable, retrying in \d+ s$/);
      // Said once by the banner's status region; its countdown is not read out every second.
      expect(
        await receivers
          .banner()
          .getByText(/^\d+ s$/)
          .evaluate((e) => e.closest('[aria-live]')?.getAttribute('aria-live')),
      ).toBe('off');
      expect(await panel.macs()).toEqual(expect.arrayContaining([WIFI_MAC, BT5_MAC]));

      const restarted = Date.now();
      await broker.start();
      await expect
        .poll(() => receivers.bannerText(), { timeout: 40_000 })
        .toMatch(/^Receivers: \d online · /);
      await expect
        .poll(async () => Number(await panel.card(BT5_MAC).getAttribute('data-last-update')), {
          timeout: 30_000,
        })
        .toBeGreaterThan(restarted);
    },
  );

  it('says when nothing comes from receivers that say they are online, and when it flows again', async () => {
    const broker = await mosquitto();
    const roof = replayingRoof(broker.url);
    await roof.start();
    const { receivers } = await open({ broker: broker.wsUrl });
    const flowing = `Receivers: 1 online · ${quoted(broker.wsUrl)}`;
    await expect.poll(() => receivers.bannerText(), { timeout: 30_000 }).toBe(flowing);
    // Frozen, it keeps its connection (and its retained status says online) but sends nothing.
    roof.pause();
    await expect
      .poll(() => receivers.bannerText(), { timeout: 40_000 })
      .toBe(`Receivers: 1 online · no frames for 20 s · ${quoted(broker.wsUrl)}`);
    roof.resume();
    await expect.poll(() => receivers.bannerText(), { timeout: 30_000 }).toBe(flowing);
  });

  it('leaves out a message over the limit that a broker without limits sends, and goes on', async () => {
    const broker = await unlimitedBroker();
    cleanups.push(() => broker.close());
    await replayingRoof(broker.url).start();
    const { panel, receivers } = await open({ broker: broker.wsUrl });
    await expect.poll(() => titles(panel), { timeout: 30_000 }).toEqual(['MFG1A0123456789']);
    const vandal = await mqtt.connectAsync(broker.url, { reconnectPeriod: 0 });
    cleanups.push(() => vandal.endAsync(true));
    await vandal.publishAsync('aerolume/v1/frames/u2fk/x', Buffer.alloc(32 << 20, 0x7b));
    await vandal.publishAsync('aerolume/v1/frames/u2fk/x', Buffer.alloc(9000, 0x7b));
    await expect
      .poll(() => receivers.bannerRefused(), { timeout: 30_000 })
      .toBe('Refused: 2 too large');
    // The connection stays, and the receiver's frames keep coming after them.
    const after = Date.now();
    await expect
      .poll(async () => Number(await panel.card(WIFI_MAC).getAttribute('data-last-update')), {
        timeout: 30_000,
      })
      .toBeGreaterThan(after);
    expect(await receivers.bannerText()).toMatch(/^Receivers: 1 online/);
  });

  it('counts and drops what anyone publishes that is no receiver’s message, and goes on', async () => {
    const broker = await mosquitto();
    await replayingRoof(broker.url).start();
    // Not reconnecting: the broker will throw it out, and it would try its message again.
    const vandal = await mqtt.connectAsync(broker.url, { reconnectPeriod: 0 });
    cleanups.push(() => vandal.endAsync(true));
    const { panel, receivers } = await open({ broker: broker.wsUrl });
    await expect
      .poll(() => receivers.bannerText(), { timeout: 30_000 })
      .toMatch(/^Receivers: 1 online/);
    for (const payload of ['{', '{"v":2}', '{"v":1,"receiver":"x","frames":[{}]}']) {
      await vandal.publishAsync('aerolume/v1/frames/u2fk/x', payload);
    }
    await vandal.publishAsync('aerolume/v1/status/x', '<script>alert(1)</script>', {
      retain: true,
    });
    await expect.poll(() => titles(panel), { timeout: 30_000 }).toEqual(['MFG1A0123456789']);
    expect(app!.consoleLines.filter((line) => line.includes('Unhandled error'))).toEqual([]);

    // What was refused is counted where the receivers' health shows: the banner and the
    // preferences' Receivers section.
    const refused = 'Refused: 2 not JSON, 1 unknown message version, 1 missing field';
    await expect.poll(() => receivers.bannerRefused()).toBe(refused);
    const preferences = new PreferencesPage(app!.page);
    await preferences.open();
    const listed = () => preferences.root().getByTestId('receivers-refused').textContent();
    await expect.poll(listed).toBe(refused);

    // Larger than any receiver's message may be, it is refused by the broker as deployed and
    // never holds up what follows; the app would count it as too large.
    const closed = new Promise<void>((resolve) => vandal.once('close', () => resolve()));
    // The broker closes the connection while the message is still being written.
    vandal.publish('aerolume/v1/frames/u2fk/x', 'x'.repeat(MAX_PACKET_BYTES));
    await closed;
    const another = await mqtt.connectAsync(broker.url);
    cleanups.push(() => another.endAsync(true));
    await another.publishAsync('aerolume/v1/frames/u2fk/x', 'not json either');
    await expect
      .poll(listed)
      .toBe('Refused: 3 not JSON, 1 unknown message version, 1 missing field');
  });

  it('logs in through the dialog: a wrong password is said once and changed, and the password is kept only when asked', async () => {
    const roof = { name: 'roof-a', password: 'roof-a-secret-81' };
    const viewer = { name: 'viewer', password: 'glider-at-dawn-42', viewer: true };
    const wrong = 'wrong-password-57';
    const broker = await mosquitto({ users: [roof, viewer] });
    // The service takes its password from the environment, never from its command line.
    const roofService = receiver(
      roof.name,
      '50.081,14.42',
      [
        '--broker',
        broker.url,
        '--username',
        roof.name,
        '--replay',
        `${captures}odid_wifi_bcn_sample.pcap`,
        '--loop',
      ],
      { AEROLUME_MQTT_PASSWORD: roof.password },
    );

    const { panel, receivers } = await open({});
    const page = app!.page;
    // Every address the page and its worker ask for, WebSockets included.
    const addresses: string[] = [];
    page.on('request', (request) => addresses.push(request.url()));
    page.on('websocket', (socket) => addresses.push(socket.url()));
    const brokerSockets = () => addresses.filter((url) => url.startsWith(broker.wsUrl)).length;
    const stored = () =>
      page.evaluate(() => JSON.stringify([{ ...localStorage }, { ...sessionStorage }]));
    const leaks = async (password: string) =>
      [page.url(), ...addresses, ...app!.consoleLines, await stored()].filter((text) =>
        text.includes(password),
      );

    expect(await receivers.bannerText()).toBeNull();
    await receivers.openDialog();
    await receivers.connect(broker.wsUrl, { username: viewer.name, password: wrong });
    await expect.poll(() => receivers.bannerText()).toBe('Wrong username or password');
    expect(await leaks(wrong)).toEqual([]);
    // A refused login is not tried again with the same password (the worker's timing of that is
    // tested with fake timers): by the time the receiver is up, still the one socket.
    await roofService.start();
    expect(brokerSockets()).toBe(1);
    expect(await receivers.bannerText()).toBe('Wrong username or password');

    await receivers.banner().getByRole('button', { name: 'Change' }).click();
    await receivers.dialog().waitFor();
    expect(await receivers.dialogValues()).toEqual({
      url: broker.wsUrl,
      username: viewer.name,
      password: wrong,
      remember: false,
    });
    // The password is what to change, and the dialog says so there.
    const password = receivers.dialog().getByLabel('Password (optional)');
    await expect
      .poll(() => password.evaluate((field) => field === document.activeElement))
      .toBe(true);
    expect(await password.getAttribute('aria-invalid')).toBe('true');
    expect(brokerSockets()).toBe(1);
    await receivers.connect(broker.wsUrl, { username: viewer.name, password: viewer.password });
    await expect
      .poll(() => receivers.bannerText(), { timeout: 30_000 })
      .toBe(`Receivers: 1 online · ${quoted(broker.wsUrl)}`);
    await expect.poll(() => titles(panel), { timeout: 30_000 }).toEqual(['MFG1A0123456789']);
    expect(brokerSockets()).toBe(2);
    expect(await leaks(viewer.password)).toEqual([]);

    // After a reload the broker and the username are there, the password is not.
    await page.reload();
    await new MapView(page).waitReady();
    expect(await receivers.bannerText()).toBeNull();
    await receivers.openDialog();
    expect(await receivers.dialogValues()).toEqual({
      url: broker.wsUrl,
      username: viewer.name,
      password: '',
      remember: false,
    });
    expect(await leaks(viewer.password)).toEqual([]);

    // Remembered, it is in the page's storage and fills the dialog after a reload.
    await receivers.connect(broker.wsUrl, {
      username: viewer.name,
      password: viewer.password,
      remember: true,
    });
    await expect
      .poll(() => receivers.bannerText(), { timeout: 30_000 })
      .toBe(`Receivers: 1 online · ${quoted(broker.wsUrl)}`);
    await page.reload();
    await new MapView(page).waitReady();
    await receivers.openDialog();
    expect(await receivers.dialogValues()).toEqual({
      url: broker.wsUrl,
      username: viewer.name,
      password: viewer.password,
      remember: true,
    });
    expect(await stored()).toContain(viewer.password);
    expect(addresses.filter((url) => url.includes(viewer.password))).toEqual([]);
  });

  it('asks before connecting to a broker that a link names on another host', async () => {
    const { receivers } = await open({ broker: 'ws://broker.example:9001' });
    await receivers.dialog().waitFor();
    expect(
      await receivers.dialog().getByRole('textbox', { name: 'Broker address' }).inputValue(),
    ).toBe('ws://broker.example:9001');
    expect(await receivers.bannerText()).toBeNull();
  });
});
