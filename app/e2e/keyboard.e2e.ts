import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type App } from './harness';
import { MapView } from './pages/Map';
import { Panel } from './pages/Panel';

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function open(params: Record<string, string> = {}, viewport = { width: 412, height: 915 }) {
  // With the position granted, so the Wi-Fi aircraft are heard too.
  app = await openApp(params, {
    viewport,
    grantGeolocation: true,
    geolocation: { latitude: 50.08, longitude: 14.42 },
  });
  const map = new MapView(app.page);
  await map.waitReady();
  return { page: app.page, map, panel: new Panel(app.page) };
}

/** What has the focus: its accessible label, a card's MAC, else its text, trimmed. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    const name =
      active?.getAttribute('aria-label') ??
      active?.getAttribute('data-mac') ??
      active?.textContent ??
      '';
    return name.trim();
  });

/** Whether the focus is within the open page of that route. */
const focusInside = (page: Page, route: string) =>
  page.evaluate((name) => document.activeElement?.closest(`[data-route="${name}"]`) != null, route);

/** Walks an open menu with the arrow keys until the entry is focused. */
async function menuTo(page: Page, name: string): Promise<void> {
  for (let step = 0; step < 20; step += 1) {
    if ((await focused(page)) === name) return;
    await page.keyboard.press('ArrowDown');
  }
  throw new Error(`no menu entry ${name}; stopped at "${await focused(page)}"`);
}

/** Presses Tab (or Shift+Tab) until the focused element's name matches; fails after 80 steps. */
async function tabTo(page: Page, name: string | RegExp, backwards = false): Promise<void> {
  const matches = (text: string) => (typeof name === 'string' ? text === name : name.test(text));
  for (let step = 0; step < 80; step += 1) {
    if (matches(await focused(page))) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`never reached ${String(name)} by keyboard; stopped at "${await focused(page)}"`);
}

