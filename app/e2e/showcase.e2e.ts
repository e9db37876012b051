import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type App } from './harness';
import { AircraftList } from './pages/Aircraft';
import { MapView } from './pages/Map';
import { PreferencesPage } from './pages/Preferences';
import { Showcase } from './pages/Showcase';

const SAMPLE_MAC = '00:00:5e:00:53:ae';

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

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
        const macs = await list.macs();
        return macs.length > 0 && !macs.includes(SAMPLE_MAC);
      })
      .toBe(true);
    const bluetooth = page.getByRole('button', { name: 'Bluetooth scanning', exact: true });
    await expect.poll(() => bluetooth.getAttribute('aria-pressed')).toBe('true');
  });

  it('walks through every step, ends with the list and no selection, and not again after a reload', async () => {
    const { page, showcase, map } = await open({ tutorial: 'on' });
    await showcase.welcome().waitFor();
    await showcase.start();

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
    await page.getByRole('toolbar', { name: 'Map Toolbar' }).waitFor();
    expect(await showcase.welcome().count()).toBe(0);
  });

  it('"Replay showcase" closes the preferences page and starts it on the home screen', async () => {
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
