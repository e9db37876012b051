/*
 * Tests the zones cubit with no hub, where every change goes through the zones file. A further
 * cubit over another tab's view of the directory plays a reload or a second tab, and a shared tab
 * hub carries the notes between tabs.
 */
import { describe, expect, it } from 'vitest';
import { FakeDocumentsDirectory } from '../../platform/files/documents.fake';
import { FakePreferenceStore } from '../../platform/prefs/prefs.fake';
import { FakeTabHub } from '../../platform/tabs/tabChannel.fake';
import { ZoneFileError } from '@aerolume/protocol';
import { UserZonesCubit, ZONES_FILE } from './userZonesCubit';

const CENTRE = { latitude: 50.08, longitude: 14.42 };
/**
 * The corners go round the outline in order; the crossed shape below comes from reordering them.
 */
const SQUARE = [
  { latitude: 50, longitude: 14 },
  { latitude: 50, longitude: 14.01 },
  { latitude: 50.01, longitude: 14.01 },
  { latitude: 50.01, longitude: 14 },
];

const fileOf = (text: string) => ({ size: text.length, text: () => Promise.resolve(text) });
/**
 * Positions are longitude first, and the ring repeats its first point to close, as GeoJSON wants.
 */
const GEOJSON = JSON.stringify({
  type: 'FeatureCollection',
  features: [
    {
      type: 'Feature',
      properties: { name: 'Field' },
      geometry: {
        type: 'Polygon',
        coordinates: [
          [
            [14, 50],
            [14.1, 50],
            [14.1, 50.1],
            [14, 50],
          ],
        ],
      },
    },
  ],
});

/** One tab's zones over a shared directory and tab channel. */
async function tab(dir = new FakeDocumentsDirectory(), hub = new FakeTabHub()) {
  const cubit = new UserZonesCubit(dir, hub.openChannel(), new FakePreferenceStore());
  await cubit.fetchSavedZones();
  return { cubit, dir, hub };
}

const names = (cubit: UserZonesCubit) => cubit.state.zones.map((zone) => zone.name);
/**
 * Waits one timer turn, so the other tab's note and the re-read it starts can finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the user's zones", () => {
  it('drawn, imported, renamed and deleted, as the file holds them after a reload', async () => {
    const { cubit, dir } = await tab();
    // No file until there is a zone to keep.
    expect(dir.files.has(ZONES_FILE)).toBe(false);
    await cubit.addDrawn('Gate', { kind: 'circle', centre: CENTRE, radiusMetres: 150 });
    await cubit.addDrawn('Yard', { kind: 'polygon', corners: SQUARE });
    expect(await cubit.importFile(fileOf(GEOJSON))).toBe(1);
    // The name ends in an invisible direction mark, which cleaning removes before the name is
    // stored.
    await cubit.rename(cubit.state.zones[0].id, 'Main gate\u202e');
    // Index 1 is Yard, which leaves Gate, now renamed, and Field.
    await cubit.delete(cubit.state.zones[1].id);
    expect(names(cubit)).toEqual(['Main gate', 'Field']);
    expect(cubit.state.matcher.size).toBe(2);
    // A new cubit has only the file to go by, so equal zones mean everything was written.
    const reloaded = await tab(dir.anotherTab());
    expect(reloaded.cubit.state.zones).toEqual(cubit.state.zones);
  });

  it('a refused file, or a crossed outline, changes nothing', async () => {
    const { cubit, dir } = await tab();
    await cubit.addDrawn('Gate', { kind: 'circle', centre: CENTRE, radiusMetres: 150 });
    const before = dir.files.get(ZONES_FILE);
    await expect(cubit.importFile(fileOf('{"type":"FeatureCollection"}'))).rejects.toThrow(
      ZoneFileError,
    );
    // Reading the text would fail with 'read', so an error about 50.0 MB proves the size was
    // checked first.
    await expect(
      cubit.importFile({ size: 50 * 1024 * 1024, text: () => Promise.reject(new Error('read')) }),
    ).rejects.toThrow(/50\.0 MB/);
    // In the order 0, 2, 1, 3 the sides 0-2 and 1-3 are the square's two diagonals, which cross.
    await expect(
      cubit.addDrawn('Bow', {
        kind: 'polygon',
        corners: [SQUARE[0], SQUARE[2], SQUARE[1], SQUARE[3]],
      }),
    ).rejects.toThrow(/crosses itself/);
    expect(names(cubit)).toEqual(['Gate']);
    expect(dir.files.get(ZONES_FILE)).toEqual(before);
  });

  it("a second tab shows the first's change at once, and both tabs' changes are kept", async () => {
    const first = await tab();
    const second = await tab(first.dir.anotherTab(), first.hub);
    // Both start from an empty list, but each edit runs under the file's lock on what the file
    // then holds, so neither overwrites the other.
    await Promise.all([
      first.cubit.addDrawn('One', { kind: 'circle', centre: CENTRE, radiusMetres: 100 }),
      second.cubit.addDrawn('Two', { kind: 'circle', centre: CENTRE, radiusMetres: 100 }),
    ]);
    await settle();
    // Sorted, because either tab may get the lock first.
    expect(names(first.cubit).sort()).toEqual(['One', 'Two']);
    expect(names(second.cubit).sort()).toEqual(['One', 'Two']);
  });

  it('an unreadable file is kept aside, never overwritten', async () => {
    const dir = new FakeDocumentsDirectory();
    await dir.write(ZONES_FILE, JSON.stringify({ zones: [{ id: 'x', name: 'Broken' }] }));
    const { cubit } = await tab(dir);
    const aside: string[] = [];
    // Added after the file was moved aside, yet the listener still hears of it, so a late
    // subscriber misses nothing.
    cubit.onMovedAside((name) => aside.push(name));
    expect(names(cubit)).toEqual([]);
    expect(aside).toHaveLength(1);
    expect(new TextDecoder().decode(dir.files.get(aside[0]))).toContain('Broken');
  });
});
