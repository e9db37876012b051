// @vitest-environment node
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { Replay } from '../e2e/pages/Replay';
import { busyCapture } from './busyCapture';
import {
  busyFraction,
  launchChromium,
  OUTSIDE_HOSTS_OFF,
  seconds,
  serveBuiltApp,
  sleep,
} from './browserApp';
import { figures } from './figures';

// The built app in Debian's Chromium with the simulated device, as a user would run it: how busy
// the main thread is and how smooth the frames are at 200 and at 1,000 aircraft, how quickly the
// menu opens under load, whether memory stays flat once the store's rings are full, and what a
// large capture costs to replay.
//
// BENCH_BROWSER_WARMUP_S (60) is how long reception runs before the first figure;
// BENCH_BROWSER_FILL_S (200) when the store's rings of 200 aircraft are full (100,000 packs at
// about three packs a second from each, after the pack window and the aircraft that fall silent);
// BENCH_BROWSER_HEAP_S (60) the window the heap is watched over from then on.

const WARMUP_S = seconds('BENCH_BROWSER_WARMUP_S', 60);
const HEAP_S = Math.max(30, seconds('BENCH_BROWSER_HEAP_S', 60));
/** Frames and busy time are counted over this long. */
const SAMPLE_MS = 10_000;
const RINGS_FULL_S = seconds('BENCH_BROWSER_FILL_S', 200);
const MENU_OPENINGS = 5;
const OUT_DIR = '.bench-results/browser-app';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

interface Session {
  page: Page;
  cdp: CDPSession;
  openedAt: number;
  close(): Promise<void>;
}

async function openApp(browser: Browser, base: string, aircraft: number, rate: number) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    geolocation: { latitude: 50.08, longitude: 14.42 },
    // With location granted the Wi-Fi aircraft are heard too: every simulated aircraft counts.
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const query = new URLSearchParams({
    aircraft: String(aircraft),
    rate: String(rate),
    ...OUTSIDE_HOSTS_OFF,
  });
  await page.goto(`${base}?${query.toString()}`);
  await page.getByTestId('num-drones').waitFor();
  return { page, cdp, openedAt: Date.now(), close: () => context.close() } satisfies Session;
}

async function untilSecondsAfterOpening(session: Session, at: number): Promise<void> {
  await sleep(Math.max(0, session.openedAt + at * 1000 - Date.now()));
}

/** Animation frames the page drew per second. */
function framesPerSecond(page: Page): Promise<number> {
  return page.evaluate(
    (ms) =>
      new Promise<number>((resolve) => {
        let frames = 0;
        let first: number | undefined;
        const step = (time: number) => {
          first ??= time;
          frames += 1;
          if (time - first < ms) requestAnimationFrame(step);
          else resolve(((frames - 1) * 1000) / (time - first));
        };
        requestAnimationFrame(step);
      }),
    SAMPLE_MS,
  );
}

/** From the press on "Menu" (the input's own time stamp) to the first frame showing the menu. */
async function menuOpenMs(page: Page): Promise<number> {
  const measured = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const button = document.querySelector('[aria-label="Menu"]');
        button?.addEventListener(
          'pointerdown',
          (event) => {
            const pressed = event.timeStamp;
            const check = () => {
              if (document.querySelector('[role="menu"]')) {
                requestAnimationFrame(() => resolve(performance.now() - pressed));
              } else {
                requestAnimationFrame(check);
              }
            };
            check();
          },
          { once: true, capture: true },
        );
      }),
  );
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  const ms = await measured;
  await page.keyboard.press('Escape');
  await page.getByRole('menu').waitFor({ state: 'detached' });
  return ms;
}

/** Heap growth of the page, in MB per 10 minutes: the slope through heaps after collection. */
async function heapGrowth(cdp: CDPSession): Promise<number> {
  const samples: { t: number; mb: number }[] = [];
  const started = Date.now();
  for (;;) {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    samples.push({ t: (Date.now() - started) / 1000, mb: usedSize / 2 ** 20 });
    if (Date.now() - started >= HEAP_S * 1000) break;
    await sleep(10_000);
  }
  const n = samples.length;
  const meanT = samples.reduce((s, p) => s + p.t, 0) / n;
  const meanMb = samples.reduce((s, p) => s + p.mb, 0) / n;
  const slope =
    samples.reduce((s, p) => s + (p.t - meanT) * (p.mb - meanMb), 0) /
    samples.reduce((s, p) => s + (p.t - meanT) ** 2, 0);
  return slope * 600;
}

/**
 * A debugging command in the device's worker, reached through the page's session (the page's
 * own figures do not see the worker's memory).
 */
