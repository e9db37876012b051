/*
 * Checks the geometry of the app at fixed window sizes: a side column next to the map on wide
 * windows, and a sheet sliding over the full width on a phone in landscape. Each test opens the
 * app at one viewport, waits for the map, then compares bounding boxes in CSS pixels, so the
 * expected numbers depend on that viewport. Screenshots are written along the way, but no test
 * result depends on what they show.
 */
import { mkdir } from 'node:fs/promises';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type App } from './harness';
import { MapView } from './pages/Map';
import { Panel } from './pages/Panel';

let app: App | undefined;
// Each test opens its own app at its own size, so it is closed here even when an assertion failed
// midway.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const SHOTS = 'e2e/artifacts/layouts';

/** A screenshot for a person to look at; the assertions do not read it. */
async function shoot(page: Page, name: string): Promise<void> {
  // With the recursive option an existing folder is no error, so every shot can ask for it without
  // checking first.
  await mkdir(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Passes no app parameters, so these tests run with the app's defaults. A test that needs a
 * parameter, such as the welcome card, calls openApp itself and must still assign the shared
 * variable.
 */
async function open(viewport: { width: number; height: number }, storage = {}) {
  app = await openApp({}, { viewport, storage });
  const map = new MapView(app.page);
  await map.waitReady();
  return { page: app.page, map, panel: new Panel(app.page) };
}

const box = async (page: Page, testId: string) => {
  // The box is null for an element that is not visible. Throwing with the test id gives a clearer
  // failure than a property read on null.
  const found = await page.getByTestId(testId).boundingBox();
  if (!found) throw new Error(`${testId} is not shown`);
  return found;
};

describe.each([
  { width: 1440, height: 900 },
  { width: 1280, height: 720 },
])('a wide window of $width × $height', (viewport) => {
  it('opens with the side column at the left, its cards readable, the map beside it', async () => {
    const { page, panel } = await open(viewport);
    await expect.poll(() => panel.cards().count()).toBeGreaterThan(0);
    const column = await panel.sheet().boundingBox();
    // 400 px is the width the column has before anyone resizes it; the map's expected position and
    // the drag and arrow key tests below build on the same number.
    expect(column).toMatchObject({ x: 0, width: 400 });
    // Full height below the toolbar, whose phone size heads the column.
    const toolbar = await page.getByRole('toolbar', { name: 'Map Toolbar' }).boundingBox();
    expect(toolbar?.width).toBe(360);
    expect(column!.y).toBeGreaterThan(toolbar!.y + toolbar!.height);
    expect(column!.y + column!.height).toBe(viewport.height);
    const map = await box(page, 'map');
    // The map takes what the column leaves: 1440 - 400 = 1040 px, or 1280 - 400 = 880 px. Its
    // height is the whole window, unlike the column, which starts below the toolbar.
    expect(map).toMatchObject({ x: 400, width: viewport.width - 400, height: viewport.height });
    const card = await panel.cards().first().boundingBox();
    // The right edge may touch the column's edge but not pass it, so no card is cut off or lies
    // over the map.
    expect(card!.x + card!.width).toBeLessThanOrEqual(400);
    expect(card!.y + card!.height).toBeLessThan(viewport.height);
    // The number depends on the simulated aircraft heard so far, so only the form is checked, with
    // singular and plural both accepted.
    await expect.poll(() => panel.countText()).toMatch(/^\d+ drones? around$/);
    await shoot(page, `home-${viewport.width}x${viewport.height}`);
  });

  it('shows a tapped pin in the column; "Back" returns to the list', async () => {
    const { page, map, panel } = await open(viewport);
    await expect.poll(() => map.aircraftPins().count()).toBeGreaterThan(0);
    await map.aircraftPins().first().click();
    await panel.detail().waitFor();
    const detail = await panel.detail().boundingBox();
    expect(detail!.x).toBe(0);
    expect(detail!.x + detail!.width).toBeLessThanOrEqual(400);
    expect(detail!.y + detail!.height).toBe(viewport.height);
    await shoot(page, `detail-${viewport.width}x${viewport.height}`);
    await panel.back();
    await panel.detail().waitFor({ state: 'detached' });
    await expect.poll(() => panel.cards().count()).toBeGreaterThan(0);
  });
});

/** Opens a page or dialog from the toolbar menu. */
async function fromMenu(page: Page, entry: 'Preferences' | 'Help' | 'About') {
  // Role names match by substring unless exact is set, so another button with "menu" in its name
  // would make this locator ambiguous.
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

describe.each([
  { width: 1440, height: 900 },
  { width: 1280, height: 720 },
])('pages and dialogs on a wide window of $width × $height', (viewport) => {
  it('lays the preferences and the help out as one centred column, headings over their rows', async () => {
    const { page } = await open(viewport);
    for (const [entry, heading, row] of [
      ['Preferences', 'STANDARDS', 'Bluetooth 4 Legacy'],
      ['Help', 'Help', 'Help'],
    ] as const) {
      // The literal tuple keeps the entry typed as one of the names the menu helper accepts; a
      // plain string would not compile.
      await fromMenu(page, entry);
      const main = page.getByRole('main', { name: entry });
      await main.waitFor();
      // The first direct child of the main element is the column itself; the main element may be
      // wider than it.
      const column = await main.locator(':scope > *').first().boundingBox();
      expect(column!.width).toBeLessThanOrEqual(720);
      // For a centred box twice the left edge plus the width equals the window: 360 * 2 + 720 =
      // 1440. An offset counts double here, so 32 allows the column to sit 16 px off centre.
      expect(Math.abs(column!.x * 2 + column!.width - viewport.width)).toBeLessThanOrEqual(32);
      if (entry === 'Preferences') {
        const title = await main.getByRole('heading', { name: heading }).boundingBox();
        const first = await main.getByRole('group', { name: row, exact: true }).boundingBox();
        // The heading and its first row start at the same left edge, and their tops are less than
        // 80 px apart, so the heading stands over the row and not beside it.
        expect(title!.x).toBe(first!.x);
        expect(first!.y - title!.y).toBeLessThan(80);
      }
      await shoot(page, `${entry.toLowerCase()}-${viewport.width}x${viewport.height}`);
      await main.getByRole('button', { name: 'Back' }).click();
      // The page must be gone before the next round, which opens the toolbar menu again.
      await main.waitFor({ state: 'detached' });
    }
  });

  it('keeps the about and confirmation dialogs at most 560 px wide', async () => {
    const { page } = await open(viewport);
    await fromMenu(page, 'About');
    const about = page.getByRole('dialog');
    await about.getByText('View 3rd-party licenses').waitFor();
    expect((await about.boundingBox())!.width).toBeLessThanOrEqual(560);
    await shoot(page, `about-${viewport.width}x${viewport.height}`);
    await page.keyboard.press('Escape');
    // The next locator also asks for any dialog, so the first has to be detached or both could
    // match.
    await about.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Delete all data' }).click();
    const confirm = page.getByRole('dialog');
    await confirm.getByText('Confirm Deletion').waitFor();
    expect((await confirm.boundingBox())!.width).toBeLessThanOrEqual(560);
  });

  it('centres the welcome card at most 560 px wide', async () => {
    // Does not go through the helper above, which takes no parameters and waits for the map to be
    // ready.
    app = await openApp({ tutorial: 'on' }, { viewport });
    const welcome = app.page.getByRole('dialog', { name: 'Welcome to Aerolume!' });
    await welcome.waitFor();
    const card = await welcome.boundingBox();
    expect(card!.width).toBeLessThanOrEqual(560);
    // The same sum as for the pages, but with a tolerance of 2, so at most 1 px off centre: a 560
    // px card in 1440 px starts at 440.
    expect(Math.abs(card!.x * 2 + card!.width - viewport.width)).toBeLessThanOrEqual(2);
    await shoot(app.page, `welcome-${viewport.width}x${viewport.height}`);
  });
});

describe('the side column', () => {
  it('is resized by dragging its edge and keeps the width after a reload', async () => {
    const { page, panel } = await open({ width: 1440, height: 900 });
    const edge = await box(page, 'column-edge');
    // Grabs the middle of the edge, halfway down the 900 px window.
    await page.mouse.move(edge.x + edge.width / 2, 450);
    await page.mouse.down();
    // 60 px to the right takes the column from 400 to 460 px. The move is split into four steps,
    // so the drag gets several move events as from a real hand.
    await page.mouse.move(edge.x + edge.width / 2 + 60, 450, { steps: 4 });
    await page.mouse.up();
    expect((await panel.sheet().boundingBox())?.width).toBe(460);
    // The map has to give way by the same amount, or the column would cover part of it.
    expect((await box(page, 'map')).x).toBe(460);

    await page.reload();
    await new MapView(page).waitReady();
    // Polled, since the stored width may be applied only after the map reports ready.
    await expect.poll(async () => (await panel.sheet().boundingBox())?.width).toBe(460);
  });

  it('is resized by the arrow keys on its edge, never narrower than 320 px', async () => {
    const { page, panel } = await open({ width: 1280, height: 720 });
    const edge = page.getByRole('separator', { name: 'Resize panel' });
    await edge.focus();
    await page.keyboard.press('ArrowRight');
    // One press adds 16 px to the starting 400.
    expect(await edge.getAttribute('aria-valuenow')).toBe('416');
    await page.keyboard.press('Home');
    expect((await panel.sheet().boundingBox())?.width).toBe(320);
    // Already at the minimum, another step to the left must change nothing; unclamped it would
    // give 304.
    await page.keyboard.press('ArrowLeft');
    expect((await panel.sheet().boundingBox())?.width).toBe(320);
  });
});

describe('a phone in landscape (915 × 412)', () => {
  it('keeps the sliding sheet across the bottom, closed at start', async () => {
    const { page, panel } = await open({ width: 915, height: 412 });
    await expect.poll(() => panel.countText()).toMatch(/drones? around$/);
    // The sheet carries no layout attribute here, although the window is wider than it is high.
    expect(await panel.sheet().getAttribute('data-layout')).toBeNull();
    const sheet = await panel.sheet().boundingBox();
    expect(sheet).toMatchObject({ x: 0, width: 915 });
    expect(sheet!.y + sheet!.height).toBe(412);
    expect((await box(page, 'map')).width).toBe(915);
    await page.getByRole('button', { name: 'Move panel' }).click();
    // One click on the handle takes the sheet from closed to fully open at this height.
    await expect.poll(() => panel.position()).toBe(1);
    await shoot(page, 'home-915x412-open');
  });

  it("lets the about dialog's legal notice scroll into view", async () => {
    const { page } = await open({ width: 915, height: 412 });
    await fromMenu(page, 'About');
    const paper = page.getByRole('dialog');
    const notice = paper.getByText(/Open source under the Apache License/);
    // The notice may start below the visible part of the dialog, so it is scrolled to before the
    // boxes are measured.
    await notice.scrollIntoViewIfNeeded();
    const shown = await notice.boundingBox();
    const frame = await paper.boundingBox();
    expect(frame!.y).toBeGreaterThanOrEqual(0);
    expect(frame!.y + frame!.height).toBeLessThanOrEqual(412);
    expect(shown!.y).toBeGreaterThanOrEqual(frame!.y);
    // Together with the check on the tops, this shows the notice lies wholly inside the dialog,
    // which itself fits in the 412 px of height.
    expect(shown!.y + shown!.height).toBeLessThanOrEqual(frame!.y + frame!.height);
    await shoot(page, 'about-915x412');
  });
});
