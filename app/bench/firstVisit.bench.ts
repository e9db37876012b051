// @vitest-environment node
import type { Browser } from 'playwright-core';
import { launchChromium, OUTSIDE_HOSTS_OFF, seconds, serveBuiltApp, sleep } from './browserApp';
import { figures } from './figures';

// A first visit of the built app in Chromium, at a phone's and a laptop's size: how much the
// layout moves while it starts (cumulative layout shift, as browsers report it: the largest
// window of shifts less than 1 s apart, at most 5 s long; budget under 0.1), and what the visit
// downloads, the page and the offline shell's worker together (budget under 400 kB).
//
// BENCH_FIRST_VISIT_S (8) is how long after loading the page is watched: aircraft arrive, the
// panel rises to its snap point and the service worker keeps the offline shell.

const WATCH_S = seconds('BENCH_FIRST_VISIT_S', 8);
const OUT_DIR = '.bench-results/first-visit-app';

const SIZES = [
  { name: '412x915', width: 412, height: 915 },
  { name: '1440x900', width: 1440, height: 900 },
] as const;

interface Shift {
  value: number;
  at: number;
}

/** The largest session window of shifts: gaps under 1 s, at most 5 s from its first shift. */
function cumulativeLayoutShift(shifts: readonly Shift[]): number {
  let worst = 0;
  let sum = 0;
  let start = -Infinity;
  let last = -Infinity;
  for (const { value, at } of [...shifts].sort((a, b) => a.at - b.at)) {
    if (at - last >= 1000 || at - start >= 5000) {
      sum = 0;
      start = at;
    }
    sum += value;
    last = at;
    worst = Math.max(worst, sum);
  }
  return worst;
}

figures('first_visit', async (figure) => {
  const server = await serveBuiltApp(OUT_DIR);
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    for (const size of SIZES) {
      const context = await browser.newContext({
        viewport: { width: size.width, height: size.height },
      });
      // Every response of this site, the worker's included, as it came over the wire.
      let bytes = 0;
      context.on('requestfinished', (request) => {
        if (!request.url().startsWith(server.url)) return;
        void request.sizes().then((sizes) => {
          bytes += sizes.responseBodySize + sizes.responseHeadersSize;
        });
      });
      const page = await context.newPage();
      await page.addInitScript(() => {
        const shifts: { value: number; at: number }[] = [];
        (window as unknown as { shifts: typeof shifts }).shifts = shifts;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & {
            value: number;
            hadRecentInput: boolean;
          })[]) {
            if (!entry.hadRecentInput) shifts.push({ value: entry.value, at: entry.startTime });
          }
        }).observe({ type: 'layout-shift', buffered: true });
      });
      await page.goto(`${server.url}?${new URLSearchParams(OUTSIDE_HOSTS_OFF).toString()}`);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 120_000,
      });
      await sleep(WATCH_S * 1000);
      const shifts = await page.evaluate(() => (window as unknown as { shifts: Shift[] }).shifts);
      figure(`first_visit.cls_${size.name}`, cumulativeLayoutShift(shifts), 3);
      if (size.name === '412x915') figure('bundle.first_visit_kb', bytes / 1024, 0);
      await context.close();
    }
  } finally {
    await browser?.close();
    server.stop();
  }
});
