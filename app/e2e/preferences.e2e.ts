/*
 * Exercises the preferences page: what it says about the device, and whether each changed setting
 * takes effect. `open` starts the app, waits for the map and goes to the page, so tests begin with
 * it on screen. Effects are then read elsewhere: in the snack bar, the aircraft cards, the
 * browser's local storage or a counted browser call. The app is kept in `app`, which the
 * `afterEach` hook closes and clears.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type App, type OpenOptions } from './harness';
import { AircraftList } from './pages/Aircraft';
import { MapView } from './pages/Map';
import { PreferencesPage } from './pages/Preferences';
import { Toolbars } from './pages/Toolbar';

let app: App | undefined;
afterEach(async () => {
  // Skipped when the app never started, as the variable is then undefined.
  await app?.close();
  app = undefined;
});

async function open(params: Record<string, string> = {}, options: OpenOptions = {}) {
  // `params` is spread last, so a test can replace the default of three aircraft.
  app = await openApp({ aircraft: '3', ...params }, options);
  await new MapView(app.page).waitReady();
  const preferences = new PreferencesPage(app.page);
  await preferences.open();
  return {
    page: app.page,
    preferences,
    list: new AircraftList(app.page),
    bars: new Toolbars(app.page),
  };
}

/**
 * A row's text is its label and status run together, as in "Wi-FiGranted", so callers compare
 * against the two joined without a space.
 */
const statusOf = (preferences: PreferencesPage, label: string) =>
  preferences.row(label).textContent();

describe('preferences page: what the device offers', () => {
  it('Android: the standards, the permissions and both settings buttons', async () => {
    const { preferences } = await open(
      { profile: 'android' },
      { grantGeolocation: true, geolocation: { latitude: 50.08, longitude: 14.43 } },
    );
    const expected: [string, string][] = [
      ['Bluetooth 4 Legacy', 'Fully supported'],
      ['Bluetooth 5 Extended', 'Partially supported'],
      ['Wi-Fi Beacon', 'Fully supported'],
      ['Wi-Fi NaN', 'Fully supported'],
      ['Wi-Fi', 'Granted'],
      ['Location', 'Granted'],
      ['Bluetooth', 'Granted'],
    ];
    for (const [label, status] of expected) {
      await expect.poll(() => statusOf(preferences, label)).toBe(`${label}${status}`);
    }
    // `waitFor` is the assertion here: it throws if the text does not turn up.
    await preferences.root().getByText('Max. ad. data length is 1650 bytes').waitFor();
    // What the app keeps in memory is told under the data rows.
    await preferences
      .root()
      .getByText(
        /newest 3,600 packs .* replayed \(at most 100 MB\) is held once, about its own size/,
      )
      .waitFor();
    await preferences.button('Open app settings').waitFor();
    await preferences.button('Open phone settings').click();
    // A browser cannot open its settings: the page explains where the site's permissions are.
    await app!.page.getByRole('dialog', { name: 'Site settings' }).waitFor();
  });

  it('iPhone: Wi-Fi not granted and dimmed, no app settings, no advertising length', async () => {
    const { preferences } = await open({ profile: 'ios', deny: 'location' });
    await expect.poll(() => statusOf(preferences, 'Wi-Fi')).toBe('Wi-FiNot Granted');
    await expect.poll(() => statusOf(preferences, 'Location')).toBe('LocationNot Granted');
    // A count does not wait, so zero would also be true of a page not drawn yet; the polls above
    // have already seen its rows.
    expect(await preferences.button('Open app settings').count()).toBe(0);
    expect(
      await preferences
        .root()
        .getByText(/Max\. ad\. data length/)
        .count(),
    ).toBe(0);
    // Looks for the switch inside a disabled container, because the dimming is set on the box
    // around it.
    const wifiBox = preferences.root().locator('[aria-disabled="true"]');
    expect(await wifiBox.getByRole('switch', { name: 'Wi-Fi Beacon & NaN' }).count()).toBe(1);
  });
});

