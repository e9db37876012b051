/*
 * Runs the tutorial from its welcome card to its end: by clicks, by keyboard, skipped at once, and
 * replayed from the preferences page. While it runs, a sample aircraft stands in the list; the
 * tests check that it is gone afterwards and that received aircraft take its place. The app under
 * test is kept in one shared variable, which is closed and cleared after each test, so a test
 * opens one app at a time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type App } from './harness';
import { AircraftList } from './pages/Aircraft';
import { MapView } from './pages/Map';
import { Panel } from './pages/Panel';
import { PreferencesPage } from './pages/Preferences';
import { Showcase } from './pages/Showcase';

/**
 * Identifies the sample both in the aircraft list and as the key of its marker on the map.
 */
const SAMPLE_MAC = '00:00:5e:00:53:ae';

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * The given parameters are spread last, so a test can replace the default of three aircraft. The
 * app is stored in the shared variable so that the clean-up finds it.
 */
async function open(params: Record<string, string>) {
  app = await openApp({ aircraft: '3', ...params });
  return {
    page: app.page,
    showcase: new Showcase(app.page),
    list: new AircraftList(app.page),
    map: new MapView(app.page),
  };
}

describe('tutorial', () => {
  it('starts on a first visit with only the sample; "Skip" ends it and scanning resumes', async () => {
    const { page, showcase, list } = await open({ tutorial: 'on' });
    await showcase.welcome().waitFor();
    await expect.poll(() => list.macs()).toEqual([SAMPLE_MAC]);

    await showcase.skip();

    await showcase.overlay().waitFor({ state: 'detached' });
    await expect
      .poll(async () => {
        // The list may be empty for a moment between the sample's removal and the first received
        // aircraft, so the absence of the sample alone would not show that scanning resumed.
        const macs = await list.macs();
        return macs.length > 0 && !macs.includes(SAMPLE_MAC);
      })
      .toBe(true);
    const bluetooth = page.getByRole('button', { name: 'Bluetooth scanning', exact: true });
    await expect.poll(() => bluetooth.getAttribute('aria-pressed')).toBe('true');
  });

  it('shows the sample as it is, never assessed: no warning mark, no "Implausible" chip, no failed check', async () => {
    // About 525 km east of the sample, farther than any radio reaches.
    app = await openApp(
      { aircraft: '3', tutorial: 'on' },
      { grantGeolocation: true, geolocation: { latitude: 50.07, longitude: 21.8 } },
    );
    // Opened without the open() helper, which passes on page parameters but no browser options
    // such as the position.
    const { page } = app;
    const showcase = new Showcase(page);
    await showcase.welcome().waitFor();
    await showcase.start();
    // On to the detail step, seconds of map ticks later, where the sample's detail is open.
    for (let step = 0; step < 12 && (await showcase.step()) !== 'detail'; step += 1) {
      // The step is noted before the click and must change before the loop goes on. Otherwise the
      // old step could be read again and one click too many would pass the detail. From "map" to
      // "detail" takes eight moves, within the limit of twelve.
      const before = await showcase.step();
      await showcase.next();
      await expect.poll(() => showcase.step()).not.toBe(before);
    }
    const panel = new Panel(page);
    await panel.detail().waitFor();
    expect(await panel.failedChecks()).toEqual([]);
    expect(await page.getByRole('img', { name: 'Implausible broadcast' }).count()).toBe(0);
    // A null here means the marker exists without the attribute, since getAttribute waits for the
    // element first.
    expect(await new MapView(page).marker(SAMPLE_MAC).getAttribute('data-warning')).toBeNull();
  });

  it('walks through every step, ends with the list and no selection, and not again after a reload', async () => {
    const { page, showcase, map } = await open({ tutorial: 'on' });
    await showcase.welcome().waitFor();
    await showcase.start();

    // Step and card title in the order of the walk. Neighbouring steps share titles, so the title
    // alone could not tell that the tutorial had moved on.
    const steps: [string, string][] = [
      ['map', 'Map'],
      ['toolbar', 'Map Toolbar'],
      ['scanningIcons', 'Map Toolbar'],
      ['menu', 'Map Toolbar'],
      ['mapOptions', 'Map Options'],
      ['list', 'List Panel'],
      ['firstCard', 'List Panel'],
      ['sortSelector', 'List Panel'],
      ['detail', 'Aircraft Detail'],
      ['detailMenu', 'Aircraft Detail'],
      ['end', 'Tutorial End'],
    ];
    // This button stands for an open aircraft detail: it is waited for at the detail step and must
    // be gone after the last one.
    const actions = page.getByRole('button', { name: 'Aircraft actions', exact: true });
    for (const [step, title] of steps) {
      await expect.poll(() => showcase.step()).toBe(step);
      expect(await showcase.cardTitle()).toBe(title);
      // The card holds its title and its text, nothing more.
      const card = showcase.overlay().getByRole('dialog');
      expect(await card.locator(':scope > *').count()).toBe(2);
      // The sample's detail is open, the panel fully up, from the detail step on.
      if (step === 'detail') await actions.waitFor();
      await showcase.next();
    }

    await showcase.overlay().waitFor({ state: 'detached' });
    await page.getByRole('list', { name: 'Aircraft' }).waitFor();
    expect(await actions.count()).toBe(0);

    await page.reload();
    await map.waitReady();
    // Waiting for the toolbar lets the reloaded page get going before the welcome card is counted;
    // a count taken at once would be zero in any case.
    await page.getByRole('toolbar', { name: 'Map Toolbar' }).waitFor();
    expect(await showcase.welcome().count()).toBe(0);
  });

  it('by keyboard: the focus is on each card, Enter or Space goes on, Escape ends it from the detail', async () => {
    const { page, showcase } = await open({ tutorial: 'on' });
    // Names the focused element by its label, else by its text, else by an empty string, and tells
    // whether it lies inside the overlay.
    const focused = () =>
      page.evaluate(() => {
        const active = document.activeElement;
        return {
          name: active?.getAttribute('aria-label') ?? active?.textContent?.trim() ?? '',
          inOverlay: !!active?.closest('[data-testid="showcase-overlay"]'),
        };
      });
    await showcase.welcome().waitFor();
    await expect.poll(focused).toEqual({ name: 'Start Tutorial', inOverlay: true });
    // Tab stays on the card, in front of the dimmed screen.
    for (let i = 0; i < 3; i += 1) {
      await page.keyboard.press('Tab');
      expect((await focused()).inOverlay).toBe(true);
    }
    // The Tab presses may have left the focus on another control of the card, so it is put back on
    // the button that Enter is meant to press.
    await showcase.welcome().getByRole('button', { name: 'Start Tutorial' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => showcase.step()).toBe('map');
    await expect.poll(focused).toEqual({ name: 'Map', inOverlay: true });
    await page.keyboard.press('Space');
    await expect.poll(() => showcase.step()).toBe('toolbar');

    for (let i = 0; i < 12 && (await showcase.step()) !== 'detail'; i += 1) {
      const before = await showcase.step();
      await page.keyboard.press('Enter');
      await expect.poll(() => showcase.step()).not.toBe(before);
    }
    const panel = new Panel(page);
    await panel.detail().waitFor();
    // Ended here, the tutorial has the sample's detail open, so Escape has more to undo than the
    // overlay: the detail must close, the list return and the sample leave it.
    await page.keyboard.press('Escape');

    await showcase.overlay().waitFor({ state: 'detached' });
    await expect.poll(() => panel.detail().count()).toBe(0);
    await page.getByRole('list', { name: 'Aircraft' }).waitFor();
    await expect.poll(() => panel.macs()).not.toContain(SAMPLE_MAC);
  });

  it('"Replay showcase" closes the preferences page and starts it on the home screen', async () => {
    // Started without the tutorial parameter, so the welcome card seen at the end can only come
    // from the replay button.
    const { page, showcase, map } = await open({});
    await map.waitReady();
    expect(await showcase.welcome().count()).toBe(0);
    const preferences = new PreferencesPage(page);
    await preferences.open();

    await preferences.button('Replay showcase').click();

    await preferences.root().waitFor({ state: 'detached' });
    await showcase.welcome().waitFor();
  });
});
