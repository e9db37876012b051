import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type App } from './harness';
import { AircraftList } from './pages/Aircraft';
import { HelpPage } from './pages/Help';
import { MapView } from './pages/Map';
import { PreferencesPage } from './pages/Preferences';
import { Receivers } from './pages/Receivers';

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('installed app', () => {
  it('offers a manifest with our icons', async () => {
    app = await openApp({ aircraft: '1' });
    const href = await app.page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await app.page.request.get(new URL(href!, app.url).href)).json()) as {
      name: string;
      display: string;
      icons: { src: string; sizes: string }[];
    };
    expect(manifest.name).toBe('Aerolume');
    expect(manifest.display).toBe('standalone');
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    );
    for (const icon of manifest.icons) {
      const response = await app.page.request.get(new URL(icon.src, new URL(href!, app.url)).href);
      expect(response.ok()).toBe(true);
    }
  });

  it('starts again with the network cut after one visit', async () => {
    app = await openApp({ aircraft: '2' });
    const { page, context } = app;
    await new MapView(page).waitReady();
    // Kept once the worker controls the page and holds every file the page has loaded.
    const everythingKept = () =>
      page.evaluate(async () => {
        if (!navigator.serviceWorker.controller) return false;
        const own = [
          location.href,
          ...performance
            .getEntriesByType('resource')
            .map((entry) => entry.name)
            .filter((url) => url.startsWith(`${location.origin}/`)),
        ];
        const kept = await Promise.all(own.map((url) => caches.match(url, { ignoreVary: true })));
        return kept.every((response) => response !== undefined);
      });
    await expect.poll(everythingKept).toBe(true);

    await context.setOffline(true);
    const failed: string[] = [];
    page.on('requestfailed', (request) => failed.push(request.url()));
    await page.reload();
    await new MapView(page).waitReady();
    await page.getByRole('toolbar', { name: 'Map Toolbar' }).waitFor();
    await expect.poll(() => new AircraftList(page).count()).toBeGreaterThan(0);
    // Map tiles are off here: nothing of the app itself is missing.
    expect(failed).toEqual([]);

    // Pages never opened before load their code from the kept copies too, and Help shows the
    // content shipped with the app.
    const preferences = new PreferencesPage(page);
    await preferences.open();
    await preferences.back();
    await preferences.root().waitFor({ state: 'detached' });
    const help = new HelpPage(page);
    await help.open();
    await help.root().getByText('Aerolume shows the Remote ID broadcasts').waitFor();
    expect(await help.retry().count()).toBe(0);
    expect(failed).toEqual([]);
    await help.root().getByRole('button', { name: 'Back' }).click();
    await help.root().waitFor({ state: 'detached' });

    // The receiver network's code, which the worker loads only on a first connection, is kept
    // too: a broker on this machine can be reached with no internet (here it is cut as well).
    const receivers = new Receivers(page);
    await receivers.openDialog();
    await receivers.connect('ws://127.0.0.1:9');
    await expect
      .poll(() => receivers.bannerText())
      .toMatch(/^Broker unreachable, retrying in \d+ s$/);
    expect(failed).toEqual([]);
  });
});