describe('preferences page: settings', () => {
  it('switches Bluetooth scanning off and on again', async () => {
    const { preferences, bars } = await open();
    const bluetooth = preferences.switch('Bluetooth');
    await expect.poll(() => bluetooth.isChecked()).toBe(true);
    await bluetooth.click();
    // Stopping and starting give different messages, so the second poll cannot pass on the first
    // message still showing.
    await expect.poll(() => bars.snackBar().textContent()).toBe('Bluetooth Scanning Stopped.');
    await expect.poll(() => bluetooth.isChecked()).toBe(false);
    await bluetooth.click();
    await expect.poll(() => bars.snackBar().textContent()).toBe('Bluetooth Scanning Started.');
    await expect.poll(() => bluetooth.isChecked()).toBe(true);
  });

  it('changes the scan priority to "Low" and keeps it', async () => {
    const { page, preferences } = await open();
    await preferences.choose('Bluetooth scan priority', 'Low');
    await expect
      .poll(() => preferences.dropdown('Bluetooth scan priority').textContent())
      .toBe('Low');
    // The stored value has a prefix before the colon: i:1 here, d:10 for the clean-up time further
    // down.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('scanPriorityPreference')))
      .toBe('i:1');
  });

  it('cleans up after 10 s: aircraft that fall silent disappear', async () => {
    const { page, preferences, list } = await open();
    // Aircraft must be there first, or the empty list at the end would prove nothing.
    await expect.poll(() => list.count()).toBeGreaterThan(0);
    // The time is filled in before cleaning is switched on, so cleaning starts out with 10 s.
    await preferences.expirationField().fill('10');
    await preferences.switch('Clean automatically').click();
    // Every aircraft falls silent when nothing scans any more.
    await preferences.switch('Bluetooth').click();
    // Both kinds of scanning have to stop; an aircraft still heard on either would not fall
    // silent.
    await preferences.switch('Wi-Fi Beacon & NaN').click();
    await preferences.back();
    // Cards go only after 10 s of silence, so the poll is given 20 s.
    await expect.poll(() => list.count(), { timeout: 20_000 }).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('cleanTimeSec'))).toBe('d:10');
  });

  it('"Speed" as list field: the cards show speeds', async () => {
    const { preferences, list, page } = await open();
    await preferences.choose('List field preference', 'Speed');
    await expect
      .poll(() => preferences.dropdown('List field preference').textContent())
      .toBe('Speed');
    await preferences.back();
    // `every` is true for an empty list, so at least one card has to be present before the texts
    // are checked.
    await expect.poll(() => list.count()).toBeGreaterThan(0);
    await expect
      .poll(() =>
        page
          .locator('[data-mac]')
          .evaluateAll((cards) => cards.every((card) => / m\/s, /.test(card.textContent ?? ''))),
      )
      .toBe(true);
  });

  it('"Prevent screen sleep:" asks the browser to keep the screen on', async () => {
    // Not started through `open`, because the counter has to be in place before the page's own
    // scripts run.
    app = await openApp({ aircraft: '1' });
    await app.context.addInitScript(() => {
      const counted = window as unknown as { wakeLocks: number };
      counted.wakeLocks = 0;
      // Bound to its object, since the browser's method throws when called without it.
      const request = navigator.wakeLock.request.bind(navigator.wakeLock);
      navigator.wakeLock.request = (type) => {
        // Counts the request and still passes it on, so the app gets a real answer.
        counted.wakeLocks += 1;
        return request(type);
      };
    });
    // The init script takes effect with this load, which also starts the count at zero.
    await app.page.reload();
    await new MapView(app.page).waitReady();
    const preferences = new PreferencesPage(app.page);
    await preferences.open();
    const wakeLocks = () =>
      app!.page.evaluate(() => (window as unknown as { wakeLocks: number }).wakeLocks);
    // Zero before the switch is touched: the app must not ask at startup, and the one request
    // counted later comes from the click.
    expect(await wakeLocks()).toBe(0);
    await preferences.switch('Prevent screen sleep').click();
    await expect.poll(wakeLocks).toBe(1);
    await expect.poll(() => preferences.switch('Prevent screen sleep').isChecked()).toBe(true);
  });
});
