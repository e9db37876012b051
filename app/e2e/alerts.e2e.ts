import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type App } from './harness';
import { MapView } from './pages/Map';
import { Panel } from './pages/Panel';
import { PreferencesPage } from './pages/Preferences';
import { Toolbars } from './pages/Toolbar';
import { drawnText, quoted } from './pages/bidi';

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const PRAGUE = { latitude: 50.08, longitude: 14.42 };

/** Records every notification the page makes, and passes it on to the browser's own. */
function recordNotifications() {
  const Original = window.Notification;
  const shown: { title: string; body?: string }[] = [];
  (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
  class Recorded extends Original {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      shown.push({ title, body: options?.body });
    }
    static override get permission() {
      return Original.permission;
    }
    static override requestPermission = () => Original.requestPermission();
  }
  window.Notification = Recorded;
}

const shown = (app: App) =>
  app.page.evaluate(
    () =>
      (window as unknown as { shownNotifications: { title: string; body?: string }[] })
        .shownNotifications,
  );

async function open(params: Record<string, string>, grant: boolean) {
  app = await openApp(params, { grantGeolocation: true, geolocation: PRAGUE });
  if (grant) {
    // The grant replaces the context's grants for the origin: geolocation goes in again.
    await app.context.grantPermissions(['geolocation', 'notifications'], {
      origin: new URL(app.url).origin,
    });
  }
  await app.page.addInitScript(recordNotifications);
  await app.page.reload();
  await new MapView(app.page).waitReady();
  return { app, preferences: new PreferencesPage(app.page), bars: new Toolbars(app.page) };
}

async function turnAlertsOn(preferences: PreferencesPage) {
  await preferences.open();
  // The radius first: aircraft around are checked the moment alerts are on.
  await preferences.choose('Alert radius', '10 km');
  await preferences.switch('Drone alerts').click();
  await expect.poll(() => preferences.switch('Drone alerts').isChecked()).toBe(true);
  await preferences.back();
}

describe('drone alerts', () => {
  it('an aircraft within the radius gives one notification and one message', async () => {
    const { app, preferences, bars } = await open({ aircraft: '1', rate: '5' }, true);
    await turnAlertsOn(preferences);
    await expect.poll(async () => (await shown(app)).length).toBe(1);
    expect((await shown(app))[0]).toMatchObject({ title: 'Drone nearby' });
    expect((await shown(app))[0].body).toMatch(/, \d+(\.\d)? k?m away\.$/);
    await expect.poll(() => bars.snackBar().textContent()).toMatch(/^Drone nearby: .+ away\.$/);
    // Seconds of the same aircraft's messages later, still the one notification.
    const panel = new Panel(app.page);
    const heardAt = Number((await panel.listed())[0]?.lastUpdate);
    await expect
      .poll(async () => Number((await panel.listed())[0]?.lastUpdate))
      .toBeGreaterThan(heardAt + 3000);
    expect(await shown(app)).toHaveLength(1);
  });

  it('explains a refused permission, and alerts stay on for the app itself', async () => {
    const { app, preferences } = await open({ aircraft: '1' }, false);
    await app.context.clearPermissions();
    await preferences.open();
    await preferences.switch('Drone alerts').click();
    await expect
      .poll(() => preferences.root().getByRole('note').textContent())
      .toMatch(/^Notifications are blocked for this app/);
    expect(await preferences.switch('Drone alerts').isChecked()).toBe(true);
  });

  it('quotes a UAS ID that overrides the direction without turning the alert’s words around', async () => {
    // A right-to-left override after a stray pop of an isolate, which would close the quote early.
    const uasId = 'EVIL\u2069\u202e123';
    const { app, preferences, bars } = await open({ aircraft: '1', rate: '5', uasId }, true);
    await turnAlertsOn(preferences);
    await expect.poll(async () => (await shown(app)).length).toBe(1);
    const quote = quoted('EVIL\u202e123');
    expect((await shown(app))[0].body).toMatch(new RegExp(`^${quote}, \\d+(\\.\\d)? k?m away\\.$`));
    const message = bars.snackBar();
    await expect.poll(() => message.textContent()).toMatch(new RegExp(`^Drone nearby: ${quote}, `));
    // As drawn: only the quote's own digits run backwards; every word of ours reads as written.
    expect(await drawnText(message)).toMatch(/^Drone nearby: EVIL321, \d+(\.\d)? k?m away\.$/);
    // The same words with the UAS ID pasted in as it came would be drawn turned around.
    const pasted = (await message.textContent())!.replace(quote, uasId);
    await message.evaluate((element, text) => (element.textContent = text), pasted);
    expect(await drawnText(message)).not.toMatch(/m away\.$/);
  });
});
