/*
 * Works the map's toolbars as a user would: the scanning switches and icons, the menu, the About
 * dialog and the place search. The searches go to a small local server whose address is passed to
 * the app as a parameter, so each test decides what the service answers and can check what it was
 * asked. After each test the app closes first and then the servers it was talking to.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, startStubServer, type App } from './harness';
import { MapView } from './pages/Map';
import { Toolbars } from './pages/Toolbar';

let app: App | undefined;
/**
 * Holds the close functions of the servers a test started. The list is emptied as they run, so
 * none is closed a second time after a later test.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  await app?.close();
  app = undefined;
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/**
 * Returns only once the map is ready, with two aircraft unless the test asks for another number.
 */
async function open(params: Record<string, string> = {}) {
  app = await openApp({ aircraft: '2', ...params });
  const map = new MapView(app.page);
  await map.waitReady();
  return { app, map, bars: new Toolbars(app.page) };
}

describe('toolbar menu', () => {
  it('shows Wi-Fi off when its adapter is off, as Bluetooth, and a tap says to turn it on', async () => {
    const { bars } = await open({ wifi: 'off', bt: 'off' });
    const icons = ['Bluetooth scanning', 'Wi-Fi scanning'].map((name) => bars.button(name));
    await expect.poll(() => icons[0].getAttribute('aria-pressed')).toBe('false');
    expect(await icons[1].getAttribute('aria-pressed')).toBe('false');
    await icons[1].click();
    await expect.poll(() => bars.snackBar().textContent()).toBe('Turn Wi-Fi on to start scanning.');
    // The tap brings only the message; the icon must not claim that scanning has started.
    expect(await icons[1].getAttribute('aria-pressed')).toBe('false');
  });

  it('switches Bluetooth scanning off and on, and the icon follows', async () => {
    const { bars } = await open();
    const icon = bars.button('Bluetooth scanning');
    await expect.poll(() => icon.getAttribute('aria-pressed')).toBe('true');
    await bars.openMenu();
    const box = bars.menuCheckbox('Enable Bluetooth');
    await expect.poll(() => box.isChecked()).toBe(true);
    await box.click();
    // Each message is awaited before the next click, so that stopping and starting are seen one
    // after the other.
    await expect.poll(() => bars.snackBar().textContent()).toBe('Bluetooth Scanning Stopped.');
    await expect.poll(() => box.isChecked()).toBe(false);
    await box.click();
    await expect.poll(() => bars.snackBar().textContent()).toBe('Bluetooth Scanning Started.');
    await expect.poll(() => box.isChecked()).toBe(true);
    // The menu stays open through both switches and is closed here before the icon is read again.
    await app!.page.keyboard.press('Escape');
    await expect.poll(() => icon.getAttribute('aria-pressed')).toBe('true');
  });

  it('has no Wi-Fi entry or icon on the iOS profile', async () => {
    const { bars, app } = await open({ profile: 'ios' });
    // Waiting for the Bluetooth icon shows that the toolbar is drawn; a count of zero for Wi-Fi
    // would otherwise prove nothing. The menu is handled the same way below.
    await bars.button('Bluetooth scanning').waitFor();
    expect(await bars.button('Wi-Fi scanning').count()).toBe(0);
    await bars.openMenu();
    await bars.menuCheckbox('Enable Bluetooth').waitFor();
    expect(await bars.menuCheckbox('Enable Wi-Fi').count()).toBe(0);
    // Compares the whole menu in its order, so an entry added, renamed or moved in the app has to
    // be changed here too.
    expect(await app.page.getByRole('menuitem').allTextContents()).toEqual([
      'Enable Bluetooth',
      'Preferences',
      'Help',
      'About',
      'Replay capture…',
      'Connect to receivers…',
      'Export all as GPX',
      'Export all as KML',
      'Export all as GeoJSON',
      'Save capture',
    ]);
  });

  it('About shows the name, the version and the build', async () => {
    const { bars } = await open();
    await bars.openMenu();
    await bars.menuItem('About').click();
    const about = app!.page.getByRole('dialog', { name: 'Aerolume' });
    await expect.poll(() => about.textContent()).toContain('v0.1.0');
    expect(await about.textContent()).toContain('build 1');
    await about.getByRole('button', { name: 'View 3rd-party licenses' }).click();
    await expect.poll(() => app!.page.getByText('Leaflet').count()).toBeGreaterThan(0);
  });
});

