// @vitest-environment node
import type { Page } from 'playwright-core';
import { Mosquitto } from '../../receiver/mosquitto';
import { floodForgedAddresses } from '../e2e/network/flood';
import { launchChromium, OUTSIDE_HOSTS_OFF, serveBuiltApp } from './browserApp';
import { figures } from './figures';

// The built app in Chromium as the viewer of Debian's Mosquitto while one client publishes valid
// frames from 200,000 made-up transmitter addresses as fast as the broker takes them: how long
// the toolbar's menu takes to open, from the tap to the frame that shows it (the slowest of the
// openings during the flood and just after it).

const FORGED = 200_000;
const OUT_DIR = '.bench-results/network-flood';

/**
 * Milliseconds from a tap on "Menu" to the first frame drawn with the menu; closed again after.
 * Timed in the page, from when the tap was due: a page too busy to take the tap counts, and the
 * flood's publisher in this process does not.
 */
async function menuOpening(page: Page): Promise<number> {
  const ms = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const due = performance.now() + 20;
        setTimeout(() => {
          document.querySelector<HTMLElement>('button[aria-label="Menu"]')?.click();
          const check = () => {
            if (document.querySelector('[role="menu"]')) resolve(performance.now() - due);
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        }, 20);
      }),
  );
  await page.keyboard.press('Escape');
  await page.getByRole('menu').waitFor({ state: 'detached' });
  return ms;
}

figures('network_flood', async (figure) => {
  const stops: (() => unknown)[] = [];
  try {
    const mosquitto = new Mosquitto({ websocket: true });
    stops.push(() => mosquitto.dispose());
    await mosquitto.start();
    const server = await serveBuiltApp(OUT_DIR);
    stops.push(() => server.stop());
    const browser = await launchChromium();
    stops.push(() => browser.close());
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    const query = new URLSearchParams({
      broker: mosquitto.wsUrl,
      aircraft: '0',
      ...OUTSIDE_HOSTS_OFF,
    });
    await page.goto(`${server.url}?${query.toString()}`);
    await page
      .getByRole('status', { name: 'Receiver network' })
      .getByText(/^Receivers: \d+ online/)
      .waitFor({ timeout: 60_000 });
    await menuOpening(page);

    let done = false;
    const flood = floodForgedAddresses({ url: mosquitto.url, receiver: 'flood', count: FORGED });
    void flood.finally(() => (done = true));
    const times: number[] = [];
    while (!done || times.length < 5) times.push(await menuOpening(page));
    await flood;
    // And while the last of them are taken in.
    for (let i = 0; i < 5; i++) times.push(await menuOpening(page));
    figure('network.flood_menu_ms', Math.max(...times), 0);
  } finally {
    for (const stop of stops.reverse()) {
      try {
        await stop();
      } catch (error) {
        console.error('cleaning up:', error);
      }
    }
  }
});
