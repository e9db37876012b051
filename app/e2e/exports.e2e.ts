/*
 * Downloads captures and tracks through the app's own menus and reads them back with independent
 * parsers. A capture goes from the aircraft listed on the panel to a file, through the protocol
 * reader and, where installed, tshark, then back into the app as a replay that must list the same
 * aircraft. Track files are parsed as XML in the page or as JSON here. Each test opens its own
 * simulated field, and the shared app variable lets the hook close it afterwards.
 */
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { readCapture } from '@aerolume/protocol';
import { openApp, type App } from './harness';
import { MapView } from './pages/Map';
import { Panel } from './pages/Panel';
import { Replay } from './pages/Replay';
import { Toolbars } from './pages/Toolbar';
import { quoted } from './pages/bidi';

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const PRAGUE = { latitude: 50.08, longitude: 14.42 };

/**
 * A missing program or a failing exit code makes the call throw, so the tshark check is skipped
 * rather than failed.
 */
const hasTshark = (() => {
  try {
    execFileSync('tshark', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

async function open(params: Record<string, string>) {
  // The granted position lets Wi-Fi scan, so that every transport is heard.
  app = await openApp(params, { grantGeolocation: true, geolocation: PRAGUE });
  const map = new MapView(app.page);
  await map.waitReady();
  return { app, panel: new Panel(app.page), bars: new Toolbars(app.page) };
}

async function download(app: App, bars: Toolbars, item: string) {
  await bars.openMenu();
  // Waiting starts before the click; a download that began at once would otherwise be missed.
  const [file] = await Promise.all([
    app.page.waitForEvent('download'),
    bars.menuItem(item).click(),
  ]);
  return { name: file.suggestedFilename(), path: await file.path() };
}

/**
 * Sorted, so that lists compare equal whatever order the panel shows them in.
 */
const titles = async (panel: Panel) => (await panel.listed()).map((c) => c.title.trim()).sort();

describe('Save capture', () => {
  it('saves what was heard as pcapng that replays to the same aircraft', async () => {
    // Five times the message rate: four seconds hold what twenty would at the normal pace.
    const { app, panel, bars } = await open({ aircraft: '3', rate: '5' });
    // A card can be listed before its aircraft's ID has been heard. With three cards, one of them
    // still unknown, the count is 2 and the poll goes on; only then are the titles worth
    // remembering.
    await expect
      .poll(async () => (await titles(panel)).filter((t) => t !== 'Unknown UAS ID').length)
      .toBe(3);
    const heard = await titles(panel);

    const saved = await download(app, bars, 'Save capture');
    // The time in the name uses dashes instead of colons, as in
    // capture_export-2026-05-01T12-00-00Z.pcapng.
    expect(saved.name).toMatch(/^capture_export-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\dZ\.pcapng$/);
    const bytes = new Uint8Array(await readFile(saved.path));
    const read = readCapture(bytes);
    if (!read.ok) throw new Error(read.error);
    expect(read.rejected).toEqual([]);
    // An aircraft repeats its ID in many frames, so a set reduces them to one each before the
    // comparison with the panel's titles.
    const ids = new Set(
      read.frames.flatMap((f) =>
        f.frame.messages.flatMap((m) => (m.type === 'basicId' ? [m.uasId] : [])),
      ),
    );
    expect([...ids].sort()).toEqual(heard);
    // The number in the message must equal the frames read back from the file, not merely be a
    // number.
    await expect
      .poll(() => bars.snackBar().textContent())
      .toMatch(new RegExp(`^Capture of ${read.frames.length} frames saved\\.$`));

    if (hasTshark) {
      // Prints one frame number per line, so the count of lines is the count of frames tshark
      // could read.
      const out = execFileSync('tshark', ['-r', saved.path, '-T', 'fields', '-e', 'frame.number'], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
        env: { ...process.env, HOME: '/tmp' },
      });
      expect(out.trim().split('\n')).toHaveLength(read.frames.length);
    }

    const replay = new Replay(app.page);
    await replay.openThroughMenu({ name: saved.name, buffer: Buffer.from(bytes) });
    await expect
      .poll(() => replay.bannerText())
      .toBe(`Replaying ${quoted(saved.name)} · 3 aircraft`);
    // Closes the round trip: the replay has to fill the panel with the titles noted before saving.
    await expect.poll(() => titles(panel)).toEqual(heard);
  });
});

/** Parses with the browser's own XML parser: the element counts asked for, or the parse error. */
async function parseXml(app: App, text: string, tags: string[]) {
  return app.page.evaluate(
    ([xml, names]) => {
      const doc = new DOMParser().parseFromString(xml, 'application/xml');
      // DOMParser does not throw on malformed XML; it returns a document holding a parsererror
      // element, which is turned into a result the caller's match will fail on.
      const error = doc.getElementsByTagName('parsererror')[0];
      if (error) return { error: error.textContent ?? 'parser error' };
      return {
        root: `${doc.documentElement.namespaceURI} ${doc.documentElement.localName}`,
        counts: names.map((name) => doc.getElementsByTagName(name).length),
      };
    },
    [text, tags] as const,
  );
}

describe('track exports', () => {
  async function withTracks() {
    // The default profile is Android, whose export names carry "all" or the UAS ID.
    const opened = await open({ aircraft: '3', rate: '5' });
    await expect.poll(() => opened.panel.cards().count()).toBe(3);
    return opened;
  }

  it('exports every aircraft as GPX, KML and GeoJSON that parse with a track each', async () => {
    const { app, bars } = await withTracks();
    const gpx = await download(app, bars, 'Export all as GPX');
    expect(gpx.name).toBe('gpx_export-all.gpx');
    // One track per aircraft is required. The number of points depends on how long the field has
    // run, so any number passes.
    expect(await parseXml(app, await readFile(gpx.path, 'utf8'), ['trk', 'trkpt'])).toMatchObject({
      root: 'http://www.topografix.com/GPX/1/1 gpx',
      counts: [3, expect.any(Number)],
    });

    const kml = await download(app, bars, 'Export all as KML');
    expect(kml.name).toBe('kml_export-all.kml');
    const kmlRead = await parseXml(app, await readFile(kml.path, 'utf8'), ['Folder', 'Data']);
    expect(kmlRead).toMatchObject({ root: 'http://www.opengis.net/kml/2.2 kml' });
    expect(kmlRead.counts?.[0]).toBe(3);

    const geojson = await download(app, bars, 'Export all as GeoJSON');
    expect(geojson.name).toBe('geojson_export-all.geojson');
    const { type, features } = JSON.parse(await readFile(geojson.path, 'utf8')) as {
      type: string;
      features: { geometry: { coordinates: number[] | number[][] } | null }[];
    };
    expect(type).toBe('FeatureCollection');
    // The simulated field is around Prague: longitude first, about 14, then latitude about 50.
    const first = features.map((f) => f.geometry?.coordinates).find((c) => c !== undefined);
    // A point holds [14.4, 50.1] itself, a line holds a list of such pairs. When the first element
    // is an array, it is the line's first pair; otherwise the whole value is the position. Both
    // round to [14, 50].
    const [lon, lat] = (Array.isArray(first?.[0]) ? first[0] : first) as number[];
    expect([Math.round(lon), Math.round(lat)]).toEqual([14, 50]);
    // No share sheet in this browser: the file was downloaded, and the message says so.
    await expect.poll(() => bars.snackBar().textContent()).toBe('GeoJSON saved to Downloads');
  });

  it("exports one aircraft's track from its action menu, broadcast text escaped", async () => {
    // Holds the characters that would break or add markup if they were written into XML as they
    // are.
    const uasId = '<b>&"X"</b>';
    const { app, panel } = await open({ aircraft: '1', rate: '5', uasId });
    const card = panel.cards().filter({ hasText: uasId });
    await card.waitFor();
    await card.click();
    await panel.detail().waitFor();
    // The wait is again set up together with the click, here on the detail's action menu instead
    // of the main one.
    const [file] = await Promise.all([
      app.page.waitForEvent('download'),
      panel.chooseAction('Export GPX'),
    ]);
    const text = await readFile(await file.path(), 'utf8');
    // No b element may exist: the ID has to survive as text inside the single track, not become
    // markup.
    expect(await parseXml(app, text, ['trk', 'b'])).toMatchObject({ counts: [1, 0] });
    await expect.poll(() => panel.snackBar().textContent()).toBe('GPX saved to Downloads');
    expect(text).toContain('<name>&lt;b&gt;&amp;&quot;X&quot;&lt;/b&gt;</name>');
  });
});
