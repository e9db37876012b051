/*
 * Checks which aircraft the app marks as implausible and what evidence it gives. Broadcasts come
 * from two sources: the simulated device, told by parameters which spoofers to add, and captures
 * replayed from disk or built in memory. For the simulated ones, `spoofers` rebuilds the scenario
 * to learn the expected MACs. Marks take time to appear, so waits for them use the longer
 * `FLAGGED` limits, and honest traffic is judged only after its replay has ended. The app under
 * test is held in `app` for the `afterEach` hook to close.
 */
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { honestCase } from '../src/bloc/plausibility/cases/testing';
import { airFrames } from '../src/bloc/plausibility/testing';
import {
  LinkType,
  type LocationWire,
  encodeWifiBeaconFrame,
  buildScenario,
  DEFAULT_SETTINGS,
  type SpoofKind,
  heardLinkFrame,
} from '@aerolume/protocol';
import { writePcapng } from '@aerolume/protocol/captureWriter';
import {
  writePcap,
  sampleMessages,
  samplePack,
  shortenVendorElement,
} from '@aerolume/protocol/testing';
import { openApp, type App } from './harness';
import { MapView } from './pages/Map';
import { Panel } from './pages/Panel';
import { PreferencesPage } from './pages/Preferences';
import { Replay } from './pages/Replay';

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  // Forgotten once closed, so a test that fails to start does not close it again.
  app = undefined;
});

const PRAGUE = { latitude: 50.08, longitude: 14.42 };
/**
 * Resolved from this module's own location, so the working directory does not matter. The trailing
 * slash stays, and file names are appended directly.
 */
const captures = fileURLToPath(new URL('../../test/captures/', import.meta.url));
// Spoofers need a few seconds of broadcasts before their checks fail.
const FLAGGED = { timeout: 45_000, interval: 500 };

async function open(params: Record<string, string>) {
  // A granted position: Wi-Fi scans, and the range check knows where the phone is.
  app = await openApp(params, { grantGeolocation: true, geolocation: PRAGUE });
  const map = new MapView(app.page);
  await map.waitReady();
  return { page: app.page, map, panel: new Panel(app.page), replay: new Replay(app.page) };
}

/** The MACs the simulated device gives its spoofers, from the same settings. */
function spoofers(aircraft: number, kinds: SpoofKind[]): Map<SpoofKind, string> {
  // The count and the kinds must equal the parameters given to `open`; with other values the MACs
  // may not match those in the page.
  const scenario = buildScenario({ ...DEFAULT_SETTINGS, aircraft, spoof: kinds });
  // Honest aircraft yield an empty array and drop out. The map is keyed by kind, so a kind listed
  // twice would keep its last MAC only.
  return new Map(scenario.flatMap((a) => (a.spoof ? [[a.spoof, a.macAddress] as const] : [])));
}

