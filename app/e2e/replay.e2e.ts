/*
 * Drives capture replay through the app: a file is opened from the menu or dropped on the map, and
 * the banner, list, pins and map centre are compared with what the capture holds. Tests use either
 * recorded captures or small ones built in memory from beacon and control frames. The shared
 * opener first waits for live aircraft, so each test can tell whether a replay replaced them or a
 * refused file left them alone. The running app is kept in one variable that the hook after each
 * test closes and clears.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { LinkType, encodeWifiBeaconFrame } from '@aerolume/protocol';
import { writePcap, emptyPackBeacon, samplePack } from '@aerolume/protocol/testing';
import { openApp, type App } from './harness';
import { MapView } from './pages/Map';
import { Panel } from './pages/Panel';
import { Replay } from './pages/Replay';
import { Toolbars } from './pages/Toolbar';
import { quoted } from './pages/bidi';

let app: App | undefined;
// Clearing the variable matters when the next test fails before its app opens: the hook then finds
// nothing to close instead of closing the old app twice.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * The directory path keeps its trailing slash, so a file name can be appended to it directly.
 */
const captures = fileURLToPath(new URL('../../test/captures/', import.meta.url));
const PRAGUE = { latitude: 50.08, longitude: 14.42 };
const capturePath = (name: string) => `${captures}${name}`;

const T0 = Date.UTC(2026, 4, 1, 12);
const DAY = 86_400_000;
/**
 * One valid frame shared by several tests. Passed through emptyPackBeacon it becomes the frame
 * that the app refuses with "message count out of range".
 */
const beacon = encodeWifiBeaconFrame(samplePack(), { macAddress: '02:AE:00:00:00:07', counter: 1 });
/**
 * This and the next frame are ordinary Wi-Fi traffic without Remote ID. They are mixed into
 * captures to show that they are not counted among the refused frames.
 */
const ACK = Uint8Array.of(0xd4, 0, 0, 0, 1, 2, 3, 4, 5, 6);
const CTS = Uint8Array.of(0xc4, 0, 0, 0, 1, 2, 3, 4, 5, 6);

/** An 802.11 capture of these frames, one at each offset (ms) from T0. */
function wifiCapture(name: string, frames: [number, Uint8Array][]) {
  const packets = frames.map(([at, data]) => ({ timestamp: T0 + at, data }));
  return { name, buffer: Buffer.from(writePcap(LinkType.ieee80211, packets)) };
}

