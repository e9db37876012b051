// The network's shared zones: two browsers, each its own device, connected to one hub on
// PostgreSQL; a zone drawn in one is the other's, and the app alerts on it.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { HubService } from '../../hub/src/service';
import { PostgresServer, postgresAvailable, testHub } from '../../hub/src/testing';
import { openApp, type App } from './harness';
import { audit, serious } from './pages/axe';
import { MapView } from './pages/Map';
import { recordNotifications, shown } from './pages/Notifications';
import { Panel } from './pages/Panel';
import { PreferencesPage } from './pages/Preferences';
import { Toolbars } from './pages/Toolbar';
import { squareAround, Zones } from './pages/Zones';

const WIDE = { width: 1440, height: 900 };
/**
 * Unicode marks that isolate the direction of inserted text. The app's messages wrap names and
 * addresses in them, so an expected string without them would differ although it looks the same.
 */
const FSI = '\u2068';
const PDI = '\u2069';

describe.runIf(postgresAvailable())('zones shared by a hub', () => {
  const server = new PostgresServer();
  let hub: HubService;
  // Every app that device() opens is kept here, so that a test which fails halfway still has its
  // browsers closed.
  const apps: App[] = [];

  beforeAll(async () => {
    await server.start();
    // The page and the hub have different origins, so the hub must be told the page's origin or
    // the browser would refuse the app's requests to it.
    hub = await testHub(
      [
        '--cors-origin',
        new URL(inject('baseUrl')).origin,
        '--database',
        await server.createDatabase(),
      ],
      { env: { PGPASSWORD: server.password } },
    );
    await hub.start();
  }, 120_000);
  afterAll(async () => {
    // The hub is unset when the set-up failed before creating it, hence the optional call. It
    // stops before the database server it is connected to.
    await hub?.stop();
    await server.dispose();
  });
  afterEach(async () => {
    // splice(0) hands over the apps and empties the list in one go. The pages close before the
    // shared hub is emptied for the next test, so that no open page is left working on it.
    for (const app of apps.splice(0)) await app.close();
    await fetch(`${hub.httpUrl}api/v1/zones`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ zones: [] }),
    });
  });

  /** A device of its own (a new browser context), with or without the hub. */
  async function device(params: Record<string, string>) {
    const app = await openApp(params, { viewport: WIDE });
    apps.push(app);
    const map = new MapView(app.page);
    await map.waitReady();
    return { app, map, zones: new Zones(app.page), bars: new Toolbars(app.page) };
  }

  // Gives the centre of the map in page pixels, the point the drawn squares are placed around. A
  // map that is not visible has no box, and the test then stops with a clear error.
  async function mapMiddle(map: MapView) {
    const box = await map.container().boundingBox();
    if (!box) throw new Error('no map');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  // Sets only the hub parameter, so the rest of the address stays as the device was opened with.
  const withHub = (url: string) => {
    const address = new URL(url);
    address.searchParams.set('hub', hub.httpUrl);
    return address.href;
  };

  // Asks the hub directly instead of through a page, so it shows what is really stored there and
  // not what an app displays.
  const hubZones = async () =>
    ((await (await fetch(`${hub.httpUrl}api/v1/zones`)).json()) as { zones: { name: string }[] })
      .zones;

  it("a zone drawn in one browser is the other's, after a reload too; the device's own come back without the hub", async () => {
    // Opened without the hub, so the zone Home belongs to this device alone.
    const one = await device({ aircraft: '0' });
    await one.zones.open();
    await one.zones.drawPolygon('Home', squareAround(await mapMiddle(one.map), 60));

    // Connected: the dialog says whose zones these are, and offers the device's for an empty hub.
    await one.app.page.goto(withHub(one.app.url));
    // The navigation stays in the same browser context, so Home is still kept on the device while
    // the hub is empty. The offer to copy it depends on both.
    await one.map.waitReady();
    await one.zones.open();
    const dialog = one.zones.dialog();
    await expect
      .poll(() => dialog.getByTestId('zones-shared').textContent())
      .toBe(
        `Zones are shared by the hub ${FSI}${hub.httpUrl}${PDI}: changes made here are saved there for the whole network. This device's own zones come back when the hub is disconnected.`,
      );
    await expect.poll(() => dialog.textContent()).toMatch(/The hub shares no zones yet/);
    expect(
      await dialog.getByRole('button', { name: "Copy this device's zone to the hub" }).count(),
    ).toBe(1);
    expect(serious(await audit(one.app.page))).toEqual([]);
    await one.zones.drawPolygon('Stadium', squareAround(await mapMiddle(one.map), 80));
    await expect
      .poll(() => one.bars.snackBar().textContent())
      .toBe(`Zone "${FSI}Stadium${PDI}" saved.`);
    // Only Stadium is there: connecting did not send Home along, and drawing added nothing but the
    // new zone.
    expect((await hubZones()).map((z) => z.name)).toEqual(['Stadium']);

    const two = await device({ aircraft: '0', hub: hub.httpUrl });
    // The second device has a fresh browser context with no zones of its own, so a shape on its
    // map can only have come from the hub.
    await expect.poll(() => two.zones.shapes().count()).toBe(1);
    await two.zones.open();
    expect(await two.zones.listed()).toEqual([
      expect.stringMatching(/^Stadium.*Polygon of 4 corners · drawn/),
    ]);
    await two.app.page.reload();
    await two.map.waitReady();
    await two.zones.open();
    await expect
      .poll(() => two.zones.listed())
      .toEqual([expect.stringMatching(/^Stadium.*Polygon of 4 corners · drawn/)]);

    // The second renames it; the first reads it on its return to the page.
    await two.zones
      .dialog()
      .getByRole('button', { name: `Rename ${FSI}Stadium${PDI}` })
      .click();
    await two.zones.dialog().getByRole('textbox', { name: 'Zone name' }).fill('Main stand');
    await two.zones.dialog().getByRole('button', { name: 'Save' }).click();
    // The rename must have reached the hub before the first device is made to read again, or it
    // could fetch the old name.
    await expect.poll(async () => (await hubZones()).map((z) => z.name)).toEqual(['Main stand']);
    await one.zones.open();
    // Imitates leaving the page and coming back by shadowing the document's own visibilityState
    // and sending the event for each change. Without configurable, the second definition would
    // throw, since a fixed property cannot be given another value.
    await one.app.page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => one.zones.listed()).toEqual([expect.stringMatching(/^Main stand/)]);

    // Without the hub the first device shows its own zone again, kept all along.
    await one.app.page.goto(one.app.url);
    await one.map.waitReady();
    await one.zones.open();
    await expect.poll(() => one.zones.listed()).toEqual([expect.stringMatching(/^Home/)]);
    // The note about sharing is gone as well, so the list is the device's own and not a copy of
    // the hub's.
    expect(await one.zones.dialog().getByTestId('zones-shared').count()).toBe(0);
  });

  it('with the hub gone, the last shared zones stay, marked, and a change is not saved', async () => {
    const one = await device({ aircraft: '0', hub: hub.httpUrl });
    await one.zones.open();
    await one.zones.drawPolygon('Stadium', squareAround(await mapMiddle(one.map), 80));
    await one.zones.open();
    await expect.poll(() => one.zones.listed()).toHaveLength(1);
    // Cut off only after the zone is listed, so the app has something to keep. The route affects
    // this page alone; hubZones() fetches from the test process and still reaches the hub.
    await one.app.page.route(`${hub.httpUrl}api/v1/zones`, (route) => route.abort());
    await one.zones
      .dialog()
      .getByRole('button', { name: `Delete ${FSI}Stadium${PDI}` })
      .click();
    await one.app.page.getByRole('button', { name: 'Continue' }).click();
    await expect
      .poll(() => one.zones.dialog().getByRole('alert').textContent())
      .toBe('Hub unreachable: these are the zones it last shared; changes are not saved.');
    // The deletion was confirmed, yet the zone must remain in both places: in the list and on the
    // hub.
    expect(await one.zones.listed()).toHaveLength(1);
    expect(await hubZones()).toHaveLength(1);
  });

  it('the app alerts on a zone the hub shares', async () => {
    const one = await device({ aircraft: '3', rate: '4', hub: hub.httpUrl });
    await one.app.context.grantPermissions(['notifications'], {
      origin: new URL(one.app.url).origin,
    });
    // An init script takes effect from the next page load on, which is why the reload follows.
    await one.app.page.addInitScript(recordNotifications);
    await one.app.page.reload();
    await one.map.waitReady();
    const preferences = new PreferencesPage(one.app.page);
    await preferences.open();
    await preferences.switch('Drone alerts').click();
    await expect.poll(() => preferences.switch('Drone alerts').isChecked()).toBe(true);
    // No zone on the hub: no zone rule to offer.
    expect(await preferences.switch('Inside a zone').count()).toBe(0);
    await preferences.back();

    // Another viewer of the network shares a zone around where the aircraft fly.
    const panel = new Panel(one.app.page);
    await panel.cards().first().click();
    await panel.detail().waitFor();
    // The field holds latitude and longitude in one text: "50.08, 14.42" becomes the numbers 50.08
    // and 14.42.
    const [latitude, longitude] = (await panel.field('Location')).split(', ').map(Number);
    // Nothing has been notified so far, so what is found below was raised after the zone was
    // shared.
    expect(await shown(one.app)).toEqual([]);
    // A circle of 50 km around one aircraft's present position leaves plenty of room for it to
    // move on while the page reloads.
    const site = {
      id: 'site-1',
      name: 'Stadium',
      source: 'drawn',
      volumes: [
        { shape: { kind: 'circle', centre: { latitude, longitude }, radiusMetres: 50_000 } },
      ],
    };
    // Sent from the test process, as another viewer's change would be, so the open page had no
    // part in it.
    const put = await fetch(`${hub.httpUrl}api/v1/zones`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ zones: [site] }),
    });
    expect(put.status).toBe(200);
    // Read from the hub when the page loads.
    await one.app.page.reload();
    await one.map.waitReady();
    // Accepts the wording for one aircraft and for several, such as "Drone entered" or "3 drones
    // entered", because how many are reported together depends on timing. One digit is enough for
    // the three aircraft here.
    await expect
      .poll(async () => (await shown(one.app)).map((n) => `${n.title}: ${n.body}`), {
        timeout: 30_000,
      })
      .toContainEqual(
        expect.stringMatching(/^(Drone|\d drones) entered \u2068Stadium\u2069: .+\.$/),
      );
  }, 90_000);
});
