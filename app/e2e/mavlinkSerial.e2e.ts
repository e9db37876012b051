// A receiver board on a serial port, without the board: socat makes a pseudo-terminal pair, the
// transmitter script writes the MAVLink messages of three simulated aircraft (with noise, wrong
// checksums and cut frames) into one end, the real receiver service reads the other and publishes
// to Mosquitto, and the app, connected to it, shows the aircraft.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Mosquitto } from '../../receiver/mosquitto';
import { scenarioAircraft } from '../../receiver/transmitter/mavlinkScenario';
import { openApp, type App } from './harness';
import { ReceiverService } from './network/receiverService';
import { Panel } from './pages/Panel';

const TRANSMITTER = new URL('../../receiver/bin/aerolume-mavlink-transmitter', import.meta.url)
  .pathname;

let app: App | undefined;
const cleanups: (() => Promise<unknown> | void)[] = [];
afterEach(async () => {
  await app?.close();
  app = undefined;
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** Runs `command` until the test ends. */
function background(command: string, args: string[]) {
  const child = spawn(command, args, { stdio: 'ignore' });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  cleanups.push(() => {
    child.kill();
    return exited;
  });
}

describe('a receiver board on a serial port', () => {
  it('reaches the app through the receiver service and the broker', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'aerolume-board-'));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const [board, line] = [join(dir, 'board'), join(dir, 'line')];
    background('socat', [`pty,link=${board},raw,echo=0`, `pty,link=${line},raw,echo=0`]);
    await expect.poll(() => existsSync(board) && existsSync(line)).toBe(true);
    const broker = new Mosquitto({ websocket: true });
    cleanups.push(() => broker.dispose());
    await broker.start();
    const service = new ReceiverService([
      '--id',
      'desk',
      '--broker',
      broker.url,
      '--serial',
      board,
    ]);
    cleanups.push(() => service.stop());
    await service.start();
    background(TRANSMITTER, ['--serial', line, '--aircraft', '3', '--noise']);

    app = await openApp({ aircraft: '0', broker: broker.wsUrl });
    const panel = new Panel(app.page);
    const board3 = scenarioAircraft(3, 1);
    await expect
      .poll(async () => (await panel.macs()).sort(), { timeout: 30_000 })
      .toEqual(board3.map((a) => a.macAddress).sort());
    // Each aircraft's Basic ID comes every one to three seconds: then its card shows its UAS ID.
    const titles = async () => (await panel.listed()).map((c) => c.title).join(' ');
    await expect
      .poll(
        async () => {
          const shown = await titles();
          return board3.filter((a) => shown.includes(a.uasId)).length;
        },
        { timeout: 30_000 },
      )
      .toBe(3);
  });
});