/** WCAG contrast of two "rgb(...)" / "rgba(...)" colours, the second taken as opaque. */
function contrast(fore: string, back: string): number {
  // Picks out the numbers in order, so "rgba(10, 20, 30, 0.5)" gives 10, 20, 30 and 0.5. The
  // luminance function takes only the first three, which is why a transparent colour must be
  // blended before it is passed in.
  const channels = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
  const luminance = ([r, g, b]: number[]) => {
    // Undoes the sRGB gamma curve, because the luminance weights apply to linear light and not to
    // the stored 0 to 255 values.
    const lin = (c: number) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  // Sorted with the brighter first, so the ratio is at least 1 whichever colour is the text. White
  // and black give (1 + 0.05) / (0 + 0.05) = 21.
  const [a, b] = [luminance(channels(fore)), luminance(channels(back))].sort((x, y) => y - x);
  return (a + 0.05) / (b + 0.05);
}

/**
 * Opens the app with three simulated aircraft and returns once they are listed. Without the
 * granted position only two of the three appear, so the expected count depends on `wifi`; tests
 * that later expect 3 cards rely on the default.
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
    await expect.poll(() => replay.bannerText()).toBe(`Replaying ${quoted(c.file)} · 1 aircraft`);
    await expect.poll(() => panel.macs()).toEqual([c.mac]);
    await map.pinNamed(c.pin).waitFor();
    // Polled down to exactly one, so the pins of the live aircraft must have gone too.
    await expect.poll(() => map.aircraftPins().count()).toBe(1);
    // Recorded in Oregon: the map goes there by itself.
    await expect.poll(async () => (await map.center()).longitude).toBeCloseTo(-122.97, 1);
    // The capture without a Basic ID has no title to compare; its pin name, checked above, covers
    // that case.
    if (c.title) await expect.poll(async () => (await panel.listed())[0]?.title).toBe(c.title);
  });

  it('the Bluetooth 5 capture: one aircraft without a fix, listed but not on the map, bad frames never shown', async () => {
    const { map, panel, replay } = await open();
    await replay.openThroughMenu(capturePath('odid_bt5_lr_sample.pcapng'));
    await expect.poll(() => panel.macs()).toEqual(['E0:7D:EA:EB:2F:1C']);
    await expect.poll(async () => (await panel.listed())[0]?.title).toBe('SSEVTFG93700070');
    await replay.setSpeed('10×');
    // The whole capture plays; its garbage frames would give other IDs or aircraft.
    await expect
      .poll(() => replay.bannerText())
      .toBe(`Replayed ${quoted('odid_bt5_lr_sample.pcapng')} · 1 aircraft`);
    // Read once without polling: the banner has changed from "Replaying" to "Replayed", so the
    // whole capture has been played and a wrong aircraft or ID would be listed by now.
    expect(await panel.macs()).toEqual(['E0:7D:EA:EB:2F:1C']);
    expect((await panel.listed())[0]?.title).toBe('SSEVTFG93700070');
    expect(await map.aircraftPins().count()).toBe(0);
  });
});

describe('replaying one capture after another', () => {
  it("starts each capture from nothing: the second does not keep the first one's identity", async () => {
    const { map, panel, replay } = await open();
    await replay.openThroughMenu(capturePath('odid_wifi_bcn_sample.pcap'));
    await expect.poll(async () => (await panel.listed())[0]?.title).toBe('MFG1A0123456789');
    // The NaN capture holds no Basic ID, from the same transmitter.
    await replay.openThroughMenu(capturePath('odid_wifi_sample.pcap'));
    await expect
      .poll(() => replay.bannerText())
      .toBe(`Replaying ${quoted('odid_wifi_sample.pcap')} · 1 aircraft`);
    await map.pinNamed('Unknown UAS ID').waitFor();
    // Both captures come from the same MAC address, so an aircraft kept from the first replay
    // would still carry this title. The wait for the unnamed pin makes sure that the second replay
    // is what is being read.
    expect((await panel.listed()).map((c) => c.title)).not.toContain('MFG1A0123456789');
  });

  it.each([
    { name: 'moments.pcap', offsets: [0, 2000, 4000] },
    { name: 'single.pcap', offsets: [0] },
  ])('$name shows the aircraft of its first moment too', async ({ name, offsets }) => {
    const { panel, replay } = await open();
    // Each frame gets an address of its own, ending in 10, 11 and 12 for three offsets. An
    // aircraft is thus heard exactly once, and losing the frame at offset 0 would leave its
    // address out. The addresses are already in sorted order for the comparison below.
    const macs = offsets.map((_, i) => `02:AE:00:00:00:1${i}`);
    await replay.openThroughMenu(
      wifiCapture(
        name,
        offsets.map((at, i) => [
          at,
          encodeWifiBeaconFrame(samplePack(), { macAddress: macs[i], counter: 1 }),
        ]),
      ),
    );
    await expect.poll(async () => (await panel.macs()).sort()).toEqual(macs);
  });

  it('refuses a capture whose Remote ID frames are all refused, saying why', async () => {
    const { panel, replay, bars } = await open();
    // The expected message says 2 and not 3: the control frame between the two bad beacons is not
    // counted as a refused Remote ID frame.
    const file = wifiCapture('refused.pcap', [
      [0, emptyPackBeacon(beacon)],
      [100, ACK],
      [200, emptyPackBeacon(beacon)],
    ]);
    await replay.openThroughMenu(file);
    await expect
      .poll(() => bars.snackBar().textContent())
      .toBe('2 Remote ID frames refused: message count out of range');
    // No banner and still three cards mean that the refused file never took the place of live
    // reception.
    expect(await replay.bannerText()).toBeNull();
    expect(await panel.cards().count()).toBe(3);
  });

  it('counts control frames as other traffic, and shows the refused frames by reason', async () => {
    const { replay } = await open();
    // Only one of the four frames is a bad beacon. The good one lets the replay start, so the
    // refusal shows in the banner and not as a message that nothing could be played.
    await replay.openThroughMenu(
      wifiCapture('mixed.pcap', [
        [0, beacon],
        [10, ACK],
        [20, CTS],
        [30, emptyPackBeacon(beacon)],
      ]),
    );
    await expect
      .poll(() => replay.banner().getByTestId('replay-banner-refused').textContent())
      .toBe('Refused: 1 message count out of range');
  });

  it('a capture whose last frame comes weeks later is still replaying after its first frames', async () => {
    const { panel, replay } = await open();
    // Forty days are 3,456,000,000 ms, above the 2,147,483,647 ms that a browser timer can hold. A
    // single timer set for that delay would overflow and fire at once, and the banner would say
    // "Replayed" right after the first frames.
    await replay.openThroughMenu(
      wifiCapture('weeks.pcap', [
        [0, beacon],
        [500, beacon],
        [40 * DAY, beacon],
      ]),
    );
    await expect.poll(() => panel.macs()).toEqual(['02:AE:00:00:00:07']);
    expect(await replay.bannerText()).toBe(`Replaying ${quoted('weeks.pcap')} · 1 aircraft`);
  });
});

describe('the banner on a phone', () => {
  it('wraps a long file name, keeps the aircraft count in view, and reads well', async () => {
    const { replay } = await open();
    // The run of 60 equal letters offers no place to break a line, so the name fits only if the
    // banner may break inside a word.
    const name = `field-capture-of-the-morning-session-over-the-airfield-${'x'.repeat(60)}.pcap`;
    await replay.openThroughMenu({
      name,
      buffer: readFileSync(capturePath('odid_wifi_bcn_sample.pcap')),
    });
    await expect.poll(() => replay.bannerText()).toBe(`Replaying ${quoted(name)} · 1 aircraft`);
    const banner = replay.banner();
    const count = banner.getByText('· 1 aircraft');
    const [bannerBox, countBox] = [await banner.boundingBox(), await count.boundingBox()];
    // A bounding box is null for an element that is not visible; checking both here gives a clear
    // failure before the assertions below read their coordinates.
    expect(countBox && bannerBox).toBeTruthy();
    expect(countBox!.x + countBox!.width).toBeLessThanOrEqual(bannerBox!.x + bannerBox!.width);
    expect(countBox!.y + countBox!.height).toBeLessThanOrEqual(bannerBox!.y + bannerBox!.height);
    expect(bannerBox!.x + bannerBox!.width).toBeLessThanOrEqual(412);
    // The text over the banner's fill laid over the brightest map there is: white.
    const colours = await banner.getByTestId('replay-banner-text').evaluate((text) => {
      // This callback runs inside the page and cannot reach the helpers of the test, so it returns
      // plain colour strings for `contrast` to compare afterwards.
      const fill = getComputedStyle(text.closest('[role="status"]')!).backgroundColor;
      // The computed colour has a fourth number only when it is not opaque, hence the default
      // alpha of 1.
      const [r, g, b, a = 1] = (fill.match(/[\d.]+/g) ?? []).map(Number);
      // Blends one channel over white: a value of 0 at alpha 0.8 becomes 0 × 0.8 + 255 × 0.2 = 51.
      const over = (c: number) => Math.round(c * a + 255 * (1 - a));
      return {
        text: getComputedStyle(text).color,
        fill: `rgb(${over(r)}, ${over(g)}, ${over(b)})`,
      };
    });
    // 4.5 is the WCAG AA minimum for text of normal size.
    expect(contrast(colours.text, colours.fill)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('replay and live reception', () => {
  it('back to live brings the simulated aircraft back, and the map to them', async () => {
    const { map, panel, replay } = await open();
    // The live addresses and map centre must be read before the replay starts, as it replaces the
    // list and moves the map.
    const live = await panel.macs();
    const before = await map.center();
    await replay.openThroughMenu(capturePath('odid_wifi_bcn_sample.pcap'));
    await expect.poll(() => panel.macs()).toEqual(['84:CC:A8:60:43:24']);
    await expect.poll(async () => (await map.center()).longitude).toBeCloseTo(-122.97, 1);
    await replay.backToLive();
    await expect.poll(() => replay.bannerText()).toBeNull();
    await expect.poll(async () => (await panel.macs()).sort()).toEqual([...live].sort());
    // Two digits mean within 0.005 degrees. Once the longitude has settled here, the latitude is
    // read only once.
    await expect.poll(async () => (await map.center()).longitude).toBeCloseTo(before.longitude, 2);
    expect((await map.center()).latitude).toBeCloseTo(before.latitude, 2);
  });

  it('says so when the capture is on a technology that does not scan', async () => {
    const { panel, replay } = await open({ wifi: false });
    await replay.openThroughMenu(capturePath('odid_wifi_bcn_sample.pcap'));
    await expect
      .poll(() => replay.banner().getByTestId('replay-banner-note').textContent())
      .toBe('Not received: Wi-Fi scanning is off.');
    // The two live aircraft that the opener waited for must disappear as well, even though the
    // replay has none of its own to show.
    await expect.poll(() => panel.cards().count()).toBe(0);
  });

  it('plays a capture dropped on the map', async () => {
    const { panel, replay } = await open();
    await replay.drop('dropped.pcap', readFileSync(capturePath('odid_wifi_bcn_sample.pcap')));
    await expect
      .poll(() => replay.bannerText())
      .toBe(`Replaying ${quoted('dropped.pcap')} · 1 aircraft`);
    await expect.poll(() => panel.macs()).toEqual(['84:CC:A8:60:43:24']);
  });

  it.each([
    {
      name: 'notes.txt',
      bytes: Buffer.from('not a capture at all'),
      message: `${quoted('notes.txt')} is not a pcap or pcapng capture.`,
    },
    {
      name: '<b>quiet</b>.pcap',
      bytes: Buffer.from(
        writePcap(LinkType.ieee80211, [{ timestamp: Date.now(), data: new Uint8Array(40) }]),
      ),
      message: `No Remote ID frames in ${quoted('<b>quiet</b>.pcap')}.`,
    },
  ])('$name is refused with a clear message, and live reception goes on', async (c) => {
    const { panel, replay, bars } = await open();
    await replay.openThroughMenu({ name: c.name, buffer: c.bytes });
    // If the name were inserted as HTML, its tags would vanish from the text content and this
    // comparison would fail; the next check also looks for the bold element itself.
    await expect.poll(() => bars.snackBar().textContent()).toBe(c.message);
    expect(await bars.snackBar().locator('b').count()).toBe(0);
    expect(await replay.bannerText()).toBeNull();
    expect(await panel.cards().count()).toBe(3);
  });
});
