/*
 * Drives the aircraft list and its detail in a real browser page, with simulated aircraft that
 * keep transmitting while the test looks on. `open` starts the app, waits for the map and hands
 * back page objects bound to that one page. The running app sits in the module variable `app`,
 * where the `afterEach` hook finds it, so a test can have one app at a time. Since broadcasts keep
 * changing the screen, checks mostly poll until a value holds, and compare once only where it has
 * settled.
 */
import { readFile } from 'node:fs/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type App } from './harness';
import { MapView } from './pages/Map';
import { Panel } from './pages/Panel';
import { quoted } from './pages/bidi';

let app: App | undefined;
afterEach(async () => {
  // Nothing to close when `openApp` itself threw, since the variable is then still undefined.
  await app?.close();
  // Cleared so that a later test whose start fails does not close this app a second time.
  app = undefined;
});

const PRAGUE = { latitude: 50.08, longitude: 14.42 };

/** With the position granted, so Wi-Fi aircraft are received too; `stored` preferences first. */
async function open(params: Record<string, string> = {}, stored: Record<string, string> = {}) {
  // Stored before the map is awaited, so the hook still closes the app if `waitReady` fails.
  app = await openApp(params, { grantGeolocation: true, geolocation: PRAGUE, storage: stored });
  const map = new MapView(app.page);
  await map.waitReady();
  return { app, map, panel: new Panel(app.page) };
}

/** Opens the detail of the first aircraft of the list; its MAC. */
async function openFirstCard(panel: Panel, mac?: string): Promise<string> {
  // Cards appear as broadcasts are received, so the list can be empty at first.
  await expect.poll(() => panel.cards().count()).toBeGreaterThan(0);
  // By its MAC: the list may reorder between reading the first card and the click.
  mac ??= (await panel.cards().first().getAttribute('data-mac')) ?? '';
  await panel.card(mac).click();
  await panel.detail().waitFor();
  return mac;
}