describe('the whole app by keyboard', () => {
  it('menu, scanning, a card and its detail, the panel and the preferences', async () => {
    const { page, panel } = await open({ aircraft: '3' });
    await expect.poll(() => panel.cards().count()).toBe(3);
    await expect.poll(() => panel.position()).toBe(0.3);

    // The menu, and scanning switched from it without a pointer.
    await tabTo(page, 'Menu');
    await page.keyboard.press('Enter');
    await page.getByRole('menu').waitFor();
    await menuTo(page, 'Enable Bluetooth');
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.locator('.MuiSnackbarContent-message').textContent())
      .toBe('Bluetooth Scanning Stopped.');
    expect(await page.getByRole('menu').count()).toBe(1);
    await page.keyboard.press('Space');
    await expect
      .poll(() => page.locator('.MuiSnackbarContent-message').textContent())
      .toBe('Bluetooth Scanning Started.');
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toBe('Menu');

    // A card opens its detail with the focus on the detail's heading, in view.
    const mac = (await panel.cards().first().getAttribute('data-mac')) ?? '';
    await tabTo(page, mac);
    await page.keyboard.press('Enter');
    await panel.detail().waitFor();
    const heading = page.getByTestId('detail-title');
    await expect.poll(() => heading.evaluate((h) => h === document.activeElement)).toBe(true);
    expect(await heading.isVisible()).toBe(true);
    expect(await panel.field('Mac Address')).toBe(mac);
    // Back, and the focus is on the card that was opened.
    await tabTo(page, 'Back', true);
    await page.keyboard.press('Enter');
    await panel.detail().waitFor({ state: 'detached' });
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-mac')))
      .toBe(mac);

    // The panel's handle: Enter closes and opens, the arrows and Page keys step.
    await tabTo(page, 'Move panel', true);
    await page.keyboard.press('Enter');
    await expect.poll(() => panel.position()).toBe(0);
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => panel.position()).toBe(0.3);
    await page.keyboard.press('PageUp');
    await expect.poll(() => panel.position()).toBe(1);
    await page.keyboard.press('PageDown');
    await expect.poll(() => panel.position()).toBe(0.3);
    await page.keyboard.press('Space');
    await expect.poll(() => panel.position()).toBe(0);
    await page.keyboard.press('Space');
    await expect.poll(() => panel.position()).toBe(0.3);

    // The preferences, and back to the menu button that opened them.
    await tabTo(page, 'Menu', true);
    await page.keyboard.press('Enter');
    await page.getByRole('menu').waitFor();
    await menuTo(page, 'Preferences');
    await page.keyboard.press('Enter');
    const preferences = page.getByRole('main', { name: 'Preferences' });
    await preferences.waitFor();
    // The page took the focus from the closing menu: the first Tab is already within it.
    await expect.poll(() => focusInside(page, 'PreferencesPage')).toBe(true);
    await page.keyboard.press('Tab');
    expect(await focusInside(page, 'PreferencesPage')).toBe(true);
    await tabTo(page, 'Back');
    await page.keyboard.press('Enter');
    await preferences.waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toBe('Menu');
  });

  it('a dialog gives the focus back to the menu button; so does the help page', async () => {
    const { page } = await open({ aircraft: '1' });
    await tabTo(page, 'Menu');
    await page.keyboard.press('Enter');
    await menuTo(page, 'About');
    await page.keyboard.press('Enter');
    const about = page.getByRole('dialog', { name: 'Aerolume' });
    await about.waitFor();
    await page.keyboard.press('Escape');
    await about.waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toBe('Menu');

    await page.keyboard.press('Enter');
    await menuTo(page, 'Help');
    await page.keyboard.press('Enter');
    const help = page.getByRole('main', { name: 'Help' });
    await help.waitFor();
    await expect.poll(() => focusInside(page, 'HelpPage')).toBe(true);
    await page.keyboard.press('Escape');
    await help.waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toBe('Menu');
  });

  it('reaches a pin, selects it with Enter and lets go of it with Escape', async () => {
    const { page, map, panel } = await open({ aircraft: '2', uasId: 'KEY-UAS-1' });
    const pin = map.pinNamed('KEY-UAS-1');
    await pin.waitFor();
    await tabTo(page, 'KEY-UAS-1');
    await page.keyboard.press('Enter');
    await expect.poll(() => pin.getAttribute('data-hue')).toBe('0');
    await panel.detail().waitFor();
    await page.keyboard.press('Escape');
    await panel.detail().waitFor({ state: 'detached' });
    await expect.poll(() => pin.getAttribute('data-hue')).not.toBe('0');
    // The focus went back to the pin it came from.
    await expect.poll(() => focused(page)).toBe('KEY-UAS-1');
  });

  it('keeps cards out of view out of the tab order; the arrows walk on to them', async () => {
    const { page, panel } = await open({ aircraft: '12' });
    await expect.poll(() => panel.cards().count()).toBe(12);
    const tabbable = () => page.locator('.ac-item[tabindex="0"]').count();
    await expect.poll(tabbable).toBeLessThan(12);
    await expect.poll(tabbable).toBeGreaterThan(0);
    const last = page.locator('.ac-item[tabindex="0"]').last();
    const lastMac = await last.getAttribute('data-mac');
    await last.focus();
    await page.keyboard.press('ArrowDown');
    const next = await page.evaluate(() => document.activeElement?.getAttribute('data-mac'));
    expect(next).not.toBe(lastMac);
    await expect.poll(() => panel.card(next ?? '').getAttribute('tabindex')).toBe('0');
    // The header stayed where it was: the list scrolled, not the sheet.
    expect(await panel.position()).toBe(0.3);

    await page.getByRole('button', { name: 'Move panel' }).press('Enter');
    await expect.poll(() => panel.position()).toBe(0);
    await expect.poll(tabbable).toBe(0);
  });

  it('draws a visible focus ring on the controls it reaches', async () => {
    const { page } = await open({ aircraft: '1' });
    await tabTo(page, 'Menu');
    const ring = () =>
      page.evaluate(() => {
        const style = getComputedStyle(document.activeElement as Element);
        return { width: style.outlineWidth, style: style.outlineStyle, color: style.outlineColor };
      });
    // White on the dark toolbar, the app's blue on white.
    expect(await ring()).toEqual({ width: '3px', style: 'solid', color: 'rgb(255, 255, 255)' });
    await tabTo(page, 'Move panel');
    expect(await ring()).toEqual({ width: '3px', style: 'solid', color: 'rgb(0, 104, 183)' });
  });
});
