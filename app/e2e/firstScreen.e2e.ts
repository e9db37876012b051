import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type App } from './harness';
import { MapView } from './pages/Map';

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** The app's code, which the page preloads and its entry imports after the first paint. */
const APP_CHUNK = /\/assets\/main-[^/]+\.js$/;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(page: Page, selector: string): Promise<Box> {
  const found = await page.locator(selector).boundingBox();
  if (!found) throw new Error(`${selector} is not shown`);
  return found;
}

/** The same place to within a pixel, which rounding of viewport units may cost. */
function expectSamePlace(actual: Box, expected: Box): void {
  for (const side of ['x', 'y', 'width', 'height'] as const) {
    expect(Math.abs(actual[side] - expected[side]), side).toBeLessThanOrEqual(1);
  }
}

/**
 * Opens the app with its code held back until `release`: the page shows only what its HTML
 * paints. Resolves once that first screen is there.
 */
async function openHeld(viewport: { width: number; height: number }) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held: Page | undefined;
  const opening = openApp(
    {},
    {
      viewport,
      beforeLoad: async (page) => {
        held = page;
        // Where the sheet is in the first frame the app draws it.
        await page.addInitScript(() => {
          const found = new MutationObserver(() => {
            const sheet = document.querySelector('[role="region"][aria-label="Airspace panel"]');
            if (!sheet) return;
            found.disconnect();
            Object.assign(window, {
              firstSheetTop: sheet.getBoundingClientRect().top,
              // Its height in the page's layout, which a transform does not change.
              firstSheetHeight: (sheet as HTMLElement).offsetHeight,
              // Pushed down past the window's edge, it must not make the page scroll.
              firstPageHeight: document.documentElement.scrollHeight,
            });
          });
          found.observe(document, { childList: true, subtree: true });
        });
        await page.route(APP_CHUNK, async (route) => {
          await released;
          await route.continue();
        });
      },
    },
  );
  await expect.poll(() => held !== undefined).toBe(true);
  const page = held!;
  await page.getByTestId('shell').waitFor();
  return {
    page,
    release: async () => {
      release();
      app = await opening;
      // The app's first render is there, then its map.
      await page.getByRole('toolbar', { name: 'Map Toolbar' }).waitFor();
      await new MapView(page).waitReady();
    },
  };
}

describe.each([
  { name: 'a phone', viewport: { width: 412, height: 915 }, wide: false },
  { name: 'a wide window', viewport: { width: 1440, height: 900 }, wide: true },
])('the first screen on $name', ({ viewport, wide }) => {
  it('is painted before the app runs, and the app draws its bars and panel where it was', async () => {
    const { page, release } = await openHeld(viewport);
    const shell = {
      toolbar: await boxOf(page, '[data-shell="toolbar"]'),
      options: await boxOf(page, '[data-shell="options"]'),
      panel: await boxOf(page, '[data-shell="panel"]'),
      logo: await boxOf(page, '[data-testid="shell"] img'),
    };
    // Without the app's code, nothing of the app is there, but the first screen is.
    expect(await page.getByRole('toolbar', { name: 'Map Toolbar' }).count()).toBe(0);
    expect(await page.getByText('Search Locations').isVisible()).toBe(true);
    expect(shell.logo.width).toBe(128);

    await release();
    expect(await page.getByTestId('shell').count()).toBe(0);
    expectSamePlace(await boxOf(page, '[role="toolbar"][aria-label="Map Toolbar"]'), shell.toolbar);
    expectSamePlace(await boxOf(page, '[role="toolbar"][aria-label="Map Options"]'), shell.options);
    const panel = await boxOf(page, '[role="region"][aria-label="Airspace panel"]');
    if (wide) {
      // The column's own box spans the window; its panel starts below the toolbar.
      expect(shell.panel).toEqual({ x: 0, y: 0, width: 400, height: viewport.height });
      expect(panel.x).toBe(0);
      expect(panel.width).toBe(400);
      expect(panel.y + panel.height).toBe(viewport.height);
    } else {
      // The sheet's first frame is where the first screen's closed panel was; then it rises to
      // its snap point by moving, drawn as tall as there from that first frame on, so the
      // page's layout does not shift as it rises. (Its height follows the device's answer
      // whether it is Android, which may come a moment later: a few pixels.)
      const first = await page.evaluate(() => {
        const w = window as unknown as Record<string, number>;
        return { top: w.firstSheetTop, height: w.firstSheetHeight, page: w.firstPageHeight };
      });
      expect(Math.abs(first.top - shell.panel.y)).toBeLessThan(viewport.height * 0.02);
      expect(first.page).toBe(viewport.height);
      const sheet = page.getByRole('region', { name: 'Airspace panel' });
      await expect.poll(() => sheet.getAttribute('data-position')).toBe('0.300');
      const risen = await sheet.evaluate((element) => ({
        top: element.getBoundingClientRect().top,
        height: (element as HTMLElement).offsetHeight,
      }));
      expect(Math.abs(risen.height - first.height)).toBeLessThan(viewport.height * 0.02);
      expect(first.top - risen.top).toBeGreaterThan(viewport.height * 0.2);
      expect(panel.x).toBe(0);
    }
  });
});