describe('airspace panel', () => {
  it('keeps its header in place when a hidden card takes the keyboard focus', async () => {
    // Started without `open`, because this test needs a viewport of its own: wide and only 412 px
    // high.
    app = await openApp({}, { viewport: { width: 915, height: 412 } });
    const header = app.page.getByTestId('panel-header');
    // Waiting for "attached" is enough; the default would ask for a visible card, and this one may
    // be hidden.
    await app.page.locator('[data-mac]').first().waitFor({ state: 'attached' });
    const before = await header.boundingBox();
    // Focus makes the browser scroll the element into view, and that scrolling is what could push
    // the header away.
    await app.page.locator('[data-mac]').first().focus();
    expect((await header.boundingBox())?.y).toBe(before?.y);
  });

  it('rises to its snap point at start and counts every aircraft around', async () => {
    const { panel } = await open();
    // The panel moves to its snap point, so values on the way fail the exact comparison and the
    // poll reads again.
    await expect.poll(() => panel.position()).toBe(0.3);
    await expect.poll(() => panel.countText()).toBe('6 drones around');
  });

  it('lists by UAS ID, and by the time of the last pack once "Time" is chosen', async () => {
    const { panel } = await open({ aircraft: '5' });
    await expect.poll(() => panel.cards().count()).toBe(5);
    // Sorts a copy: sorting in place would leave the titles compared with themselves. The
    // operators compare code units, so "Z" comes before "a", unlike `localeCompare`.
    const byCodeUnits = (titles: string[]) =>
      [...titles].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    // A card without an ID yet bears a placeholder title, which says nothing about the order by
    // ID.
    const identified = async () =>
      (await panel.listed()).map((c) => c.title).filter((t) => t !== 'Unknown UAS ID');
    await expect
      .poll(async () => {
        const titles = await identified();
        // No title or a single one is in order by definition, so at least two are asked for.
        return titles.length > 1 && titles.join() === byCodeUnits(titles).join();
      })
      .toBe(true);

    await panel.sortBy('Time');
    // With reception stopped the list settles: then its order is checked once, whole.
    await panel.stopScanning();
    // The list counts as settled when two readings 600 ms apart are identical; the first has
    // nothing to match, so at least two are taken.
    let previous = '';
    await expect
      .poll(
        async () => {
          const now = JSON.stringify(await panel.listed());
          const settled = now === previous;
          previous = now;
          return settled;
        },
        { interval: 600 },
      )
      .toBe(true);
    const times = (await panel.listed()).map((c) => c.lastUpdate);
    // Newest first: 300, 200, 100 passes and 200, 300, 100 does not. Equal times cannot fail, as
    // only the times are compared.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('a card opens the detail in five groups; "Back" returns to the list', async () => {
    const { panel } = await open();
    const mac = await openFirstCard(panel);
    // The comparison covers the order of the groups as well as their names.
    expect(await panel.groups()).toEqual([
      'CONNECTION',
      'AIRCRAFT',
      'LOCATION',
      'OPERATOR',
      'PLAUSIBILITY',
    ]);
    expect(await panel.field('Mac Address')).toBe(mac);
    await panel.back();
    await panel.detail().waitFor({ state: 'detached' });
    // Accepts "1 drone around" as well as the plural, as the count is not the point here.
    await expect.poll(() => panel.countText()).toMatch(/drones? around$/);
    expect(await panel.card(mac).count()).toBe(1);
  });

  it('keeps a saved label on the card and on the pin, also after a reload', async () => {
    const { app, panel, map } = await open({ aircraft: '3' });
    const mac = await openFirstCard(panel);
    await panel.saveLabel('X');
    // The label stands between the same two isolate characters that `quoted` adds; the two spaces
    // after "Label" belong to the message.
    await expect.poll(() => panel.snackBar().textContent()).toBe('Label  "\u2068X\u2069" saved.');
    await panel.back();
    // `textContent` is not trimmed, so the space before the label counts.
    await expect.poll(() => panel.card(mac).getByTestId('card-title').textContent()).toBe(' X');
    await map.pinNamed('X').waitFor();

    // A reload empties the page's memory, so a label seen afterwards was stored. It also relies on
    // the simulated aircraft returning under the same MAC.
    await app.page.reload();
    await map.waitReady();
    await panel.card(mac).waitFor();
    await expect.poll(() => panel.card(mac).getByTestId('card-title').textContent()).toBe(' X');
    await panel.card(mac).click();
    await expect.poll(() => panel.labelField().inputValue()).toBe('X');
  });

  it('"Export Data" downloads the aircraft\'s history as CSV', async () => {
    const { app, panel } = await open({ aircraft: '2' });
    const mac = await openFirstCard(panel);
    // The wait for the download begins before the click; started afterwards, it could miss the
    // event.
    const [download] = await Promise.all([
      app.page.waitForEvent('download'),
      panel.chooseAction('Export Data'),
    ]);
    expect(download.suggestedFilename()).toMatch(/^csv_export-.+\.csv$/);
    const rows = (await readFile(await download.path(), 'utf8')).split('\r\n');
    // The header and the MAC each fill a whole line of their own, the first two of the file.
    expect(rows.slice(0, 2)).toEqual(['mac address', mac]);
    await expect.poll(() => panel.snackBar().textContent()).toBe('CSV shared successfuly.');
  });

  it('exports a broadcast formula as plain text, not a live formula', async () => {
    // Spreadsheets take a cell starting with "=" or "+" for a formula, so the ID and the
    // description try one each.
    const uasId = '=HYPERLINK("http://x")';
    const { app, panel } = await open({ aircraft: '1', uasId, description: '+cmd|calc' });
    const card = panel.cards().filter({ hasText: uasId });
    await card.waitFor();
    await card.click();
    // Waits until the description has been received, so that the exported history can contain it.
    await expect.poll(() => panel.field('Operation Description')).toBe('+cmd|calc');
    const [download] = await Promise.all([
      app.page.waitForEvent('download'),
      panel.chooseAction('Export Data'),
    ]);
    const rows = (await readFile(await download.path(), 'utf8')).split('\r\n');
    // A value =A("b") must be written as "'=A(""b"")": an apostrophe in front makes it text, inner
    // quotes are doubled and the cell is quoted. `endsWith` ties the value to the last cell of its
    // row.
    expect(
      rows.filter((row) => row.endsWith(',"\'=HYPERLINK(""http://x"")"')).length,
    ).toBeGreaterThan(0);
    expect(rows.filter((row) => row.endsWith(',"\'+cmd|calc"')).length).toBeGreaterThan(0);
  });

  it('"Delete" with "Continue" forgets the aircraft and its history', async () => {
    const { panel } = await open({ aircraft: '2', rate: '4' });
    const mac = await openFirstCard(panel);
    // Going past 40 first is what gives the check below its meaning: a smaller count afterwards
    // can only come from a new history.
    await expect.poll(async () => Number(await panel.field('# Messages'))).toBeGreaterThan(40);
    await panel.chooseAction('Delete');
    await panel.confirm();
    await panel.detail().waitFor({ state: 'detached' });
    await expect.poll(() => panel.snackBar().textContent()).toBe('Aircraft data were deleted.');
    // The aircraft still transmits, so it comes back, with a history started afresh.
    await panel.card(mac).click();
    expect(Number(await panel.field('# Messages'))).toBeLessThan(40);
  });

  it('following keeps the map centred on the aircraft until the map is dragged', async () => {
    // The cards show speeds, so the test can follow an aircraft that travels.
    const { panel, map } = await open(
      { aircraft: '3', rate: '4' },
      { listFieldPreference: 's:Speed' },
    );
    // Kept outside the poll, which only reports success, so that the MAC it found can be used
    // afterwards.
    let travelling: string | undefined;
    await expect
      .poll(async () => {
        travelling = await panel.travelling(2);
        return travelling;
      })
      .toBeDefined();
    await openFirstCard(panel, travelling);
    // Until two numbers are shown, `aircraft` below would split some other text and compute with
    // NaN.
    await expect.poll(() => panel.field('Location')).toMatch(/^-?\d+\.\d{4}, -?\d+\.\d{4}$/);
    await panel.chooseAction('Follow aircraft');
    await expect.poll(() => panel.snackBar().textContent()).toBe('Map center locked on aircraft.');

    const aircraft = async () => (await panel.field('Location')).split(', ').map(Number);
    // The larger of the two differences in degrees: an aircraft at 50.0800, 14.4207 and a centre
    // at 50.0804, 14.4200 give 0.0007, which is within the 0.001 allowed.
    const offset = async () => {
      const [lat, lon] = await aircraft();
      const center = await map.center();
      return Math.max(Math.abs(center.latitude - lat), Math.abs(center.longitude - lon));
    };
    // The camera moves with the aircraft and stays on it.
    await expect.poll(offset).toBeLessThan(0.001);
    // Taken once the camera has reached the aircraft; otherwise the first jump to it would pass
    // for following.
    const start = await map.center();
    await expect
      .poll(async () => {
        const center = await map.center();
        return (
          Math.abs(center.latitude - start.latitude) + Math.abs(center.longitude - start.longitude)
        );
      })
      .toBeGreaterThan(0.00005);
    for (let i = 0; i < 3; i += 1) await expect.poll(offset).toBeLessThan(0.001);

    const before = await map.center();
    await map.drag(-120, 80);
    // The map reports its centre when a move ends; the drag's glide ends a moment later.
    let last = '';
    await expect
      .poll(
        async () => {
          const center = await map.center();
          const now = JSON.stringify(center);
          const resting = now === last;
          last = now;
          // Rest alone is not enough, because the centre also stands still before the drag is
          // reported. The 0.002 degrees are twice what the camera may stray while following.
          return resting && Math.abs(center.latitude - before.latitude) > 0.002;
        },
        { interval: 400 },
      )
      .toBe(true);
    const dragged = await map.center();
    const [lat0, lon0] = await aircraft();
    // An unmoved centre proves something only if the aircraft has moved. The field shows four
    // decimals, so a change of one last digit, 0.0001, is enough.
    await expect
      .poll(async () => {
        const [lat, lon] = await aircraft();
        return Math.max(Math.abs(lat - lat0), Math.abs(lon - lon0));
      })
      .toBeGreaterThan(0.00005);
    expect(await map.center()).toEqual(dragged);
  });
});

