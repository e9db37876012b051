/*
 * Drives the app in a browser through one round trip: simulated aircraft are heard, saved with the
 * menu's Save capture, and read back three ways. The project's own reader takes the IDs from the
 * file, tshark counts its frames where it is installed, and the app itself replays it. The sorted
 * titles taken before saving are the yardstick for both the reader and the replay.
 */
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { readCapture } from '../src/odid/capture/readCapture';
import { openApp, type App } from './harness';
import { MapView } from './pages/Map';
import { Panel } from './pages/Panel';
import { Replay } from './pages/Replay';
import { Toolbars } from './pages/Toolbar';

/**
 * Kept outside the tests so that afterEach can close the app even when an expectation throws
 * midway.
 */
let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const PRAGUE = { latitude: 50.08, longitude: 14.42 };

/**
 * Asked once, at load: execFileSync throws when the command is missing or fails, and the tshark
 * step is then skipped.
 */
const hasTshark = (() => {
  try {
    execFileSync('tshark', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

async function open(params: Record<string, string>) {
  // The granted position lets Wi-Fi scan, so that every transport is heard.
  app = await openApp(params, { grantGeolocation: true, geolocation: PRAGUE });
  const map = new MapView(app.page);
  await map.waitReady();
  return { app, panel: new Panel(app.page), bars: new Toolbars(app.page) };
}

async function download(app: App, bars: Toolbars, item: string) {
  await bars.openMenu();
  // The wait for the download starts before the click, since an event fired before anyone listens
  // would be lost.
  const [file] = await Promise.all([
    app.page.waitForEvent('download'),
    bars.menuItem(item).click(),
  ]);
  return { name: file.suggestedFilename(), path: await file.path() };
}

const titles = async (panel: Panel) => (await panel.listed()).map((c) => c.title.trim()).sort();

describe('Save capture', () => {
  it('saves what was heard as pcapng that replays to the same aircraft', async () => {
    // Five times the message rate: four seconds hold what twenty would at the normal pace.
    const { app, panel, bars } = await open({ aircraft: '3', rate: '5' });
    // A card still without its ID would put the placeholder into the yardstick, so saving waits
    // for three real titles.
    await expect
      .poll(async () => (await titles(panel)).filter((t) => t !== 'Unknown UAS ID').length)
      .toBe(3);
    const heard = await titles(panel);

    const saved = await download(app, bars, 'Save capture');
    expect(saved.name).toMatch(/^capture_export-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\dZ\.pcapng$/);
    const bytes = new Uint8Array(await readFile(saved.path));
    const read = readCapture(bytes);
    if (!read.ok) throw new Error(read.error);
    expect(read.rejected).toEqual([]);
    const ids = new Set(
      read.frames.flatMap((f) =>
        f.frame.messages.flatMap((m) => (m.type === 'basicId' ? [m.uasId] : [])),
      ),
    );
    expect([...ids].sort()).toEqual(heard);
    await expect
      .poll(() => bars.snackBar().textContent())
      .toMatch(new RegExp(`^Capture of ${read.frames.length} frames saved\\.$`));

    if (hasTshark) {
      const out = execFileSync('tshark', ['-r', saved.path, '-T', 'fields', '-e', 'frame.number'], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
        env: { ...process.env, HOME: '/tmp' },
      });
      // One frame number comes out per line; trim drops the last newline, which split would turn
      // into an extra entry.
      expect(out.trim().split('\n')).toHaveLength(read.frames.length);
    }

    const replay = new Replay(app.page);
    await replay.openThroughMenu({ name: saved.name, buffer: Buffer.from(bytes) });
    await expect.poll(() => replay.bannerText()).toBe(`Replaying ${saved.name} · 3 aircraft`);
    await expect.poll(() => titles(panel)).toEqual(heard);
  });
});
