/*
 * Runs the app in a real browser and checks how labels given to aircraft are stored, shared and
 * reported. Labels live in one file in the page's private storage, which tabs of the same browser
 * context share. Tests put the app in the shared variable, wait for the map, save a label through
 * a card's detail and read it back from the list. Two tests spoil the file and reload, because the
 * app has to meet the bad state while it starts.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type App } from './harness';

const PRAGUE = { latitude: 50.08, longitude: 14.42 };
/** With the position granted, so Wi-Fi aircraft are received too. */
const open = (params: Record<string, string>) =>
  openApp(params, { grantGeolocation: true, geolocation: PRAGUE });
import { MapView } from './pages/Map';
import { Panel } from './pages/Panel';

let app: App | undefined;
// The optional call covers a test whose app never opened. Clearing the variable stops a later
// failed start from closing the same app twice.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function ready(page: Page): Promise<Panel> {
  await new MapView(page).waitReady();
  return new Panel(page);
}

/**
 * Leaves the detail open after saving, so a caller goes back to the list before it reads a title
 * there.
 */
async function label(panel: Panel, mac: string, text: string): Promise<void> {
  await panel.card(mac).click();
  await panel.detail().waitFor();
  await panel.saveLabel(text);
}

const title = (panel: Panel, mac: string) =>
  panel.card(mac).getByTestId('card-title').textContent();

/** The names in the page's private files. */
function fileNames(page: Page): Promise<string[]> {
  // Has to run inside the page, since this storage belongs to the page's origin and is not an
  // ordinary folder on disk.
  return page.evaluate(async () => {
    const found: string[] = [];
    for await (const name of (await navigator.storage.getDirectory()).keys()) found.push(name);
    return found;
  });
}

/** Replaces the labels file the app started with garbage or a folder, then reloads. */
async function withLabelsFile(page: Page, make: 'garbage' | 'folder'): Promise<void> {
  // Once the app has written its new file, so that write cannot land after ours.
  await expect.poll(() => fileNames(page)).toEqual(['aerolume']);
  await page.evaluate(async (kind) => {
    const root = await navigator.storage.getDirectory();
    // Removing an absent entry rejects, which is fine here. An existing file must go first,
    // because a folder cannot be created under a name a file holds.
    await root.removeEntry('aerolume').catch(() => {});
    if (kind === 'folder') {
      await root.getDirectoryHandle('aerolume', { create: true });
    } else {
      const writable = await (
        await root.getFileHandle('aerolume', { create: true })
      ).createWritable();
      // Cut off inside the inner string: neither its quote nor the outer brace is closed, so
      // parsing as JSON fails.
      await writable.write('{"labels":"{\\"a\\":');
      // What was written reaches the file only on close; until then it would still be empty.
      await writable.close();
    }
  }, make);
  await page.reload();
}

describe('labels', () => {
  it("saved in two tabs at once are both kept, and each tab shows the other's", async () => {
    app = await open({ aircraft: '3' });
    const first = await ready(app.page);
    await expect.poll(() => first.cards().count()).toBe(3);
    const [a, b] = await first.macs();
    // A page of the same context shares storage with the first; a separate context would start
    // without its labels.
    const secondPage = await app.context.newPage();
    await secondPage.goto(app.url);
    const second = await ready(secondPage);
    await second.card(b).waitFor();

    await label(first, a, 'Alpha');
    await expect
      .poll(() => first.snackBar().textContent())
      .toBe('Label  "\u2068Alpha\u2069" saved.');
    await label(second, b, 'Bravo');
    await expect
      .poll(() => second.snackBar().textContent())
      .toBe('Label  "\u2068Bravo\u2069" saved.');

    // Neither tab is reloaded before these checks, so each title must have come across from the
    // other tab.
    await second.back();
    await expect.poll(() => title(second, a)).toBe(' Alpha');
    await first.back();
    await expect.poll(() => title(first, b)).toBe(' Bravo');

    // After a reload the titles can only come from what was stored, which shows that the second
    // save did not overwrite the first.
    await app.page.reload();
    const again = await ready(app.page);
    await again.card(b).waitFor();
    await expect.poll(() => title(again, a)).toBe(' Alpha');
    await expect.poll(() => title(again, b)).toBe(' Bravo');
  });

  it('tells where an unreadable labels file went, and saves new labels afresh', async () => {
    app = await open({ aircraft: '1' });
    const panel = await ready(app.page);
    await withLabelsFile(app.page, 'garbage');
    await ready(app.page);
    await expect
      .poll(() => panel.snackBar().textContent())
      .toMatch(
        /^Saved labels could not be read\. The file was kept as "\u2068aerolume\.unreadable-.+\u2069" and a new one started\.$/,
      );
    const names = await fileNames(app.page);
    expect(names.filter((name) => name.startsWith('aerolume.unreadable-'))).toHaveLength(1);

    await expect.poll(() => panel.cards().count()).toBe(1);
    const [mac] = await panel.macs();
    await label(panel, mac, 'Fresh');
    await expect
      .poll(() => panel.snackBar().textContent())
      .toBe('Label  "\u2068Fresh\u2069" saved.');
  });

  it('that cannot be written say so, and the card shows no label', async () => {
    app = await open({ aircraft: '1' });
    await ready(app.page);
    // A folder under the file's name makes opening it as a file fail, for reading as well as for
    // writing.
    await withLabelsFile(app.page, 'folder');
    const panel = await ready(app.page);
    await expect.poll(() => panel.cards().count()).toBe(1);
    const [mac] = await panel.macs();
    await label(panel, mac, 'Nowhere');
    await expect.poll(() => panel.snackBar().textContent()).toBe('The label could not be saved.');
    await panel.back();
    expect(await title(panel, mac)).not.toContain('Nowhere');
    expect(app.consoleLines.filter((line) => line.includes('Unhandled error'))).toEqual([]);
  });
});
