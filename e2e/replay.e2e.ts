/*
 * Plays capture files in the browser app and checks what the map, the list and the banner show.
 * Each test starts with open, which waits until simulated aircraft are listed, then loads a file
 * through the menu or by a drop. Covered are captures that play, the way back to live, a
 * technology that does not scan, and files that are refused. Checks poll where frames or messages
 * take time to arrive; plain ones follow a poll that has settled the state.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { LinkType } from '../src/odid/capture/linkLayer';
import { writePcap } from '../src/odid/capture/testing';
import { openApp, type App } from './harness';
import { MapView } from './pages/Map';
import { Panel } from './pages/Panel';
import { Replay } from './pages/Replay';
import { Toolbars } from './pages/Toolbar';

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * The slash at the end of the URL survives in the path, which lets capturePath just append the
 * file name.
 */
const captures = fileURLToPath(new URL('../test/captures/', import.meta.url));
const PRAGUE = { latitude: 50.08, longitude: 14.42 };
const capturePath = (name: string) => `${captures}${name}`;

/**
 * Three aircraft are simulated; without the position only two are heard, as Wi-Fi then does not
 * scan.
 */
async function open({ wifi = true } = {}) {
  // The granted position lets Wi-Fi scan, as the Wi-Fi captures need.
  app = await openApp(
    { aircraft: '3' },
    wifi ? { grantGeolocation: true, geolocation: PRAGUE } : {},
  );
  const map = new MapView(app.page);
  await map.waitReady();
  const panel = new Panel(app.page);
  // Live reception first, so that the replay has something to replace.
  await expect.poll(() => panel.cards().count()).toBe(wifi ? 3 : 2);
  return { map, panel, replay: new Replay(app.page), bars: new Toolbars(app.page) };
}

describe('replaying the field captures', () => {
  it.each([
    {
      file: 'odid_wifi_bcn_sample.pcap',
      mac: '84:CC:A8:60:43:24',
      source: 'WifiBeacon',
      title: 'MFG1A0123456789',
      pin: 'MFG1A0123456789',
    },
    {
      // No Basic ID: the aircraft has no UAS ID to show.
      file: 'odid_wifi_sample.pcap',
      mac: '84:CC:A8:60:43:24',
      source: 'WifiNaN',
      title: undefined,
      pin: 'Unknown UAS ID',
    },
  ])('$file shows its one aircraft on the map and in the list', async (c) => {
    const { map, panel, replay } = await open();
    await replay.openThroughMenu(capturePath(c.file));
    await expect.poll(() => replay.bannerText()).toBe(`Replaying ${c.file} · 1 aircraft`);
    await expect.poll(() => panel.macs()).toEqual([c.mac]);
    await map.pinNamed(c.pin).waitFor();
    // A single pin shows that the three live aircraft have left the map. The longitude below may
    // be off by less than 0.05 degrees, as toBeCloseTo is given one decimal.
    await expect.poll(() => map.aircraftPins().count()).toBe(1);
    // Recorded in Oregon: the map goes there by itself.
    await expect.poll(async () => (await map.center()).longitude).toBeCloseTo(-122.97, 1);
    if (c.title) await expect.poll(async () => (await panel.listed())[0]?.title).toBe(c.title);
  });

  it('the Bluetooth 5 capture: one aircraft without a fix, listed but not on the map, bad frames never shown', async () => {
    const { map, panel, replay } = await open();
    await replay.openThroughMenu(capturePath('odid_bt5_lr_sample.pcapng'));
    await expect.poll(() => panel.macs()).toEqual(['E0:7D:EA:EB:2F:1C']);
    await expect.poll(async () => (await panel.listed())[0]?.title).toBe('SSEVTFG93700070');
    // Sped up to bring the end sooner: the banner then changes from Replaying to Replayed, and the
    // plain checks after it see the final state.
    await replay.setSpeed('10×');
    // The whole capture plays; its garbage frames would give other IDs or aircraft.
    await expect
      .poll(() => replay.bannerText())
      .toBe('Replayed odid_bt5_lr_sample.pcapng · 1 aircraft');
    expect(await panel.macs()).toEqual(['E0:7D:EA:EB:2F:1C']);
    expect((await panel.listed())[0]?.title).toBe('SSEVTFG93700070');
    expect(await map.aircraftPins().count()).toBe(0);
  });
});

describe('replay and live reception', () => {
  it('back to live brings the simulated aircraft back and forgets the capture', async () => {
    const { panel, replay } = await open();
    // Noted before the replay, as these addresses are the ones that must return. Both sides are
    // sorted for the comparison, so the order of the cards does not matter.
    const live = await panel.macs();
    await replay.openThroughMenu(capturePath('odid_wifi_bcn_sample.pcap'));
    await expect.poll(() => panel.macs()).toEqual(['84:CC:A8:60:43:24']);
    await replay.backToLive();
    await expect.poll(() => replay.bannerText()).toBeNull();
    await expect.poll(async () => (await panel.macs()).sort()).toEqual([...live].sort());
  });

  it('says so when the capture is on a technology that does not scan', async () => {
    const { panel, replay } = await open({ wifi: false });
    await replay.openThroughMenu(capturePath('odid_wifi_bcn_sample.pcap'));
    await expect
      .poll(() => replay.banner().getByTestId('replay-banner-note').textContent())
      .toBe('Not received: Wi-Fi scanning is off.');
    // No cards at all: the live aircraft made way for the replay, and its Wi-Fi frames are not
    // taken in.
    await expect.poll(() => panel.cards().count()).toBe(0);
  });

  it('plays a capture dropped on the map', async () => {
    const { panel, replay } = await open();
    await replay.drop('dropped.pcap', readFileSync(capturePath('odid_wifi_bcn_sample.pcap')));
    await expect.poll(() => replay.bannerText()).toBe('Replaying dropped.pcap · 1 aircraft');
    await expect.poll(() => panel.macs()).toEqual(['84:CC:A8:60:43:24']);
  });

  it.each([
    {
      name: 'notes.txt',
      bytes: Buffer.from('not a capture at all'),
      message: 'notes.txt is not a pcap or pcapng capture.',
    },
    {
      name: '<b>quiet</b>.pcap',
      bytes: Buffer.from(
        writePcap(LinkType.ieee80211, [{ timestamp: Date.now(), data: new Uint8Array(40) }]),
      ),
      message: 'No Remote ID frames in <b>quiet</b>.pcap.',
    },
  ])('$name is refused with a clear message, and live reception goes on', async (c) => {
    // Two kinds of refusal: the text file is no capture at all, while the other is a well-formed
    // pcap whose one Wi-Fi frame of 40 zero bytes carries no Remote ID.
    const { panel, replay, bars } = await open();
    await replay.openThroughMenu({ name: c.name, buffer: c.bytes });
    await expect.poll(() => bars.snackBar().textContent()).toBe(c.message);
    // The tags in the file name must show as plain text; were the name put in as HTML, a b element
    // would turn up here.
    expect(await bars.snackBar().locator('b').count()).toBe(0);
    expect(await replay.bannerText()).toBeNull();
    expect(await panel.cards().count()).toBe(3);
  });
});
