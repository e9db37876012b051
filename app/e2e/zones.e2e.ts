/*
 * Drives the app in a browser page to check the user's zones: drawing, importing, keeping,
 * renaming and deleting them, and the alerts they raise. `open` starts an app and hands back the
 * page objects that work it; `withAlerts` builds on it, granting and recording notifications and
 * switching drone alerts on. The running app and any temporary folder sit in module variables,
 * which a hook clears after each test. The page changes in its own time, so results that may lag
 * behind an action are polled for.
 */
import { mkdtemp, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type App } from './harness';
import { MapView } from './pages/Map';
import { recordNotifications, shown } from './pages/Notifications';
import { Panel } from './pages/Panel';
import { PreferencesPage } from './pages/Preferences';
import { Toolbars } from './pages/Toolbar';
import { squareAround, Zones } from './pages/Zones';

/**
 * Set by `open` as soon as the app has started, so a test that fails later, even while waiting for
 * the map, still has its app closed.
 */
let app: App | undefined;
let scratch: string | undefined;
// Runs after failed tests too. Resetting both variables keeps a test that fails before starting
// its own app from closing the previous one again.
afterEach(async () => {
  await app?.close();
  app = undefined;
  // Only the import test makes a folder; `force` keeps a folder that is already gone from failing
  // the hook.
  if (scratch) await rm(scratch, { recursive: true, force: true });
  scratch = undefined;
});

/**
 * The tests tap at pixel offsets from the map's middle, so the window size is fixed.
 */
const WIDE = { width: 1440, height: 900 };
const FIXTURES = join(import.meta.dirname, '..', '..', 'test', 'zones');
/**
 * Unicode's first strong isolate and its closing mark. They are invisible, but the app's messages
 * and button names carry them around a zone's name, so an exact match needs them.
 */
const FSI = '\u2068';
const PDI = '\u2069';

/**
 * The options are spread after the viewport, so a caller may replace the window size. The map is
 * ready when this returns.
 */
async function open(params: Record<string, string>, options: Parameters<typeof openApp>[1] = {}) {
  app = await openApp(params, { viewport: WIDE, ...options });
  const map = new MapView(app.page);
  await map.waitReady();
  return { app, map, zones: new Zones(app.page), bars: new Toolbars(app.page) };
}

