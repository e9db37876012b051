/*
 * Tests the zones cubit while a hub is connected, with fakes for files, tabs, preferences,
 * lifecycle and the hub. Each test starts from a cubit whose device file holds one zone, Home,
 * then connects it. Changing the fake hub's list directly plays another viewer. The interval clock
 * is faked, so the periodic refresh comes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserZone } from '@aerolume/protocol';
import { FakeDocumentsDirectory } from '../../platform/files/documents.fake';
import { FakeHubClient } from '../../platform/hub/hubClient.fake';
import { HubError } from '../../platform/hub/hubClient';
import { FakeAppLifecycle } from '../../platform/lifecycle/appLifecycle.fake';
import { FakePreferenceStore } from '../../platform/prefs/prefs.fake';
import { FakeTabHub } from '../../platform/tabs/tabChannel.fake';
import { SHARED_ZONES_REFRESH_MS, UserZonesCubit, ZONES_FILE } from './userZonesCubit';

const HUB = { url: 'http://127.0.0.1:8787/', token: 'reader' };
const CENTRE = { latitude: 50.08, longitude: 14.42 };
const circle = { kind: 'circle' as const, centre: CENTRE, radiusMetres: 150 };

/**
 * Centred on CENTRE like the other shapes here, so a zone that is in force counts in `inside`.
 */
const zone = (id: string, name: string): UserZone => ({
  id,
  name,
  source: 'drawn',
  volumes: [{ shape: { kind: 'circle', centre: CENTRE, radiusMetres: 100 } }],
});

const GEOJSON = JSON.stringify({
  type: 'Feature',
  properties: { name: 'Mast', radius: 50 },
  geometry: { type: 'Point', coordinates: [14.42, 50.08] },
});

/**
 * Home is added before any hub is set, so it goes to the device's file and not to a hub's list.
 */
async function setup() {
  const dir = new FakeDocumentsDirectory();
  const client = new FakeHubClient();
  const lifecycle = new FakeAppLifecycle();
  const cubit = new UserZonesCubit(dir, new FakeTabHub().openChannel(), new FakePreferenceStore(), {
    client,
    lifecycle,
  });
  await cubit.fetchSavedZones();
  await cubit.addDrawn('Home', circle);
  // Decodes the file at each call, so a test can compare its text before and after.
  const deviceFile = () => new TextDecoder().decode(dir.files.get(ZONES_FILE));
  return { cubit, client, lifecycle, dir, deviceFile };
}

const names = (cubit: UserZonesCubit) => cubit.state.zones.map((z) => z.name);
/**
 * Asks the matcher instead of the zone list, which shows that the form the alerts use was remade
 * with the zones.
 */
const inside = (cubit: UserZonesCubit) =>
  cubit.state.matcher.zonesAt(CENTRE.latitude, CENTRE.longitude, () => ({}), Date.now()).length;