describe('implausible broadcasts', () => {
  it('?spoof=jump,stale,operator flags those three aircraft only, with the evidence', async () => {
    const { map, panel } = await open({ aircraft: '4', spoof: 'jump,stale,operator' });
    const spoofed = spoofers(4, ['jump', 'stale', 'operator']);
    // Spoofers come on top of the honest aircraft: 4 + 3 = 7.
    await expect.poll(() => panel.cards().count()).toBe(7);
    await expect
      .poll(async () => (await panel.implausibleMacs()).sort(), FLAGGED)
      .toEqual([...spoofed.values()].sort());

    // Title and evidence for each kind. The patterns fix what the scenario determines and leave
    // the rest open: the stale clock may lag 30.0 to 39.9 s, the operator may be 20.0 to 20.9 km
    // away.
    const expected: Record<string, [string, RegExp]> = {
      jump: [
        'Impossible motion',
        /^(\d+ odd steps; the worst jumped \d+ m in \d+\.\d s \(\d+ m\/s\) while reporting|moved \d+ m in \d+\.\d s \(\d+ m\/s\) while reporting at most) 0\.0 m\/s$/,
      ],
      stale: ['Stale or frozen time', /^time stamp 3\d\.\d s behind the receive time$/],
      operator: [
        'Operator far away',
        /^operator 20\.\d km from the aircraft \(location type live GNSS\)$/,
      ],
    };
    for (const [kind, mac] of spoofed) {
      const pin = map.marker(mac);
      // An empty value means the attribute is there, thus marked; without a mark the result would
      // be null.
      await expect.poll(() => pin.getAttribute('data-warning')).toBe('');
      await panel.card(mac).click();
      const [title, evidence] = expected[kind];
      // The whole list is compared, so a spoofer that also failed a second check would not pass.
      await expect
        .poll(() => panel.failedChecks())
        .toEqual([[title, expect.stringMatching(evidence)]]);
      await panel.back();
      // The detail has to be gone before the next card of the list can be clicked.
      await panel.detail().waitFor({ state: 'detached' });
    }
    // Still only the spoofers, after all that time.
    expect((await panel.implausibleMacs()).sort()).toEqual([...spoofed.values()].sort());
    const warned = await map
      .aircraftPins()
      .evaluateAll((pins) => pins.filter((p) => p.hasAttribute('data-warning')).length);
    // Counted over all aircraft pins, so a mark on one of the four honest aircraft would make it
    // more than 3.
    expect(warned).toBe(3);
  });

  it('"Implausible first" lists the spoofer at the top; switching flagging off takes every mark away', async () => {
    const { page, panel } = await open({ aircraft: '3', spoof: 'jump' });
    const [jumper] = spoofers(3, ['jump']).values();
    await expect.poll(() => panel.implausibleMacs(), FLAGGED).toEqual([jumper]);
    await page.getByRole('button', { name: 'Implausible first' }).click();
    await expect.poll(async () => (await panel.macs())[0]).toBe(jumper);

    const preferences = new PreferencesPage(page);
    await preferences.open();
    // Flagging is on at this point, as the marks above show, so one click turns it off.
    await preferences.switch('Flag implausible broadcasts').click();
    const reach = preferences.root().getByRole('textbox', { name: 'Bluetooth 4 reach (km)' });
    await reach.fill('2.5');
    await reach.press('Enter');
    await preferences.back();
    await expect.poll(() => panel.implausibleMacs()).toEqual([]);
    expect(await page.getByRole('button', { name: 'Implausible first' }).count()).toBe(0);

    // Both settings must survive a reload, which shows they were stored and not just held by the
    // page.
    await page.reload();
    await preferences.open();
    await expect
      .poll(() => preferences.switch('Flag implausible broadcasts').isChecked())
      .toBe(false);
    await expect.poll(() => reach.inputValue()).toBe('2.5');
  });

  it('a replayed capture of an honest aircraft shows none', async () => {
    const { panel, replay } = await open({ aircraft: '2' });
    await replay.openThroughMenu(`${captures}odid_wifi_bcn_sample.pcap`);
    await replay.setSpeed('10×');
    // Judged only once the banner reads "Replayed": before that, an empty list could mean that the
    // checks had not had enough to go on.
    await expect.poll(() => replay.bannerText(), FLAGGED).toMatch(/^Replayed /);
    expect(await panel.implausibleMacs()).toEqual([]);
    await panel.card('84:CC:A8:60:43:24').click();
    // With all nine checks drawn, an empty list of failures means they passed and not that the
    // detail was still loading.
    await expect.poll(() => panel.detail().locator('[data-check]').count()).toBe(9);
    expect(await panel.failedChecks()).toEqual([]);
  });

  it('a capture of ten beacons a second, one new fix a second, replayed at 1× shows no "Implausible"', async () => {
    const { map, panel, replay } = await open({ aircraft: '2' });
    const [rhythm] = honestCase(
      'the beacon rhythm: ten beacons a second, a new fix once a second',
    ).tracks;
    // Fifteen seconds: a repeat of one fix read as a new one fails the counters within two.
    const frames = airFrames([{ ...rhythm, fixes: rhythm.fixes.slice(0, 150) }]);
    // The capture is made in memory and handed to the page as a buffer, so no temporary file is
    // needed.
    const bytes = writePcapng(frames.map((f) => heardLinkFrame(f.source, f.bytes, f.sentAt, -60)));
    await replay.openThroughMenu({ name: 'rhythm.pcapng', buffer: Buffer.from(bytes) });
    // The list must hold the capture's aircraft alone, without the two simulated ones.
    await expect.poll(() => panel.macs()).toEqual([rhythm.macAddress]);
    await expect.poll(() => replay.bannerText(), FLAGGED).toMatch(/^Replayed /);
    expect(await panel.implausibleMacs()).toEqual([]);
    expect(await map.marker(rhythm.macAddress).getAttribute('data-warning')).toBeNull();
    await panel.card(rhythm.macAddress).click();
    await expect.poll(() => panel.detail().locator('[data-check]').count()).toBe(9);
    expect(await panel.failedChecks()).toEqual([]);
  });

  it('a capture with frozen counters and short vendor elements is decoded and flagged', async () => {
    const { panel, replay } = await open({ aircraft: '2' });
    const mac = '02:13:13:13:13:13';
    const start = Date.UTC(2026, 0, 10, 12, 0, 0);
    const location = sampleMessages.find((m) => m.type === 'location') as LocationWire;
    // Thirty beacons half a second apart, 14.5 s from first to last. Their motion and time are
    // consistent, so that only the counters and the framing can be faulted.
    const packets = Array.from({ length: 30 }, (_, i) => {
      const at = start + i * 500;
      const fix: LocationWire = {
        ...location,
        latitude: PRAGUE.latitude + (i * 5) / 111_320,
        longitude: PRAGUE.longitude,
        speedHorizontal: 10,
        timestamp: (at % 3_600_000) / 1000,
      };
      // Counter, sequence number and uptime stay the same in each beacon while the position moves
      // on; this is the freeze to be found.
      const beacon = encodeWifiBeaconFrame(samplePack([sampleMessages[0], fix]), {
        macAddress: mac,
        counter: 5,
        sequence: 0,
        uptimeUs: 4242,
      });
      return { timestamp: at, data: shortenVendorElement(beacon, 25) };
    });
    const bytes = writePcap(LinkType.ieee80211, packets);
    await replay.openThroughMenu({ name: 'frozen.pcap', buffer: Buffer.from(bytes) });
    await expect.poll(() => panel.macs()).toEqual([mac]);
    await expect.poll(() => panel.implausibleMacs(), FLAGGED).toEqual([mac]);
    await panel.card(mac).click();
    // Exactly these two checks may fail, in this order; the next step relies on the order when it
    // reads the first one's evidence.
    await expect
      .poll(async () => (await panel.failedChecks()).map(([title]) => title))
      .toEqual(['Frozen counters', 'Irregular framing']);
    // The pattern is tied to the start only, so further evidence may follow.
    expect((await panel.failedChecks())[0][1]).toMatch(
      /^message counter stuck at 5 over 8 new positions; 802\.11 sequence number stuck at 0/,
    );
  });
});
