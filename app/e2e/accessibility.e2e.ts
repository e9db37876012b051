/*
 * Runs an accessibility audit over four screens at a phone and a desktop size, then checks what
 * icons, the aircraft count and map popups expose. The audit test walks one page from screen to
 * screen, collecting findings by screen name, and judges them only at the end, so one failure
 * shows every screen. Each screen must be ready, and the one before it gone, before its audit
 * runs. The app opened by a test is kept in a shared variable, which the hook after each test
 * closes and clears.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type App } from './harness';
import { audit, serious, type Finding } from './pages/axe';
import { MapView } from './pages/Map';
import { Panel } from './pages/Panel';

let app: App | undefined;
// Runs after failed tests too. When opening itself failed, nothing was assigned and there is
// nothing to close.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function menu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
  // The menu's closing transition is over before the page is audited: by the element, as the
  // closing menu is already hidden from the accessibility tree while it fades.
  await page.locator('[role="menu"]').waitFor({ state: 'detached' });
}

describe.each([
  { width: 412, height: 915 },
  { width: 1440, height: 900 },
])('the accessibility audit at $width × $height', (viewport) => {
  it('finds nothing serious or critical on the home screen, the detail, the preferences and the help', async () => {
    app = await openApp(
      { aircraft: '4' },
      { viewport, grantGeolocation: true, geolocation: { latitude: 50.08, longitude: 14.42 } },
    );
    const { page } = app;
    await new MapView(page).waitReady();
    const panel = new Panel(page);
    // An exact count: the home audit must see the list filled with all four aircraft.
    await expect.poll(() => panel.cards().count()).toBe(4);
    const found: Record<string, Finding[]> = {};

    found.home = await audit(page);
    await panel.cards().first().click();
    await panel.detail().waitFor();
    found.detail = await audit(page);
    await panel.back();
    // The detail has to leave the document first, or it could still be there while the menu is
    // used.
    await panel.detail().waitFor({ state: 'detached' });

    await menu(page, 'Preferences');
    await page.getByRole('main', { name: 'Preferences' }).waitFor();
    found.preferences = await audit(page);
    await page
      .getByRole('main', { name: 'Preferences' })
      .getByRole('button', { name: 'Back' })
      .click();

    await menu(page, 'Help');
    // Waits for a heading inside the page, so that its content, not just an empty frame, is
    // audited.
    await page.getByRole('main', { name: 'Help' }).getByRole('heading').first().waitFor();
    found.help = await audit(page);

    // The figures for the record: what is left below serious, by screen.
    console.log(
      `axe ${viewport.width}x${viewport.height}: ` +
        Object.entries(found)
          .map(
            ([screen, f]) =>
              `${screen} ${f.map((v) => `${v.id}(${v.impact})`).join(',') || 'clean'}`,
          )
          .join('; '),
    );
    // Compared as one object: a failure names the screen and its findings. Lesser findings are
    // only logged above.
    expect(Object.fromEntries(Object.entries(found).map(([s, f]) => [s, serious(f)]))).toEqual({
      home: [],
      detail: [],
      preferences: [],
      help: [],
    });
  });
});

describe('assistive technology', () => {
  it('names the card icons and announces the count politely', async () => {
    app = await openApp({ aircraft: '3' });
    const { page } = app;
    const panel = new Panel(page);
    await expect.poll(() => panel.cards().count()).toBeGreaterThan(0);
    const card = panel.cards().first();
    // The pattern is anchored and the count exact: an icon with any other name, or two matching
    // ones, fails.
    expect(
      await card.getByRole('img', { name: /^(Airborne|Not airborne|Undeclared)$/ }).count(),
    ).toBe(1);
    expect(await card.getByRole('img', { name: /^(Bluetooth|Wi-Fi)$/ }).count()).toBe(1);
    // Filtered by text, as the page may hold other status regions; both "1 drone around" and "3
    // drones around" match.
    const status = page.getByRole('status').filter({ hasText: /drones? around/ });
    expect(await status.getAttribute('aria-live')).toBe('polite');
    await expect.poll(() => status.textContent()).toMatch(/^\d+ drones? around$/);
  });

  it('writes the info windows in the app font', async () => {
    app = await openApp({ aircraft: '2', uasId: 'FONT-UAS-1' });
    const map = new MapView(app.page);
    const pin = map.pinNamed('FONT-UAS-1');
    await pin.click();
    const font = await app.page
      .locator('.leaflet-popup-content')
      .evaluate((popup) => getComputedStyle(popup).fontFamily);
    // Only the head of the computed font list is checked; fallback fonts may follow it.
    expect(font).toMatch(/^"Titillium Web"/);
  });
});