describe('place search', () => {
  it('finds places at the geocoding service and drops the magenta pin on the chosen one', async () => {
    const asked: string[] = [];
    // Gives the same two places whatever is asked, and notes each request. Coordinates are in
    // GeoJSON order, longitude first, so the bridge is at latitude 50.0865 and longitude 14.4114.
    const stub = await startStubServer((request, response) => {
      asked.push(request.url ?? '');
      response.setHeader('Content-Type', 'application/json');
      response.end(
        JSON.stringify({
          features: [
            {
              geometry: { type: 'Point', coordinates: [14.4114, 50.0865] },
              properties: { name: 'Charles Bridge', city: 'Prague', country: 'Czechia' },
            },
            {
              geometry: { type: 'Point', coordinates: [16.6068, 49.1951] },
              properties: { name: 'Brno', country: 'Czechia' },
            },
          ],
        }),
      );
    });
    cleanups.push(stub.close);
    // The base address has a path of its own, to show that the app keeps it: the request below
    // must begin with /geo/.
    const { bars, map } = await open({ geocodingBase: `${stub.url}/geo/` });
    await bars.searchField().fill('Charles');
    // The label joins name, city and country with commas and no spaces.
    await bars.suggestion('Charles Bridge,Prague,Czechia').click();
    // 300 degrees on the colour wheel is magenta, which tells this pin from others by its hue.
    await expect.poll(() => map.marker('pin').getAttribute('data-hue')).toBe('300');
    expect(await bars.searchField().inputValue()).toBe('Charles Bridge,Prague,Czechia');
    expect(asked.at(-1)).toBe('/geo/api/?q=Charles&limit=5');
    await expect
      .poll(async () => {
        // The two differences are added, so errors of 0.0004 and 0.0005 degrees pass with 0.0009.
        // The whole allowance, spent on latitude alone, would be about 110 metres.
        const center = await map.center();
        // The camera rests on whole pixels, a few metres off at this zoom.
        return Math.abs(center.latitude - 50.0865) + Math.abs(center.longitude - 14.4114) < 0.001;
      })
      .toBe(true);

    // A tap on the empty map takes the pin away again.
    await map.clickEmpty();
    await expect.poll(() => map.marker('pin').count()).toBe(0);
  });

  it('an unreachable service is said to be unavailable, once, and nothing is logged as unhandled', async () => {
    const asked: string[] = [];
    const stub = await startStubServer((request, response) => {
      asked.push(request.url ?? '');
      // The server can be reached but fails every request, which the app must report just as it
      // does a missing service.
      response.statusCode = 500;
      response.end('broken');
    });
    cleanups.push(stub.close);
    const { bars, app } = await open({ geocodingBase: `${stub.url}/` });
    // Seven keys, 20 milliseconds apart, come faster than the pause the search waits for, so
    // together they lead to one request for the full word.
    await bars.searchField().pressSequentially('Nowhere', { delay: 20 });
    // Compares the complete list of matching messages, so a second one on the screen would fail
    // the test.
    await expect
      .poll(() =>
        app.page.getByRole('status').filter({ hasText: 'Place search' }).allTextContents(),
      )
      .toEqual(['Place search is unavailable']);
    // Typing asks once it pauses, not at every key.
    expect(asked).toEqual(['/api/?q=Nowhere&limit=5']);
    expect(app.consoleLines.filter((line) => line.startsWith('Unhandled error occurred'))).toEqual(
      [],
    );
  });

  it('the arrow keys walk the suggestions and Enter takes one', async () => {
    const stub = await startStubServer((_request, response) => {
      response.setHeader('Content-Type', 'application/json');
      const feature = (name: string, lon: number) => ({
        geometry: { coordinates: [lon, 50.08] },
        properties: { name, city: 'Prague', country: 'Czechia' },
      });
      response.end(
        JSON.stringify({ features: [feature('Karlin', 14.45), feature('Karluv most', 14.41)] }),
      );
    });
    cleanups.push(stub.close);
    const { bars, map } = await open({ geocodingBase: `${stub.url}/` });
    await bars.searchField().fill('Kar');
    await bars.suggestion('Karluv most,Prague,Czechia').waitFor();
    // The first arrow press goes to Karlin and the second to Karluv most, which Enter then takes.
    // Choosing the second place shows that the arrows really moved.
    for (const key of ['ArrowDown', 'ArrowDown', 'Enter']) await bars.searchField().press(key);
    expect(await bars.searchField().inputValue()).toBe('Karluv most,Prague,Czechia');
    // With two digits the centre may differ by less than 0.005 degrees, which still tells 14.41
    // from Karlin's 14.45.
    await expect.poll(async () => (await map.center()).longitude).toBeCloseTo(14.41, 2);
  });
});