beforeEach(() => {
  // Only intervals are faked: promises and setTimeout run as usual, and advancing by 0 ms just
  // lets pending promise work finish.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("a hub's shared zones", () => {
  it("replace the device's while connected: every edit saves the whole list there, the file stays", async () => {
    const { cubit, client, deviceFile } = await setup();
    const before = deviceFile();
    client.replaceShared([zone('s1', 'Stadium')]);
    await cubit.setHub(HUB);
    expect(names(cubit)).toEqual(['Stadium']);
    // The one device zone is Home, still counted while it is hidden behind the hub's list.
    expect(cubit.state.shared).toEqual({ url: HUB.url, loaded: true, deviceZones: 1 });
    // Alerts test the hub's zones.
    expect(inside(cubit)).toBe(1);

    await cubit.addDrawn('Gate', circle);
    await cubit.importFile({ size: GEOJSON.length, text: () => Promise.resolve(GEOJSON) });
    await cubit.rename('s1', 'Main stand');
    // Index 1 is Gate by now, in the list Main stand, Gate, Mast.
    await cubit.delete(cubit.state.zones[1].id);
    // Four edits give four saves, each with the whole list and not just the change.
    expect(client.saved.map((list) => list.map((z) => z.name))).toEqual([
      ['Stadium', 'Gate'],
      ['Stadium', 'Gate', 'Mast'],
      ['Main stand', 'Gate', 'Mast'],
      ['Main stand', 'Mast'],
    ]);
    expect(names(cubit)).toEqual(['Main stand', 'Mast']);
    expect(deviceFile()).toBe(before);

    await cubit.setHub(undefined);
    expect(names(cubit)).toEqual(['Home']);
    expect(cubit.state.shared).toBeUndefined();
    // The hub's last list had two zones around CENTRE, so 1 here shows the matcher went back to
    // Home along with the list.
    expect(inside(cubit)).toBe(1);
  });

  it('are read again every 30 s and on return to the app, and no more once disconnected', async () => {
    const { cubit, client, lifecycle } = await setup();
    await cubit.setHub(HUB);
    // The hub has no zones yet, and Home must not show in their place.
    expect(names(cubit)).toEqual([]);
    client.replaceShared([zone('s1', 'Stadium')]);
    // Stops 1 ms short of the interval, so the next step proves that the timer made the read.
    await vi.advanceTimersByTimeAsync(SHARED_ZONES_REFRESH_MS - 1);
    expect(names(cubit)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(names(cubit)).toEqual(['Stadium']);

    client.replaceShared([]);
    // No interval passes here: the return to the app alone has to cause the read.
    lifecycle.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(names(cubit)).toEqual([]);

    await cubit.setHub(undefined);
    // Counted after disconnecting, so a resume and three full intervals must add nothing to it.
    const reads = client.zoneReads;
    lifecycle.resume();
    await vi.advanceTimersByTimeAsync(SHARED_ZONES_REFRESH_MS * 3);
    expect(client.zoneReads).toBe(reads);
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('an edit made while another viewer saved is made again on their list', async () => {
    const { cubit, client } = await setup();
    client.replaceShared([zone('s1', 'Stadium')]);
    await cubit.setHub(HUB);
    // Changed after the cubit read the list, so the version it names when saving is out of date.
    client.replaceShared([zone('s1', 'Stadium'), zone('s2', 'Car park')]);
    // The first save is refused as stale; the cubit then reads the new list and runs the same
    // rename on it, which keeps Car park.
    await cubit.rename('s1', 'Main stand');
    expect(names(cubit)).toEqual(['Main stand', 'Car park']);
    // One entry only: the refused attempt is not among the saved lists.
    expect(client.saved).toEqual([[zone('s1', 'Main stand'), zone('s2', 'Car park')]]);
    expect(cubit.state.shared?.problem).toBeUndefined();
  });

  it('a read the hub answers after a later save does not undo it', async () => {
    const { cubit, client, lifecycle } = await setup();
    await cubit.setHub(HUB);
    // Bound to the client, so the real method can be called and put back after it is replaced
    // below.
    const read = client.zones.bind(client);
    const before = read();
    let answer = () => {};
    // The next read stays unanswered until `answer` is called, and then gives the list asked for
    // before Gate was drawn.
    client.zones = () => new Promise((resolve) => (answer = () => resolve(before)));
    lifecycle.resume();
    client.zones = read;
    // Saving raises the request count: connecting made it 2, the resumed read took 3 and this save
    // takes 4, so the late answer to 3 is dropped.
    await cubit.addDrawn('Gate', circle);
    answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(names(cubit)).toEqual(['Gate']);
  });

  // Each row holds the case's name, the hub's failure, the text shown with the zones, and the
  // shorter reason the rejected edit gives.
  it.each([
    [
      'unreachable',
      new HubError('unreachable', 'Hub unreachable'),
      'Hub unreachable: these are the zones it last shared; changes are not saved.',
      'Hub unreachable',
    ],
    [
      'refusing the token',
      new HubError('token', 'Wrong token'),
      'Wrong token: the hub refused it, so its zones cannot be read or changed.',
      'Wrong token',
    ],
    [
      'refusing the list',
      new HubError('refused', 'two stored zones have one id'),
      "The hub's zones cannot be read: two stored zones have one id.",
      'The hub refused it: two stored zones have one id',
    ],
  ])(
    'with the hub %s, the last zones it shared stay, marked, and an edit is not saved',
    async (_, failure, problem, reason) => {
      const { cubit, client } = await setup();
      client.replaceShared([zone('s1', 'Stadium')]);
      await cubit.setHub(HUB);
      client.zonesFailure = failure;
      // The first failing read is the periodic one; it only adds the problem, so the zones and
      // their matcher stay.
      await vi.advanceTimersByTimeAsync(SHARED_ZONES_REFRESH_MS);
      expect(names(cubit)).toEqual(['Stadium']);
      expect(cubit.state.shared?.problem).toBe(problem);
      expect(inside(cubit)).toBe(1);

      await expect(cubit.addDrawn('Gate', circle)).rejects.toThrow(reason);
      expect(names(cubit)).toEqual(['Stadium']);
      expect(client.saved).toEqual([]);

      // Back: the mark goes with the next read.
      client.zonesFailure = undefined;
      // A successful read builds the shared state anew, without a problem.
      await vi.advanceTimersByTimeAsync(SHARED_ZONES_REFRESH_MS);
      expect(cubit.state.shared?.problem).toBeUndefined();
    },
  );

  it('a hub answering a list that is no list of zones is refused, and shows none of it', async () => {
    const { cubit, client } = await setup();
    // The zone lacks its volumes, so reading the stored list throws, and the cubit treats that as
    // a refusal by the hub.
    client.shared = { zones: [{ id: 'x', name: 'Broken' }], updated: 'v1' };
    await cubit.setHub(HUB);
    expect(names(cubit)).toEqual([]);
    expect(cubit.state.shared?.problem).toMatch(/^The hub's zones cannot be read: /);
  });

  it("the device's zones can be copied to a hub that has none, once", async () => {
    const { cubit, client } = await setup();
    await cubit.setHub(HUB);
    expect(cubit.state.shared?.deviceZones).toBe(1);
    await cubit.copyDeviceZones();
    // The second copy skips zones whose id is already in the list, so Home is not doubled.
    await cubit.copyDeviceZones();
    expect(names(cubit)).toEqual(['Home']);
    expect(client.saved.at(-1)?.map((z) => z.name)).toEqual(['Home']);
  });
});