/** The middle of the map's element on the screen. */
async function mapMiddle(map: MapView) {
  // The box is null while the element is not visible, hence the throw. A box at (40, 60) of 1400
  // by 800 px gives (740, 460).
  const box = await map.container().boundingBox();
  if (!box) throw new Error('no map');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Opens the app with notifications allowed and recorded, and alerts on. */
async function withAlerts(params: Record<string, string>, options: Parameters<typeof openApp>[1]) {
  // An init script takes effect only from the next page load, so the page is reloaded after adding
  // it and the map awaited a second time. The preferences page is still open on return; callers go
  // back themselves.
  const opened = await open(params, options);
  // Permissions are granted per origin, which is taken from the URL the app was opened at.
  await opened.app.context.grantPermissions(['notifications'], {
    origin: new URL(opened.app.url).origin,
  });
  await opened.app.page.addInitScript(recordNotifications);
  await opened.app.page.reload();
  await opened.map.waitReady();
  const preferences = new PreferencesPage(opened.app.page);
  await preferences.open();
  await preferences.switch('Drone alerts').click();
  await expect.poll(() => preferences.switch('Drone alerts').isChecked()).toBe(true);
  return { ...opened, preferences };
}

describe("the user's zones", () => {
  it('a drawn polygon is named, shown, kept over a reload and in a second tab, renamed and deleted', async () => {
    const { app, map, zones, bars } = await open({ aircraft: '0' });
    await zones.open();
    await expect.poll(() => zones.dialog().textContent()).toMatch(/No zones of your own yet/);
    await zones.drawPolygon('Stadium', squareAround(await mapMiddle(map), 80));
    await expect
      .poll(() => bars.snackBar().textContent())
      .toBe(`Zone "${FSI}Stadium${PDI}" saved.`);
    await expect.poll(() => zones.shapes().count()).toBe(1);

    // The map-options switch hides and shows them.
    const toggle = bars.button('Zones');
    await toggle.click();
    await expect.poll(() => zones.shapes().count()).toBe(0);
    expect(await toggle.getAttribute('aria-pressed')).toBe('false');
    await toggle.click();
    await expect.poll(() => zones.shapes().count()).toBe(1);

    // After a reload nothing in the page's memory is left, so the zone must come from storage.
    await app.page.reload();
    await map.waitReady();
    await expect.poll(() => zones.shapes().count()).toBe(1);
    await zones.open();
    expect(await zones.listed()).toEqual([
      expect.stringMatching(/^Stadium.*Polygon of 4 corners · drawn/),
    ]);

    // A page of the same browser context shares the first one's storage, so the zone is expected
    // there without being drawn again.
    const second = new Zones(await app.context.newPage());
    await second.dialog().page().goto(app.url);
    await second.open();
    expect(await second.listed()).toHaveLength(1);

    await zones
      .dialog()
      .getByRole('button', { name: `Rename ${FSI}Stadium${PDI}` })
      .click();
    await zones.dialog().getByRole('textbox', { name: 'Zone name' }).fill('Main stand');
    await zones.dialog().getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => zones.listed()).toEqual([expect.stringMatching(/^Main stand/)]);
    // The other tab shows the new name without a reload.
    await expect.poll(() => second.listed()).toEqual([expect.stringMatching(/^Main stand/)]);

    await zones
      .dialog()
      .getByRole('button', { name: `Delete ${FSI}Main stand${PDI}` })
      .click();
    // Deleting asks for confirmation first; the zone goes from both tabs only after this.
    await app.page.getByRole('button', { name: 'Continue' }).click();
    await expect.poll(() => zones.listed()).toEqual([]);
    await expect.poll(() => second.listed()).toEqual([]);
  });

  it('a self-crossing outline cannot be finished', async () => {
    const { map, zones } = await open({ aircraft: '0' });
    await zones.open();
    await zones.startPolygon();
    const [a, b, c, d] = squareAround(await mapMiddle(map), 80);
    // Taken in this order, a to c and b to d are the square's two diagonals, which cross in its
    // middle.
    await zones.tapCorners([a, c, b, d]);
    const banner = zones.banner();
    expect(await banner.getByRole('alert').textContent()).toMatch(/crosses itself/);
    expect(await banner.getByRole('button', { name: 'Finish' }).isDisabled()).toBe(true);
    await banner.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => banner.getByRole('alert').count()).toBe(0);
    // Undo took back d, leaving a, c, b. The new corner lies halfway between a and b and 70 px
    // higher: with a at (0, 0) and b at (160, 0) it is (80, -70), and the outline closes without
    // crossing.
    await zones.tapCorners([{ x: (a.x + b.x) / 2, y: a.y - 70 }]);
    expect(await banner.getByRole('button', { name: 'Finish' }).isDisabled()).toBe(false);
  });

  it('a circle drawn by keyboard: the map moved by the arrow keys, its centre taken twice', async () => {
    const { app, map, zones } = await open({ aircraft: '0' });
    await zones.open();
    await zones.dialog().getByRole('button', { name: 'Draw a circle' }).click();
    const add = zones.banner().getByRole('button', { name: 'Add map centre' });
    await add.focus();
    await app.page.keyboard.press('Enter');
    // The banner asking for the edge shows that the first press was taken as the centre, before
    // the map is moved.
    await expect.poll(() => zones.banner().textContent()).toMatch(/circle's edge/);
    const before = await map.center();
    // Arrow keys reach the map only while it has the focus. It must move between the two presses,
    // or the edge would fall on the centre and the circle have no radius.
    await map.container().focus();
    for (let i = 0; i < 3; i++) await app.page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await map.center()).longitude).toBeGreaterThan(before.longitude);
    await add.focus();
    await app.page.keyboard.press('Enter');
    await zones.name('Yard');
    await zones.open();
    // The radius depends on how far the keys moved the map, so any number of metres or kilometres
    // passes.
    expect(await zones.listed()).toEqual([
      expect.stringMatching(/^YardCircle of [\d.]+ k?m · drawn$/),
    ]);
  });

  it('imports GeoJSON and ED-269 files; names stay text; a bad file is refused and changes nothing', async () => {
    const { app, zones } = await open({ aircraft: '0' });
    await zones.open();
    await zones.importFile(join(FIXTURES, 'sites.geojson'));
    await zones.importFile(join(FIXTURES, 'ed269-zones.json'));
    // Each file brings two zones; the refused files below must leave these four as they are.
    await expect.poll(() => zones.listed()).toHaveLength(4);
    expect(await zones.listed()).toEqual([
      expect.stringMatching(/^Letna Park.*Polygon of 4 corners · from GeoJSON/),
      // Markup in a name is shown as text and never run; the override is gone.
      '<img src=x onerror="document.title=\'run\'">MastCircle of 300 m · from GeoJSON',
      expect.stringMatching(/^Stadium.*0 m AGL to 120 m AGL · from ED-269 · PROHIBITED/),
      expect.stringMatching(
        /^Hospital helipad.*Circle of 76 m · 0 m AGL to 152 m AMSL · from ED-269 · REQ_AUTHORISATION/,
      ),
    ]);
    // Had the name been read as markup, there would be an image element here, and its error
    // handler would have set the title to "run".
    expect(await zones.dialog().locator('img').count()).toBe(0);
    expect(await app.page.title()).not.toBe('run');
    await expect.poll(() => zones.shapes().count()).toBe(4);

    scratch = await mkdtemp(join(tmpdir(), 'aerolume-zones-'));
    const huge = join(scratch, 'huge.geojson');
    await writeFile(huge, '');
    // Stretches the empty file to 52,428,800 bytes without writing them out; the refusal gives
    // that as 50.0 MB.
    await truncate(huge, 50 * 1024 * 1024);
    // Corners evenly spaced on a circle of 0.01 degrees: number 0 is (14.41, 50.08), number 25,000
    // is (14.4, 50.09). The outline does not cross itself, so the count is the reason to refuse
    // it.
    const corners = Array.from({ length: 100_000 }, (_, i) => {
      const angle = (i / 100_000) * 2 * Math.PI;
      return [14.4 + 0.01 * Math.cos(angle), 50.08 + 0.01 * Math.sin(angle)];
    });
    const many = join(scratch, 'many.geojson');
    await writeFile(many, JSON.stringify({ type: 'Polygon', coordinates: [corners] }));
    const crossed = join(scratch, 'crossed.geojson');
    // A bow tie: the side from (0, 0) to (1, 1) meets the one from (1, 0) to (0, 1) at (0.5, 0.5).
    await writeFile(
      crossed,
      JSON.stringify({
        type: 'Polygon',
        coordinates: [
          [
            [0, 0],
            [1, 1],
            [1, 0],
            [0, 1],
            [0, 0],
          ],
        ],
      }),
    );
    // Each file breaks a different rule, so the poll cannot pass on the refusal left by the file
    // before.
    for (const [file, reason] of [
      [
        huge,
        /^"\u2068huge\.geojson\u2069" was not imported: The file is 50\.0 MB; zone files of up to 10\.0 MB are read\. Nothing was changed\.$/,
      ],
      [many, /100,000 corners; a zone may have 10,000/],
      [crossed, /the outline crosses itself/],
    ] as const) {
      await zones.importFile(file);
      await expect.poll(() => zones.refusal().textContent()).toMatch(reason);
      expect(await zones.listed()).toHaveLength(4);
    }
  });
});