describe('count badge', () => {
  it('is a small dark square', async () => {
    const { app } = await open({ aircraft: '2' });
    const badge = app.page.getByTestId('num-drones').locator('span').first();
    const look = await badge.evaluate((element) => {
      const style = getComputedStyle(element);
      // Computed colours come back in rgb() form however the style sheet writes them.
      return { radius: style.borderTopLeftRadius, background: style.backgroundColor };
    });
    expect(look).toEqual({ radius: '0px', background: 'rgb(43, 43, 43)' });
  });
});

describe('saving to the device where the browser has a share sheet', () => {
  /** A browser with Web Share for files (as on phones); Debian's Chromium has none. */
  async function withShareSheet(profile: 'android' | 'ios') {
    const { app, map, panel } = await open({ aircraft: '2', profile, uasId: 'SAVED-1' });
    // An init script runs on navigations made after it is added, so the page already open needs
    // the reload below to get these functions.
    await app.context.addInitScript(() => {
      Object.assign(navigator, { canShare: () => true, share: () => Promise.resolve() });
    });
    await app.page.reload();
    await map.waitReady();
    return { app, panel };
  }

  it('downloads csv_export<UAS ID>.csv on Android and says where it went', async () => {
    const { app, panel } = await withShareSheet('android');
    // Playwright refuses to click when several elements match, so just one of the two aircraft may
    // show this ID.
    await panel.cards().filter({ hasText: 'SAVED-1' }).click();
    await panel.detail().waitFor();
    const [download] = await Promise.all([
      app.page.waitForEvent('download'),
      panel.chooseAction('Save to Device'),
    ]);
    // No hyphen between the prefix and the ID, unlike the name that "Export Data" gives.
    expect(download.suggestedFilename()).toBe('csv_exportSAVED-1.csv');
    await expect
      .poll(() => panel.snackBar().textContent())
      .toBe(`Saved successfuly to ${quoted('Downloads/csv_exportSAVED-1.csv')}`);
  });

  it('is not offered on an iOS profile, where saving writes nothing', async () => {
    const { app, panel } = await withShareSheet('ios');
    await openFirstCard(panel);
    await app.page.getByRole('button', { name: 'Aircraft actions', exact: true }).click();
    const menu = app.page.getByRole('menu');
    // Seeing a neighbouring entry first shows that the menu is drawn; a count of zero would also
    // pass on a menu not open yet.
    await menu.getByRole('menuitem', { name: 'Export Data' }).waitFor();
    expect(await menu.getByRole('menuitem', { name: 'Save to Device' }).count()).toBe(0);
  });
});
