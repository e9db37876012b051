/*
 * Starts the app in three ways and reads what it says: a plain start, a start with heavy traffic,
 * and one with the location permission refused. The first two judge the console lines collected
 * since the app was opened, the third a message on the screen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type App } from './harness';
import { Panel } from './pages/Panel';

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('start-up', () => {
  it('serves the app and says once that crash reporting is off', async () => {
    app = await openApp();
    await expect
      .poll(() => app!.consoleLines.filter((l) => l === 'There is no Sentry DSN specified!').length)
      .toBe(1);
    expect(await app.page.title()).toBe('Aerolume');
  });
});

describe('an ordinary start and a minute of reception', () => {
  it("logs no unhandled error and breaks no rule of the page's policy", async () => {
    // Twelve aircraft at twenty times their rates: a minute of their messages in three seconds.
    app = await openApp(
      { aircraft: '12', rate: '20' },
      { grantGeolocation: true, geolocation: { latitude: 50.08, longitude: 14.42 } },
    );
    const panel = new Panel(app.page);
    // All twelve must be listed before the first address is taken, or there might be none to open.
    await expect.poll(() => panel.cards().count()).toBe(12);
    await panel.card((await panel.macs())[0]).click();
    await panel.detail().waitFor();
    // Three seconds at twenty times the rates: the store has taken at least 30 packs of it.
    await expect
      .poll(async () => Number(await panel.field('# Messages')), { timeout: 30_000 })
      .toBeGreaterThanOrEqual(30);
    // Filtered only after the messages have come in, so it covers the start, the traffic and the
    // opening of a detail.
    const bad = app.consoleLines.filter(
      (line) =>
        line.includes('Unhandled error occurred') || line.includes('Content Security Policy'),
    );
    expect(bad).toEqual([]);
  });
});

describe('location refused', () => {
  it('says once why Wi-Fi aircraft are missing', async () => {
    app = await openApp({ aircraft: '2', deny: 'location' });
    await expect
      .poll(() => app!.page.locator('.MuiSnackbarContent-message').textContent())
      .toBe('Wi-Fi aircraft are not received: Location permission was not granted.');
  });
});