describe('zone alerts', () => {
  it('with no zone of the user, no zone alert fires, and nothing is near without a position', async () => {
    // The aircraft fly over the sample zones' city; the browser tells no position.
    const { app, preferences } = await withAlerts({ aircraft: '5', rate: '5' }, {});
    // With no zone of the user's own, the preferences do not even offer this switch.
    expect(await preferences.switch('Inside a zone').count()).toBe(0);
    await preferences.back();
    const panel = new Panel(app.page);
    await expect.poll(() => panel.cards().count()).toBeGreaterThan(2);
    // Silence cannot be polled for. The test notes the newest update and waits until one more than
    // 5000 ms later arrives, giving an alert time to appear.
    const heardAt = Math.max(...(await panel.listed()).map((c) => c.lastUpdate));
    await expect
      .poll(async () => Math.max(...(await panel.listed()).map((c) => c.lastUpdate)))
      .toBeGreaterThan(heardAt + 5000);
    expect(await shown(app)).toEqual([]);
  });

  it('a simulated aircraft flying through a drawn zone: "entered" once, "left" once', async () => {
    const { app, map, zones, preferences } = await withAlerts(
      { aircraft: '3', rate: '4' },
      { storage: { listFieldPreference: 's:Speed' } },
    );
    await preferences.back();
    const panel = new Panel(app.page);
    let mac: string | undefined;
    await expect
      .poll(async () => {
        // Kept outside the callback, since the steps below need the address; it stays undefined,
        // and the poll goes on, until an aircraft is found.
        mac = await panel.travelling(3);
        return mac;
      })
      .toBeDefined();
    // Its card centres the map on it; closer in, a square of 160 px is about 240 m across.
    await panel.card(mac!).click();
    await panel.detail().waitFor();
    const [latitude, longitude] = (await panel.field('Location')).split(', ').map(Number);
    await expect
      .poll(async () => {
        // The distance is in plain degrees: 0.001 off in latitude and 0.002 in longitude give
        // about 0.0022, which passes.
        const centre = await map.center();
        return Math.hypot(centre.latitude - latitude, centre.longitude - longitude);
      })
      .toBeLessThan(0.003);
    await map.container().focus();
    // Waiting for each zoom level before the next press keeps presses from running into each
    // other. The first press must lead to 13.
    for (let zoom = 13; zoom <= 16; zoom++) {
      await app.page.keyboard.press('+');
      await expect.poll(async () => (await map.center()).zoom).toBe(zoom);
    }
    await zones.open();
    await zones.startPolygon();
    // Around where the aircraft's pin points now.
    const pin = await map.marker(mac!).boundingBox();
    if (!pin) throw new Error('no pin');
    // The pin points with the middle of its lower edge: a box at (700, 400) of 30 by 40 px gives
    // (715, 440).
    await zones.tapCorners(squareAround({ x: pin.x + pin.width / 2, y: pin.y + pin.height }, 80));
    await zones.finish('Stadium');
    const texts = async () => (await shown(app)).map((n) => `${n.title}: ${n.body}`);
    // The aircraft has to fly out of the square in real time, hence a minute's wait within the
    // test's limit of two.
    await expect.poll(async () => (await texts()).length, { timeout: 60_000 }).toBe(2);
    // Seconds of its messages later, still those two.
    const messages = Number(await panel.field('# Messages'));
    // More than 20 further messages must arrive, so an alert repeated for each message would show
    // up in the list below.
    await expect
      .poll(async () => Number(await panel.field('# Messages')))
      .toBeGreaterThan(messages + 20);
    expect(await texts()).toEqual([
      expect.stringMatching(/^Drone entered \u2068Stadium\u2069: .+\.$/),
      expect.stringMatching(/^Drone left \u2068Stadium\u2069: .+\.$/),
    ]);
  }, 120_000);
});
