// The History view against the real parts: two receivers replaying a field capture into the hub's
// own broker, the hub storing it on an embedded database, the app listing and exporting it.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { HubService } from '../../hub/src/service';
import { openApp, type App } from './harness';
import { audit, serious } from './pages/axe';
import { ReceiverService } from './network/receiverService';
import { Toolbars } from './pages/Toolbar';
import { testHub } from '../../hub/src/testing';

/**
 * The URL ends in a slash and the path keeps it, so file names can be appended directly.
 */
const captures = fileURLToPath(new URL('../../test/captures/', import.meta.url));
const UAS_ID = 'MFG1A0123456789';

let hub: HubService;
let receivers: ReceiverService[] = [];
let app: App | undefined;

beforeAll(async () => {
  // A browser sends its origin without path or trailing slash, so the page address is cut down to
  // that form before the hub is told to accept it.
  const origin = new URL(inject('baseUrl')).origin;
  // The hub has to be running before the receivers are built, because they are given its broker's
  // address.
  hub = await testHub(['--cors-origin', origin]);
  await hub.start();
  // Two roofs near the field hear the same broadcasts: one flight, heard by both.
  receivers = [
    ['roof-1', '45.545,-122.97'],
    ['roof-2', '45.548,-122.965'],
  ].map(
    ([id, position]) =>
      new ReceiverService([
        '--id',
        id,
        '--position',
        position,
        '--broker',
        hub.brokerUrl,
        '--replay',
        `${captures}odid_wifi_bcn_sample.pcap`,
        '--speed',
        '10',
      ]),
  );
  await Promise.all(receivers.map((r) => r.start()));
  // The flight is in the database before the app asks.
  for (let tries = 0; ; tries++) {
    // The answer is searched as plain text, so this wait does not depend on the shape of the
    // listing.
    const listed = JSON.stringify(await (await fetch(`${hub.httpUrl}api/v1/flights`)).json());
    if (listed.includes(UAS_ID)) break;
    // With 100 ms between tries this gives up after about 30 seconds plus the time of the
    // requests, inside the hook's 60 seconds, so the failure shows the last listing instead of a
    // bare timeout.
    if (tries > 300) throw new Error(`the hub never stored the capture: ${listed}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}, 60_000);

/**
 * Put together from two answers: the verdicts come from the flight's detail, the positions from
 * their own address. Times are strings and go through Date.parse before they are compared.
 */
interface Recorded {
  id: number;
  positions: { time: string; lat: number; lon: number; height: number | null }[];
  verdicts: { check: string; title: string; verdict: string; since: string }[];
}

/** The flight as the hub's own API gives it, to hold the view to. */
async function recorded(): Promise<Recorded> {
  const api = (path: string) => fetch(`${hub.httpUrl}api/v1/${path}`).then((r) => r.json());
  // The first match is taken; the setup has already waited for this UAS ID to be listed, and an
  // empty list would throw on the next line.
  const { flights } = (await api(`flights?uasId=${UAS_ID}`)) as { flights: { id: number }[] };
  const id = flights[0].id;
  const detail = (await api(`flights/${id}`)) as Recorded;
  const { positions } = (await api(`flights/${id}/positions`)) as Recorded;
  return { id, positions, verdicts: detail.verdicts };
}

/**
 * Four decimals, the form the marker's label and the Location field are compared in, so recorded
 * places and shown ones can be matched as strings.
 */
const where = (p: { lat: number; lon: number }) => `${p.lat.toFixed(4)}, ${p.lon.toFixed(4)}`;

/** The History view with the capture's flight selected for playback. */
async function playBack(page: Page) {
  const toolbar = new Toolbars(page);
  await toolbar.openMenu();
  await toolbar.menuItem('History…').click();
  const item = page.getByRole('listitem', { name: UAS_ID });
  await item.getByRole('button', { name: 'Play back' }).click();
  const flight = page.getByRole('region', { name: `Flight ${UAS_ID}` });
  // The region alone is not enough: the slider has to be there before a test presses Play or reads
  // a time.
  await flight.getByRole('slider', { name: 'Time in the flight' }).waitFor();
  return flight;
}

const fieldValue = (page: Page, label: string) =>
  page
    .getByTestId('flight-detail')
    .locator(`[data-field="${label}"] [data-testid="field-value"]`)
    .first()
    .innerText();

/** Where a place lies on a Leaflet map, from the map's own centre and zoom (Web Mercator). */
async function pixelOf(map: Locator, lat: number, lon: number) {
  // The attribute holds "lat,lon". If it is missing, the longitude is undefined, the pixel becomes
  // NaN and the bounds checks below fail.
  const [centerLat, centerLon] = ((await map.getAttribute('data-center')) ?? '')
    .split(',')
    .map(Number);
  const zoom = Number(await map.getAttribute('data-zoom'));
  // The world is 256 pixels wide at zoom 0 and doubles with each level: 512 at zoom 1, 1024 at
  // zoom 2.
  const scale = 256 * 2 ** zoom;
  // Gives world pixels from the north-west corner, y growing southwards. At zoom 1, latitude 0 and
  // longitude 0 give x = 512 * 180 / 360 = 256 and y = 512 * 0.5 = 256, the middle of the world.
  const project = (la: number, lo: number) => {
    const sin = Math.sin((la * Math.PI) / 180);
    return {
      x: (scale * (lo + 180)) / 360,
      y: scale * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)),
    };
  };
  const box = (await map.boundingBox())!;
  const p = project(lat, lon);
  const c = project(centerLat, centerLon);
  // The map's centre lies in the middle of its box, so a place is that middle plus its world-pixel
  // distance from the centre. The result is in page coordinates, as the mouse calls need.
  const point = { x: box.x + box.width / 2 + p.x - c.x, y: box.y + box.height / 2 + p.y - c.y };
  // A corner off the map would drag something else; the test is wrong, not the app.
  expect(point.x).toBeGreaterThan(box.x);
  expect(point.x).toBeLessThan(box.x + box.width);
  expect(point.y).toBeGreaterThan(box.y);
  expect(point.y).toBeLessThan(box.y + box.height);
  return point;
}

/** Drags a rectangle on the map as a mouse would, from one corner to the opposite one. */
async function dragArea(page: Page, map: Locator, from: [number, number], to: [number, number]) {
  // Both corners are worked out before the button goes down, so a corner outside the map fails the
  // test without leaving a drag half done.
  const a = await pixelOf(map, ...from);
  const b = await pixelOf(map, ...to);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  // The moves are split into steps so the map receives a run of mouse events between press and
  // release, not a single jump.
  await page.mouse.move((a.x + b.x) / 2, (a.y + b.y) / 2, { steps: 4 });
  await page.mouse.move(b.x, b.y, { steps: 4 });
  await page.mouse.up();
}

afterEach(async () => {
  await app?.close();
  app = undefined;
});

afterAll(async () => {
  // The receivers stop before the hub because they are connected to the broker it runs.
  await Promise.all(receivers.map((r) => r.stop()));
  // The hub is unset if creating it failed in the setup; the optional call keeps that first error
  // from being joined by another here.
  await hub?.stop();
});

describe('the History view', () => {
  it('lists the capture\u2019s flight from the hub named by hub=, and exports it', async () => {
    app = await openApp({ hub: hub.httpUrl });
    const { page } = app;
    const toolbar = new Toolbars(page);
    await toolbar.openMenu();
    await toolbar.menuItem('History…').click();
    const flight = page.getByRole('listitem', { name: UAS_ID });
    await expect.poll(() => flight.isVisible()).toBe(true);
    // Either receiver may be named first. Polled because the setup goes on as soon as the flight
    // is listed, which can be before the second receiver's frames are counted.
    await expect.poll(() => flight.innerText()).toMatch(/Heard by roof-[12], roof-[12]/);
    // The wait is set up before the click; a download that began earlier than the wait would be
    // missed.
    const download = page.waitForEvent('download');
    await flight.getByRole('link', { name: 'GPX' }).click();
    const gpx = await readFile(await (await download).path(), 'utf8');
    expect(gpx).toMatch(/^<\?xml/);
    expect(gpx).toContain(UAS_ID);
    expect(gpx.match(/<trkpt /g)?.length).toBeGreaterThan(5);
  });

  it('says when the chosen range holds nothing', async () => {
    app = await openApp({ hub: hub.httpUrl });
    const { page } = app;
    const toolbar = new Toolbars(page);
    await toolbar.openMenu();
    await toolbar.menuItem('History…').click();
    await page.getByRole('textbox', { name: 'UAS ID' }).fill('NOSUCHDRONE');
    await page.getByRole('button', { name: 'Search' }).click();
    const history = page.getByRole('main', { name: 'History' });
    // Filtered by its words, since other status elements may be on the page.
    const said = history.getByRole('status').filter({ hasText: 'Nothing in the chosen range' });
    await expect.poll(() => said.count()).toBe(1);
  });

  it('plays the flight back: the marker follows the recorded positions, the detail the slider', async () => {
    const hubFlight = await recorded();
    const places = new Set(hubFlight.positions.map(where));
    // Playback below waits for three different places, so a recording with fewer could not pass;
    // this says so at the start.
    expect(places.size).toBeGreaterThan(2);
    app = await openApp({ hub: hub.httpUrl });
    const { page } = app;
    const flight = await playBack(page);
    const marker = page.locator('[data-marker-id="history-aircraft"]');
    const first = hubFlight.positions[0];
    await expect.poll(() => marker.getAttribute('aria-label')).toBe(`${UAS_ID} at ${where(first)}`);

    // Played at 1×, the marker only ever stands where the aircraft was recorded.
    await flight.getByRole('button', { name: '60×' }).click();
    await flight.getByRole('button', { name: '1×' }).click();
    await flight.getByRole('button', { name: 'Play' }).click();
    // Gathers the labels across polls, so reaching three means the marker moved at least twice. A
    // missing label would enter as an empty string and fail the comparison with the recorded
    // places.
    const seen = new Set<string>();
    await expect
      .poll(async () => {
        const label = (await marker.getAttribute('aria-label')) ?? '';
        seen.add(label.replace(`${UAS_ID} at `, ''));
        return seen.size;
      })
      .toBeGreaterThan(2);
    for (const place of seen) expect(places).toContain(place);

    // Space on the slider pauses; the arrow keys then move it a second at a time.
    const slider = flight.getByRole('slider', { name: 'Time in the flight' });
    await slider.focus();
    await page.keyboard.press('Space');
    // The button is called "Play" again once playback has stopped, so its return shows that the
    // key press took effect.
    await flight.getByRole('button', { name: 'Play' }).waitFor();
    // Home goes back to the start, which makes the time tested independent of how far playback had
    // run.
    await page.keyboard.press('Home');
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
    const at = Number(await slider.getAttribute('aria-valuenow'));
    expect(at).toBeGreaterThan(Date.parse(first.time));
    // The last position not later than the slider, given positions in time order. With positions
    // at 0, 2, 4 and 7 seconds and the slider at 5, the one at 4 stands.
    const standing = hubFlight.positions.filter((p) => Date.parse(p.time) <= at).at(-1)!;
    expect(await fieldValue(page, 'Location')).toBe(where(standing));
    // The position reached must have a recorded height: a null would throw here.
    expect(await fieldValue(page, 'Height')).toBe(`${standing.height!.toFixed(1)} m`);
    const checks = page.getByTestId('flight-detail').locator('[data-check]');
    // A later verdict on the same check replaces the earlier one, which relies on the hub listing
    // them in time order. With verdicts since 1, 3 and 8 seconds and the slider at 5, the one
    // since 3 remains.
    const expected = new Map<string, string>();
    for (const v of hubFlight.verdicts)
      if (Date.parse(v.since) <= at) expected.set(v.check, v.verdict);
    // Compared as whole objects, so a check shown before its first verdict fails as much as a
    // missing one.
    expect(
      Object.fromEntries(
        await checks.evaluateAll((nodes) =>
          nodes.map((n) => [n.getAttribute('data-check'), n.getAttribute('data-verdict')]),
        ),
      ),
    ).toEqual(Object.fromEntries(expected));

    const findings = serious(await audit(page));
    expect(findings).toEqual([]);
  });

  it('prints the evidence report with the UAS ID and every verdict, and hashes the file it offers', async () => {
    const hubFlight = await recorded();
    app = await openApp({ hub: hub.httpUrl });
    const { page } = app;
    const flight = await playBack(page);
    await flight.getByRole('button', { name: 'Evidence report' }).click();
    const report = page.getByRole('dialog', { name: `Evidence report of ${UAS_ID}` });
    const hash = report.getByTestId('evidence-sha256');
    // The dialog can open before the hash is worked out, so the test waits for 64 hex digits
    // before it goes on.
    await expect.poll(() => hash.innerText()).toMatch(/^[0-9a-f]{64}$/);
    const download = page.waitForEvent('download');
    await report.getByRole('button', { name: `Save flight-${hubFlight.id}.geojson` }).click();
    // Read without an encoding to get the raw bytes; the hash has to be taken over exactly what
    // was saved.
    const saved = await readFile(await (await download).path());
    expect(createHash('sha256').update(saved).digest('hex')).toBe(await hash.innerText());
    expect(serious(await audit(page))).toEqual([]);

    // A directory of its own keeps runs side by side from overwriting each other's report.
    const dir = await mkdtemp(join(tmpdir(), 'aerolume-report-'));
    try {
      await writeFile(join(dir, 'report.pdf'), await page.pdf({ format: 'A4' }));
      // Needs the pdftotext program on the path. Reading the printed PDF back checks the print
      // layout, which the text on screen would not show.
      await promisify(execFile)('pdftotext', [
        '-layout',
        join(dir, 'report.pdf'),
        join(dir, 'report.txt'),
      ]);
      // The layout option pads with spaces and long lines wrap, so runs of white space become one
      // space before whole phrases are looked for.
      const text = (await readFile(join(dir, 'report.txt'), 'utf8')).replace(/\s+/g, ' ');
      expect(text).toContain(UAS_ID);
      // Without this, a flight with no verdicts would skip the loop below and pass with nothing
      // checked.
      expect(hubFlight.verdicts.length).toBeGreaterThan(0);
      // A verdict outside these three would look for "undefined" in the report and so fail the
      // test.
      const words = { passed: 'Passed', failed: 'Failed', notEnoughData: 'Not enough data' };
      for (const v of hubFlight.verdicts) {
        expect(text).toContain(`${v.title}: ${words[v.verdict as keyof typeof words]}`);
      }
    } finally {
      // Runs when a check above fails too, so the report does not stay behind in the temporary
      // directory.
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('searches a drawn area: around the flight lists it, beside it nothing', async () => {
    const { positions } = await recorded();
    const lats = positions.map((p) => p.lat);
    const lons = positions.map((p) => p.lon);
    const [south, north] = [Math.min(...lats), Math.max(...lats)];
    const [west, east] = [Math.min(...lons), Math.max(...lons)];
    // The larger side of the flight's bounds, but at least 0.005 degrees so a short flight still
    // gives an area wide enough to draw in. Spans of 0.002 and 0.003 give 0.005; spans of 0.012
    // and 0.004 give 0.012.
    const pad = Math.max(east - west, north - south, 0.005);
    app = await openApp({ hub: hub.httpUrl });
    const { page } = app;
    const toolbar = new Toolbars(page);
    await toolbar.openMenu();
    await toolbar.menuItem('History…').click();
    const history = page.getByRole('main', { name: 'History' });
    const flight = history.getByRole('listitem', { name: UAS_ID });
    await flight.waitFor();
    await history.getByRole('combobox', { name: 'Area' }).click();
    await page.getByRole('option', { name: 'A drawn area' }).click();
    const map = history.getByRole('region', { name: 'Map to draw the area on' });
    const words = history.getByTestId('history-area');
    const nothing = history.getByRole('status').filter({ hasText: 'Nothing in the chosen range' });

    // By keyboard: the corners typed; the map then shows that area.
    const f = (v: number) => v.toFixed(5);
    await history
      .getByRole('textbox', { name: 'South-west corner' })
      .fill(`${f(south - pad)}, ${f(west - pad)}`);
    await history
      .getByRole('textbox', { name: 'North-east corner' })
      .fill(`${f(north + pad)}, ${f(east + pad)}`);
    // Pressed with Enter, not clicked, so this part goes through without the mouse.
    await history.getByRole('button', { name: 'Use these corners' }).press('Enter');
    await expect
      .poll(() => words.innerText())
      .toBe(`Area: ${f(south - pad)}, ${f(west - pad)} to ${f(north + pad)}, ${f(east + pad)}`);
    await expect.poll(() => flight.isVisible()).toBe(true);
    const middle = [(south + north) / 2, (west + east) / 2];
    await expect
      .poll(async () => {
        const [lat, lon] = ((await map.getAttribute('data-center')) ?? '').split(',').map(Number);
        // The drags below need the map settled on the typed area. With a pad of 0.005 the two
        // offsets together must stay under 0.0005 degrees. A missing attribute gives NaN, which
        // compares as false and keeps the poll going.
        return Math.abs(lat - middle[0]) + Math.abs(lon - middle[1]) < pad / 10;
      })
      .toBe(true);

    // Beside the flight, dragged from the north-east: nothing there.
    await dragArea(page, map, [north, east + 0.9 * pad], [south, east + 0.3 * pad]);
    await expect.poll(() => nothing.count()).toBe(1);
    // Counted after the status has appeared, so the old list is not mistaken for the new answer.
    expect(await history.getByRole('listitem').count()).toBe(0);
    expect(await words.innerText()).toMatch(/^Area: /);

    // Around it, the flight again, the rectangle drawn where it was dragged.
    const margin = pad / 5;
    await dragArea(page, map, [south - margin, west - margin], [north + margin, east + margin]);
    await expect.poll(() => flight.isVisible()).toBe(true);
    const shown = words.innerText();
    // The first element is the whole match, which Number turns into NaN; the leading comma skips
    // it, leaving the four coordinates.
    const [, swLat, swLon, neLat, neLon] = /^Area: (\S+), (\S+) to (\S+), (\S+)$/
      .exec(await shown)!
      .map(Number);
    // A pixel of the mouse is a few metres on this map.
    expect(swLat).toBeCloseTo(south - margin, 3);
    expect(swLon).toBeCloseTo(west - margin, 3);
    expect(neLat).toBeCloseTo(north + margin, 3);
    expect(neLon).toBeCloseTo(east + margin, 3);
    const rectangle = map.locator('path.aerolume-history-area');
    expect(await rectangle.count()).toBe(1);
    // Drawn at the map's next frame, where it was dragged.
    await expect
      .poll(async () => {
        const drawn = await rectangle.boundingBox();
        // The box's x and y are its top left, which on the map is the north-west corner: the
        // northern latitude with the western longitude.
        const corner = await pixelOf(map, north + margin, west - margin);
        // Infinity keeps the poll going until the rectangle has a box to measure.
        if (drawn === null) return Infinity;
        return Math.max(Math.abs(drawn.x - corner.x), Math.abs(drawn.y - corner.y));
      })
      .toBeLessThan(4);
    expect(serious(await audit(page))).toEqual([]);

    // A click is no rectangle: refused in words, the search as it was.
    const at = await pixelOf(map, north, east + 0.5 * pad);
    await page.mouse.click(at.x, at.y);
    await expect.poll(() => history.getByRole('alert').innerText()).toMatch(/The area has no size/);
    expect(await flight.isVisible()).toBe(true);

    // Clearing removes both the words and the rectangle; the flight must remain listed with no
    // area set.
    await history.getByRole('button', { name: 'Clear area' }).click();
    await expect.poll(() => words.innerText()).toBe('No area drawn yet');
    expect(await rectangle.count()).toBe(0);
    await expect.poll(() => flight.isVisible()).toBe(true);
  });
});