async function workerCommands(cdp: CDPSession): Promise<(method: string) => Promise<unknown>> {
  const sessions: string[] = [];
  const replies = new Map<number, (result: unknown) => void>();
  cdp.on('Target.attachedToTarget', (event) => {
    if (event.targetInfo.type === 'worker') sessions.push(event.sessionId);
  });
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    const reply = JSON.parse(event.message) as { id?: number; result?: unknown };
    if (reply.id !== undefined) replies.get(reply.id)?.(reply.result);
  });
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: false,
    flatten: false,
  });
  for (let tries = 0; sessions.length === 0; tries += 1) {
    if (tries > 100) throw new Error('the device worker never showed up');
    await sleep(100);
  }
  let nextId = 1;
  return (method) => {
    const id = nextId++;
    const message = JSON.stringify({ id, method });
    return new Promise((resolve) => {
      replies.set(id, resolve);
      void cdp.send('Target.sendMessageToTarget', { sessionId: sessions[0], message });
    });
  };
}

/** Bytes a JavaScript realm holds after collection: its heap and its array buffers. */
async function heldBytes(run: (method: string) => Promise<unknown>): Promise<number> {
  await run('HeapProfiler.collectGarbage');
  const usage = (await run('Runtime.getHeapUsage')) as {
    usedSize: number;
    backingStorageSize?: number;
  };
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

/** What the page and the device's worker hold for a replayed 64 MB capture, per byte of it. */
async function replayHeldPerByte(browser: Browser, base: string): Promise<number> {
  const file = '.bench-results/busy-capture.pcapng';
  const bytes = busyCapture();
  mkdirSync('.bench-results', { recursive: true });
  writeFileSync(file, bytes);
  const session = await openApp(browser, base, 0, 1);
  try {
    const inWorker = await workerCommands(session.cdp);
    const inPage = (method: string) => session.cdp.send(method as 'Runtime.getHeapUsage');
    const held = async () => (await heldBytes(inPage)) + (await heldBytes(inWorker));
    const before = await held();
    await new Replay(session.page).openThroughMenu(file);
    await session.page
      .getByRole('status', { name: 'Capture replay' })
      .getByText(/Replaying/)
      .waitFor({ timeout: 120_000 });
    return ((await held()) - before) / bytes.length;
  } finally {
    await session.close();
  }
}

/** Opens the sheet all the way by dragging its header to the top of the window. */
async function openPanel(page: Page): Promise<void> {
  const header = await page.getByTestId('panel-header').boundingBox();
  if (!header) throw new Error('no panel header');
  const x = header.x + header.width / 2;
  await page.mouse.move(x, header.y + 10);
  await page.mouse.down();
  await page.mouse.move(x, 40, { steps: 12 });
  await page.mouse.up();
  const sheet = page.getByRole('region', { name: 'Airspace panel' });
  for (let tries = 0; tries < 50; tries += 1) {
    if (Number(await sheet.getAttribute('data-position')) === 1) return;
    await sleep(100);
  }
  throw new Error('the panel did not open');
}

figures('browser', async (figure) => {
  const server = await serveBuiltApp(OUT_DIR);
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    // What this machine gives an empty page right now: the frame figures read against it.
    const blank = await browser.newPage();
    figure('browser.fps_blank_page', await framesPerSecond(blank), 1);
    await blank.close();

    figure(
      'browser.replay_held_mb_per_capture_mb',
      await replayHeldPerByte(browser, server.url),
      2,
    );

    const at200 = await openApp(browser, server.url, 200, 1);
    await untilSecondsAfterOpening(at200, WARMUP_S);
    figure('browser.busy_fraction_200', await busyFraction(at200.cdp, SAMPLE_MS), 3);
    await openPanel(at200.page);
    figure('browser.fps_200_panel_open', await framesPerSecond(at200.page), 1);
    await untilSecondsAfterOpening(at200, Math.max(RINGS_FULL_S, WARMUP_S));
    figure('browser.heap_growth_mb_per_10min_200', await heapGrowth(at200.cdp), 2);
    await at200.close();

    const at1000 = await openApp(browser, server.url, 1000, 5);
    await untilSecondsAfterOpening(at1000, WARMUP_S);
    figure('browser.fps_1000_rate5', await framesPerSecond(at1000.page), 1);
    const openings: number[] = [];
    for (let i = 0; i < MENU_OPENINGS; i += 1) openings.push(await menuOpenMs(at1000.page));
    figure('browser.menu_open_ms_1000', median(openings), 0);
    await at1000.close();
  } finally {
    await browser?.close();
    server.stop();
  }
});
