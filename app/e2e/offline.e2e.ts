import { afterEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { ElementHandle, Page } from 'playwright-core';
import { openApp, type App } from './harness';
import { AircraftList } from './pages/Aircraft';
import { HelpPage } from './pages/Help';
import { MapView } from './pages/Map';
import { PreferencesPage } from './pages/Preferences';
import { Receivers } from './pages/Receivers';
import { Toolbars } from './pages/Toolbar';
import { Zones } from './pages/Zones';

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const FIXTURES = join(import.meta.dirname, '..', '..', 'test', 'zones');

/** Whether the offline shell keeps a built file whose name starts with `name`. */
const keeps = (page: Page, name: string) =>
  page.evaluate(async (prefix) => {
    const cache = await caches.open((await caches.keys())[0]);
    return (await cache.keys()).some((request) =>
      new URL(request.url).pathname.startsWith(`/assets/${prefix}-`),
    );
  }, name);

/** The app started once online, with the offline shell in control of the page. */
async function openControlled(): Promise<App> {
  const opened = await openApp({ aircraft: '2' });
  await new MapView(opened.page).waitReady();
  await expect
    .poll(() => opened.page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  return opened;
}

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

  it('keeps at install only what the first screen needs, and the rest once it is used', async () => {
    app = await openApp({ aircraft: '2' });
    const { page } = app;
    await new MapView(page).waitReady();
    const kept = () =>
      page.evaluate(async () => {
        if (!navigator.serviceWorker.controller) return [];
        const cache = await caches.open((await caches.keys())[0]);
        return (await cache.keys()).map((request) => new URL(request.url).pathname);
      });
    // Installed: the device's worker is kept with the first screen.
    await expect
      .poll(async () => (await kept()).some((path) => /\/worker-.*\.js$/.test(path)))
      .toBe(true);
    // Legacy fonts, rare subsets, install icons and code fetched on demand are not.
    expect(
      (await kept()).filter((path) =>
        /\.woff$|-latin-ext-|app_icon_(192|512)|(HelpPage|PreferencesPage|mqtt|networkDevice)[-.].*\.js$/.test(
          path,
        ),
      ),
    ).toEqual([]);
    // Help, opened once, is kept.
    const help = new HelpPage(page);
    await help.open();
    await help.root().getByText('Aerolume shows the Remote ID broadcasts').waitFor();
    await expect
      .poll(async () => (await kept()).some((path) => /HelpPage-.*\.js$/.test(path)))
      .toBe(true);
  });

  it('starts again with the network cut after one visit, with what was used there', async () => {
    app = await openControlled();
    const { page, context } = app;
    // On that visit the user opened the pages and tried a receiver network: the network's code
    // loads in the device's worker, which started before the offline shell was there.
    const preferences = new PreferencesPage(page);
    await preferences.open();
    await preferences.back();
    await preferences.root().waitFor({ state: 'detached' });
    const help = new HelpPage(page);
    await help.open();
    await help.root().getByText('Aerolume shows the Remote ID broadcasts').waitFor();
    await help.root().getByRole('button', { name: 'Back' }).click();
    await help.root().waitFor({ state: 'detached' });
    const receivers = new Receivers(page);
    await receivers.openDialog();
    await receivers.connect('ws://127.0.0.1:9');
    await expect.poll(() => receivers.bannerText()).toMatch(/unreachable, retrying/);
    await receivers.backToLive();

    // Kept once the worker holds every file the page and the device's worker have loaded.
    const loadedByWorker = /\/(networkDevice|mqtt\.esm)-.*\.js$/;
    const everythingKept = () =>
      page.evaluate(async (workerFiles) => {
        const own = [
          location.href,
          ...performance
            .getEntriesByType('resource')
            .map((entry) => entry.name)
            .filter((url) => url.startsWith(`${location.origin}/`)),
        ];
        const cache = await caches.open((await caches.keys())[0]);
        const paths = (await cache.keys()).map((request) => new URL(request.url).pathname);
        const kept = await Promise.all(own.map((url) => caches.match(url, { ignoreVary: true })));
        return (
          kept.every((response) => response !== undefined) &&
          paths.filter((path) => new RegExp(workerFiles).test(path)).length === 2
        );
      }, loadedByWorker.source);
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

    // The pages load their code from the kept copies, and Help shows the content shipped with
    // the app.
    await preferences.open();
    await preferences.back();
    await preferences.root().waitFor({ state: 'detached' });
    await help.open();
    await help.root().getByText('Aerolume shows the Remote ID broadcasts').waitFor();
    expect(await help.retry().count()).toBe(0);
    expect(failed).toEqual([]);
    await help.root().getByRole('button', { name: 'Back' }).click();
    await help.root().waitFor({ state: 'detached' });

    // So is the receiver network's code: a broker on this machine can be reached with no
    // internet (here it is cut as well).
    await receivers.openDialog();
    await receivers.connect('ws://127.0.0.1:9');
    await expect
      .poll(() => receivers.bannerText())
      .toMatch(/^Broker \u2068ws:\/\/127\.0\.0\.1:9\u2069 unreachable, retrying in \d+ s$/);
    expect(failed).toEqual([]);
  });

  it('saves a capture offline once it was saved online; before that it says why not', async () => {
    app = await openControlled();
    const { page, context } = app;
    const toolbars = new Toolbars(page);
    const saveCapture = async () => {
      await toolbars.openMenu();
      await toolbars.menuItem('Save capture').click();
    };
    await context.setOffline(true);
    await page.reload();
    await new MapView(page).waitReady();
    await expect.poll(() => new AircraftList(page).count()).toBeGreaterThan(0);
    await saveCapture();
    await expect
      .poll(() => toolbars.snackBar().textContent())
      .toBe(
        'The capture could not be saved: its code could not be loaded. Connect to the internet once to use it, after that it works offline too.',
      );

    // Saved once online, the writer is kept (the device's worker fetched it) and works offline.
    await context.setOffline(false);
    await Promise.all([page.waitForEvent('download'), saveCapture()]);
    await expect.poll(() => keeps(page, 'captureWriter')).toBe(true);
    await context.setOffline(true);
    await page.reload();
    await new MapView(page).waitReady();
    await expect.poll(() => new AircraftList(page).count()).toBeGreaterThan(0);
    await Promise.all([page.waitForEvent('download'), saveCapture()]);
    await expect
      .poll(() => toolbars.snackBar().textContent())
      .toMatch(/^Capture of \d+ frames? saved\.$/);
  });

  it('imports a zone file offline once the Zones dialog was opened online', async () => {
    app = await openControlled();
    const { page, context } = app;
    const zones = new Zones(page);
    await zones.open();
    // The file readers come with the dialog, before any file is chosen.
    await expect.poll(() => keeps(page, 'zoneFiles')).toBe(true);
    await context.setOffline(true);
    await page.reload();
    await new MapView(page).waitReady();
    await zones.open();
    await zones.importFile(join(FIXTURES, 'sites.geojson'));
    await expect.poll(() => zones.listed()).toHaveLength(2);
  });

  it('says so when a page never opened cannot be fetched offline, and the app goes on', async () => {
    app = await openControlled();
    const { page, context } = app;
    await context.setOffline(true);
    await page.reload();
    await new MapView(page).waitReady();
    const toolbars = new Toolbars(page);
    const focusedLabel = () =>
      page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
    let earlierMessage: ElementHandle | null = null;
    for (const name of ['Help', 'Preferences']) {
      await toolbars.openMenu();
      await toolbars.menuItem(name).click();
      // Each failure shows its own message: the bar of the one before is replaced.
      await expect
        .poll(() => earlierMessage?.evaluate((bar) => bar.isConnected) ?? false)
        .toBe(false);
      await expect
        .poll(() => toolbars.snackBar().textContent())
        .toBe(
          'This part of Aerolume could not be loaded: connect to the internet once to use it, after that it works offline too.',
        );
      // The empty page closed again and gave the focus back to the menu button it came from.
      await expect.poll(() => page.locator('[data-route]').count()).toBe(0);
      await expect.poll(focusedLabel).toBe('Menu');
      earlierMessage = await toolbars.snackBar().elementHandle();
    }
    // The home screen is back and answers; so does a dialog never fetched.
    await expect.poll(() => new AircraftList(page).count()).toBeGreaterThan(0);
    await toolbars.openMenu();
    await toolbars.menuItem('About').click();
    await expect.poll(() => toolbars.snackBar().textContent()).toMatch(/could not be loaded/);

    // Back online, the same page opens and takes the focus.
    await context.setOffline(false);
    await toolbars.openMenu();
    await toolbars.menuItem('Help').click();
    const help = new HelpPage(page);
    await help.root().getByText('Aerolume shows the Remote ID broadcasts').waitFor();
    expect(
      await page.evaluate(
        () => document.activeElement?.closest('[data-route="HelpPage"]') !== null,
      ),
    ).toBe(true);
  });
});
