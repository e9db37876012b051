// The History view against the real parts: a receiver replaying a field capture into the hub's
// own broker, the hub storing it on an embedded database, the app listing and exporting it.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { openPglite } from '../../hub/src/db/database';
import { silentLog } from '../../hub/src/log';
import { parseOptions } from '../../hub/src/options';
import { HubService } from '../../hub/src/service';
import { openApp, type App } from './harness';
import { ReceiverService } from './network/receiverService';
import { Toolbars } from './pages/Toolbar';

const captures = fileURLToPath(new URL('../../test/captures/', import.meta.url));
const UAS_ID = 'MFG1A0123456789';

let hub: HubService;
let receiver: ReceiverService;
let app: App | undefined;

beforeAll(async () => {
  const origin = new URL(inject('baseUrl')).origin;
  const parsed = parseOptions([
    '--mqtt-port',
    '0',
    '--ws-port',
    '0',
    '--http-port',
    '0',
    '--cors-origin',
    origin,
  ]);
  if (parsed.action !== 'run') throw new Error(JSON.stringify(parsed));
  hub = new HubService(parsed.options, {
    log: silentLog,
    env: {},
    db: await openPglite(undefined),
  });
  await hub.start();
  receiver = new ReceiverService([
    '--id',
    'roof-1',
    '--position',
    '45.545,-122.97',
    '--broker',
    hub.brokerUrl,
    '--replay',
    `${captures}odid_wifi_bcn_sample.pcap`,
    '--speed',
    '10',
  ]);
  await receiver.start();
  // The flight is in the database before the app asks.
  for (let tries = 0; ; tries++) {
    const listed = JSON.stringify(await (await fetch(`${hub.httpUrl}api/v1/flights`)).json());
    if (listed.includes(UAS_ID)) break;
    if (tries > 300) throw new Error(`the hub never stored the capture: ${listed}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}, 60_000);

afterEach(async () => {
  await app?.close();
  app = undefined;
});

afterAll(async () => {
  await receiver?.stop();
  await hub?.stop();
});

describe('the History view', () => {
  it('lists the capture\u2019s flight from the hub named by hub=, and exports it', async () => {
    app = await openApp({ hub: hub.httpUrl });
    const { page } = app;
    const toolbar = new Toolbars(page);
    await toolbar.openMenu();
    await toolbar.menuItem('History…').click();
    const flight = page.getByRole('listitem', { name: UAS_ID });
    await expect.poll(() => flight.isVisible()).toBe(true);
    await expect.poll(() => flight.innerText()).toMatch(/Heard by roof-1/);
    const download = page.waitForEvent('download');
    await flight.getByRole('link', { name: 'GPX' }).click();
    const gpx = await readFile(await (await download).path(), 'utf8');
    expect(gpx).toMatch(/^<\?xml/);
    expect(gpx).toContain(UAS_ID);
    expect(gpx.match(/<trkpt /g)?.length).toBeGreaterThan(5);
  });

  it('says when the chosen range holds nothing', async () => {
    app = await openApp({ hub: hub.httpUrl });
    const { page } = app;
    const toolbar = new Toolbars(page);
    await toolbar.openMenu();
    await toolbar.menuItem('History…').click();
    await page.getByRole('textbox', { name: 'UAS ID' }).fill('NOSUCHDRONE');
    await page.getByRole('button', { name: 'Search' }).click();
    const history = page.getByRole('main', { name: 'History' });
    const said = history.getByRole('status').filter({ hasText: 'Nothing in the chosen range' });
    await expect.poll(() => said.count()).toBe(1);
  });
});
