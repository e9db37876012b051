/*
 * Checks what the exporter writes to the documents directory, hands to the share sheet and returns
 * to its caller. Each test builds an exporter over a fixed history with `setUp`, runs an export
 * and reads the outcome back from the fakes. The groups cover one aircraft's CSV, the CSV of all
 * aircraft, the cleaning of names, and the track formats, with file names that depend on the
 * platform and the UAS ID.
 */
import { describe, expect, it } from 'vitest';
import { FakeDocumentsDirectory } from '../../platform/files/documents.fake';
import { FakePermissionService } from '../../platform/permissions/permissions.fake';
import { FakeShareSheet } from '../../platform/share/shareSheet.fake';
import { AircraftExporter, safeNamePart } from './aircraftExport';
import type { PackHistory } from './aircraftState';
import { makePack } from './testing';

const MAC = '00:00:5e:00:53:ae';
const OTHER = '00:00:5e:00:53:af';

/**
 * The exporter takes the history as a function, the way the store passes its current state. The
 * fakes are returned with it so that a test can set an answer or a failure before exporting, and
 * Android is assumed unless a test says otherwise.
 */
function setUp(history: PackHistory, { android = true } = {}) {
  const documents = new FakeDocumentsDirectory();
  const share = new FakeShareSheet();
  const permissions = new FakePermissionService();
  const exporter = new AircraftExporter(() => history, {
    documents,
    share,
    permissions,
    isAndroid: async () => android,
  });
  return { exporter, documents, share, permissions };
}

describe('exportPackToCSV', () => {
  it('shares the history as csv_export-<MAC>.csv on Android without a Basic ID', async () => {
    const { exporter, documents, share } = setUp(new Map([[MAC, [makePack({ mac: MAC })]]]));
    expect(await exporter.exportPackToCSV(MAC, false)).toBe(`/documents/csv_export-${MAC}.csv`);
    expect(share.shared[0].map((f) => f.name)).toEqual([`csv_export-${MAC}.csv`]);
    // Rows are parted by CRLF and the last one has no line break after it, which matters once
    // several blocks are joined into one file.
    expect(documents.text(`csv_export-${MAC}.csv`)).toBe(`mac address\r\n${MAC}`);
  });

  // The aircraft holds two packs, and the ID comes from the later one. In `x/../y\z` each
  // separator becomes a hyphen while the dots stay, giving `x-..-y-z`, so the ID cannot add
  // directories to the path. Off Android the name carries no ID at all.
  it.each([
    ['the UAS ID of the newest pack', 'OLD', 'NEW1', true, 'csv_export-NEW1.csv'],
    ['the same name on other systems', 'OLD', 'NEW1', false, 'csv_export.csv'],
    ['hyphens for separators', 'a', 'x/../y\\z', true, 'csv_export-x-..-y-z.csv'],
    ['the MAC for an empty UAS ID', 'a', '', true, `csv_export-${MAC}.csv`],
  ])('names the file with %s', async (_what, oldId, newId, android, name) => {
    const history = new Map([
      [MAC, [makePack({ mac: MAC, uasId: oldId }), makePack({ mac: MAC, uasId: newId })]],
    ]);
    const { exporter, documents } = setUp(history, { android });
    await exporter.exportPackToCSV(MAC, false);
    expect([...documents.files.keys()]).toEqual([name]);
  });

  it('completes with "" when the share is dismissed or the aircraft is gone', async () => {
    const { exporter, share, documents } = setUp(new Map([[MAC, [makePack({ mac: MAC })]]]));
    share.outcome = 'dismissed';
    expect(await exporter.exportPackToCSV(MAC, false)).toBe('');
    expect(await exporter.exportPackToCSV(OTHER, false)).toBe('');
    // The one file is from the dismissed share, which is written before the sheet is answered; the
    // aircraft that is gone leaves none.
    expect(documents.files.size).toBe(1);
  });

  // The refusal is not an error: the permission is requested a single time and the share goes
  // ahead whatever the answer.
  it('asks for the storage permission once and exports even when refused', async () => {
    const { exporter, permissions, share } = setUp(new Map([[MAC, [makePack({ mac: MAC })]]]));
    permissions.answers.set('storage', 'denied');
    await exporter.exportPackToCSV(MAC, false);
    expect(permissions.requests).toEqual(['storage']);
    expect(share.shared).toHaveLength(1);
  });

  // The write failure reaches the caller as a rejection, and the share sheet is not opened for a
  // file that does not exist.
  it('fails without reporting success when the file cannot be written', async () => {
    const { exporter, documents, share } = setUp(new Map([[MAC, [makePack({ mac: MAC })]]]));
    documents.failWrites = true;
    await expect(exporter.exportPackToCSV(MAC, false)).rejects.toThrow();
    expect(share.shared).toHaveLength(0);
  });

  it('saves to the downloads with colons as hyphens where the platform can save', async () => {
    const { exporter, share } = setUp(new Map([[MAC, [makePack({ mac: MAC })]]]));
    // Asked to save before the share sheet reports that it can, the exporter returns "" and saves
    // nothing, which is why a single saved file is expected at the end.
    expect(await exporter.exportPackToCSV(MAC, true)).toBe('');
    share.canSaveToDevice = true;
    // The saved name has hyphens for the MAC's colons and no hyphen after `csv_export`, whereas
    // the shared name keeps the colons and has one.
    expect(await exporter.exportPackToCSV(MAC, true)).toBe(
      'Downloads/csv_export00-00-5e-00-53-ae.csv',
    );
    expect(share.saved.map((f) => f.data)).toEqual([`mac address\r\n${MAC}`]);
  });

  // Saving needs both Android and a share sheet that can save. With only the second, neither the
  // downloads nor the documents directory gets a file.
  it('writes nothing when saving off Android, even where the browser could download', async () => {
    const { exporter, share, documents } = setUp(new Map([[MAC, [makePack({ mac: MAC })]]]), {
      android: false,
    });
    share.canSaveToDevice = true;
    expect(await exporter.exportPackToCSV(MAC, true)).toBe('');
    expect(share.saved).toHaveLength(0);
    expect([...documents.files.keys()]).toEqual([]);
  });
});

