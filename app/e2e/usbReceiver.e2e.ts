// No receiver board can be attached here: navigator.serial is replaced by a stand-in whose port
// streams the bytes a board writes (the transmitter script's, noise included), as Web Serial
// hands them over. What is not tried is a real board's USB serial driver and its timing.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  LineNoise,
  MavlinkTransmitter,
  scenarioAircraft,
} from '../../receiver/transmitter/mavlinkScenario';
import { openApp, type App } from './harness';
import { Panel } from './pages/Panel';
import { Toolbars } from './pages/Toolbar';

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const BOARD = scenarioAircraft(3, 1);
// A granted position lets Wi-Fi scan, so that every live aircraft shows.
const PRAGUE = { latitude: 50.08, longitude: 14.42 };

/** One round of every message of the board's three aircraft, with a line's noise around them. */
function boardBytes(): number[] {
  const now = Date.now();
  const noise = new LineNoise(3);
  const frames = new MavlinkTransmitter(now).round(BOARD, now).flatMap((f) => noise.around(f));
  return frames.flatMap((f) => [...f]);
}

/**
 * Web Serial as the page sees it: one port, picked once (and so offered again by getPorts), that
 * streams `bytes` in small pieces every 100 ms until closed; `window.unplugBoard()` pulls it out.
 */
async function standInSerial(page: Page, bytes: number[]): Promise<void> {
  await page.addInitScript((data: number[]) => {
    const serial = new EventTarget();
    let picked = false;
    const port = Object.assign(new EventTarget(), {
      readable: null as ReadableStream<Uint8Array> | null,
      getInfo: () => ({ usbVendorId: 0x1209, usbProductId: 0x5741 }),
      async open() {
        let timer: ReturnType<typeof setInterval> | undefined;
        let at = 0;
        port.readable = new ReadableStream<Uint8Array>({
          start(controller) {
            timer = setInterval(() => {
              const piece = Uint8Array.from(data.slice(at, at + 97));
              at = at + 97 >= data.length ? 0 : at + 97;
              controller.enqueue(piece);
            }, 100);
            (window as unknown as { unplugBoard: () => void }).unplugBoard = () => {
              clearInterval(timer);
              port.dispatchEvent(new Event('disconnect'));
              controller.error(new DOMException('The device has been lost.', 'NetworkError'));
            };
          },
          cancel() {
            clearInterval(timer);
          },
        });
      },
      async close() {
        port.readable = null;
      },
    });
    Object.assign(serial, {
      requestPort: async () => {
        picked = true;
        return port;
      },
      getPorts: async () => (picked ? [port] : []),
    });
    Object.defineProperty(navigator, 'serial', { value: serial, configurable: true });
  }, bytes);
}

/** The app with two other simulated aircraft live, so that the board's can be told from them. */
async function openWithBoard() {
  app = await openApp(
    { aircraft: '2', seed: '5' },
    {
      grantGeolocation: true,
      geolocation: PRAGUE,
      beforeLoad: (page) => standInSerial(page, boardBytes()),
    },
  );
  const panel = new Panel(app.page);
  const bars = new Toolbars(app.page);
  await expect.poll(() => panel.cards().count()).toBe(2);
  const live = await panel.macs();
  await bars.openMenu();
  await bars.menuItem('Connect a USB receiver…').click();
  await expect
    .poll(async () => (await panel.macs()).sort())
    .toEqual(BOARD.map((a) => a.macAddress).sort());
  return { page: app.page, panel, bars, live };
}

describe('a USB receiver board', () => {
  it('shows its aircraft, counts its frames, and gives the live device back', async () => {
    const { page, panel, bars, live } = await openWithBoard();
    await expect
      .poll(async () => {
        const titles = (await panel.listed()).map((c) => c.title).join(' ');
        return BOARD.filter((a) => titles.includes(a.uasId)).length;
      })
      .toBe(BOARD.length);
    const banner = page.getByRole('status', { name: 'USB receiver' });
    await expect
      .poll(() => banner.getByTestId('usb-receiver-banner-text').textContent())
      .toMatch(/^USB receiver: [1-9]\d* frames\/s$/);
    // The detail says how its messages came, with no transport to name.
    await panel.card(BOARD[0].macAddress).click();
    await expect.poll(() => panel.field('Type')).toContain('Relayed over MAVLink');

    await banner.getByRole('button', { name: 'Disconnect the USB receiver' }).click();
    await expect.poll(() => banner.count()).toBe(0);
    await expect.poll(async () => (await panel.macs()).sort()).toEqual([...live].sort());

    // Picked once: offered again by name.
    await bars.openMenu();
    await expect
      .poll(() => bars.menuItem('Connect the USB receiver (USB 1209:5741)').count())
      .toBe(1);
  });

  it('says so in words when the board is unplugged, and returns to live', async () => {
    const { page, panel, live } = await openWithBoard();
    await page.evaluate(() => (window as unknown as { unplugBoard: () => void }).unplugBoard());
    await expect
      .poll(() =>
        page.getByText('The USB receiver was unplugged: back to the live device.').count(),
      )
      .toBe(1);
    await expect.poll(() => page.getByRole('status', { name: 'USB receiver' }).count()).toBe(0);
    await expect.poll(async () => (await panel.macs()).sort()).toEqual([...live].sort());
  });
});