describe('exportPacksToCSV', () => {
  it('shares all aircraft in one file, each block starting on its own row', async () => {
    const history = new Map([
      [MAC, [makePack({ mac: MAC })]],
      [OTHER, [makePack({ mac: OTHER })]],
    ]);
    const { exporter, documents } = setUp(history);
    await exporter.exportPacksToCSV();
    // The CRLF between the blocks belongs to neither of them; without it the second header would
    // continue the first aircraft's last row. The blocks follow the order of the history map.
    expect(documents.text('csv_export-all.csv')).toBe(
      `mac address\r\n${MAC}\r\nmac address\r\n${OTHER}`,
    );
  });

  // An empty store still shares a file, unlike the export of a single aircraft that is gone, which
  // shares none.
  it('shares an empty file for an empty store', async () => {
    const { exporter, share } = setUp(new Map());
    await exporter.exportPacksToCSV();
    expect(share.shared[0][0].data).toBe('');
  });
});

// Characters are replaced one for one and runs are not merged, so `<x>|"y"?*` keeps its nine
// characters as `-x---y---`. Colons stay, since MACs appear in shared names, and anything past 100
// characters is cut off.
describe('safeNamePart', () => {
  it.each([
    ['1581F4XZ', '1581F4XZ'],
    ['a/b\\c', 'a-b-c'],
    ['<x>|"y"?*', '-x---y---'],
    ['tab\there\nnl', 'tab-here-nl'],
    ['00:00:5e', '00:00:5e'],
    ['x'.repeat(300), 'x'.repeat(100)],
  ])('%j becomes %j', (text, safe) => {
    expect(safeNamePart(text)).toBe(safe);
  });
});

describe('exportTracks', () => {
  // A function, so that each case starts with a map and packs of its own.
  const history = () =>
    new Map([
      [MAC, [makePack({ mac: MAC, uasId: 'UAS/1' })]],
      [OTHER, [makePack({ mac: OTHER })]],
    ]);

  // The ID `UAS/1` shows that track names are cleaned as well. Without a MAC the name ends in
  // `all`, and off Android a single aircraft's file has only the format in its name.
  it.each([
    ['gpx', MAC, true, 'gpx_export-UAS-1.gpx', 'application/gpx+xml', '<gpx'],
    ['kml', MAC, true, 'kml_export-UAS-1.kml', 'application/vnd.google-earth.kml+xml', '<kml'],
    ['geojson', MAC, true, 'geojson_export-UAS-1.geojson', 'application/geo+json', '{'],
    ['gpx', undefined, true, 'gpx_export-all.gpx', 'application/gpx+xml', '<gpx'],
    ['geojson', OTHER, false, 'geojson_export.geojson', 'application/geo+json', '{'],
  ] as const)(
    '%s of %s (Android %s) is shared as %s',
    async (format, mac, android, name, type, start) => {
      const { exporter, documents, share } = setUp(history(), { android });
      expect(await exporter.exportTracks(format, mac)).toBe('shared');
      const [[file]] = share.shared;
      expect([file.name, file.mimeType]).toEqual([name, type]);
      expect(documents.text(name)).toContain(start);
    },
  );

  it('exports all aircraft in one file and nothing for an aircraft that is gone', async () => {
    const { exporter, share } = setUp(history());
    await exporter.exportTracks('geojson');
    const { features } = JSON.parse(String(share.shared[0][0].data)) as { features: unknown[] };
    expect(features).toHaveLength(2);
    // An unknown MAC gives the same outcome as a share the user closed, so callers cannot tell the
    // two apart; the count below confirms that no second share took place.
    expect(await exporter.exportTracks('kml', '00:00:5e:00:53:00')).toBe('dismissed');
    expect(share.shared).toHaveLength(1);
  });
});
