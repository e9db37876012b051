// @vitest-environment node
import type { Page } from 'playwright-core';
import { Mosquitto } from '../../receiver/mosquitto';
import { STORED_MARK } from '../src/platform/probe/storeProbe.web';
import {
  busyFraction,
  dedicatedWorkerThread,
  launchChromium,
  OUTSIDE_HOSTS_OFF,
  seconds,
  serveBuiltApp,
  sleep,
  threadCpuFraction,
} from './browserApp';
import { figures } from './figures';
import { NetworkLoad, preciseNow, type ProbeStamp } from './networkLoad';

// The built app in Debian's Chromium as the viewer of a receiver network: Debian's Mosquitto on
// free loopback ports, and 40 receivers that each hear the same 200 aircraft at 5 messages a
// second, published from this process in the receivers' own format (40,000 frames a second asked
// for). Over one window after the warm-up: how busy the page's main thread is, how much of a core
// the device's worker uses, how many frames the receivers really got out, and how long a frame
// takes from its receiver's publication to the app's store holding its pack.
//
// The worker's share is its thread's time on a CPU as the kernel counts it: DevTools has no task
// metrics for a worker, and a sampling profile would slow the worker it measures.
//
// The latency is read off probe aircraft: the publisher stamps the moment the first receiver
// publishes each of their Location messages; the app, built in bench mode, marks its
// performance timeline when the store takes one of their packs, with the message counter. Both
// clocks are this machine's epoch clock (performance.timeOrigin + performance.now() on each
// side). A probe frame that never reaches the store counts as infinitely late.
//
// BENCH_NETWORK_WARMUP_S (30) is how long the traffic runs before the window,
// BENCH_NETWORK_WINDOW_S (20) how long the window is.

const RECEIVERS = 40;
const AIRCRAFT = 200;
const RATE = 5;
const PROBES = 10;
const CENTER = { latitude: 50.08, longitude: 14.42 };
const WARMUP_S = seconds('BENCH_NETWORK_WARMUP_S', 30);
const WINDOW_S = Math.max(5, seconds('BENCH_NETWORK_WINDOW_S', 20));
/** How long a probe frame published at the end of the window is given to arrive. */
const GRACE_MS = 5000;
const OUT_DIR = '.bench-results/network-app';

interface StoredMark {
  readonly mac: string;
  readonly messageCounter?: number;
  readonly at: number;
}

/** The store's marks since the last call, with epoch times. */
function takeMarks(page: Page): Promise<StoredMark[]> {
  return page.evaluate((name) => {
    const marks = performance.getEntriesByName(name, 'mark') as PerformanceMark[];
    performance.clearMarks(name);
    return marks.map((m) => ({
      ...(m.detail as { mac: string; messageCounter?: number }),
      at: performance.timeOrigin + m.startTime,
    }));
  }, STORED_MARK);
}

/**
 * For each stamp, the time until the store held that message of its aircraft or a newer one (a
 * pack that comes within the coalescing window of the next one is rightly passed over for it;
 * later packs of the same counter come from the aircraft's other messages); Infinity when none
 * came at all.
 */
function latencies(stamps: readonly ProbeStamp[], marks: readonly StoredMark[]): number[] {
  const sameOrNewer = (counter: number | undefined, stamp: ProbeStamp) =>
    counter !== undefined && ((counter - stamp.counter) & 0xff) < 128;
  return stamps.map((stamp) => {
    const first = marks.find(
      (m) => m.mac === stamp.mac && m.at >= stamp.at && sameOrNewer(m.messageCounter, stamp),
    );
    return first === undefined ? Infinity : first.at - stamp.at;
  });
}

const percentile = (values: readonly number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))];

figures('network_app', async (figure) => {
  const stops: (() => unknown)[] = [];
  try {
    const mosquitto = new Mosquitto({ websocket: true });
    stops.push(() => mosquitto.dispose());
    await mosquitto.start();
    const server = await serveBuiltApp(OUT_DIR, 'bench');
    stops.push(() => server.stop());
    const browser = await launchChromium();
    stops.push(() => browser.close());
    const load = new NetworkLoad({
      url: mosquitto.url,
      receivers: RECEIVERS,
      aircraft: AIRCRAFT,
      rate: RATE,
      center: CENTER,
      probes: PROBES,
    });
    stops.push(() => load.end());
    await load.begin();

    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      geolocation: CENTER,
      // With location granted the Wi-Fi aircraft are shown too.
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const query = new URLSearchParams({
      broker: mosquitto.wsUrl,
      probe: load.probeMacs.join(','),
      aircraft: '0',
      ...OUTSIDE_HOSTS_OFF,
    });
    await page.goto(`${server.url}?${query.toString()}`);
    await page
      .getByRole('status', { name: 'Receiver network' })
      .getByText(`Receivers: ${RECEIVERS} online`)
      .waitFor({ timeout: 60_000 });
    await sleep(WARMUP_S * 1000);

    await takeMarks(page);
    const from = preciseNow();
    const published = load.published;
    load.stamps.length = 0;
    const worker = dedicatedWorkerThread();
    const [mainBusy, workerCpu] = await Promise.all([
      busyFraction(cdp, WINDOW_S * 1000),
      threadCpuFraction(worker, WINDOW_S * 1000),
    ]);
    figure('network.main_thread_busy_fraction', mainBusy, 3);
    figure('network.worker_cpu_fraction', workerCpu, 3);
    const windowS = (preciseNow() - from) / 1000;
    figure('network.published_frames_per_second', (load.published - published) / windowS, 0);
    const stamps = load.stamps.splice(0);
    // The traffic goes on while the last probes of the window make their way.
    await sleep(GRACE_MS);
    const marks = await takeMarks(page);
    const times = latencies(stamps, marks);
    if (stamps.length < 100) throw new Error(`only ${stamps.length} probe frames published`);
    const p99 = percentile(times, 0.99);
    const lost = times.filter((t) => t === Infinity).length;
    if (p99 === Infinity) {
      throw new Error(`${lost} of ${stamps.length} probe frames never reached the store`);
    }
    figure('network.end_to_end_ms_p50', percentile(times, 0.5), 1);
    figure('network.end_to_end_ms_p99', p99, 1);
    await context.close();
  } finally {
    // Every process stopped, even when one of them will not stop cleanly.
    for (const stop of stops.reverse()) {
      try {
        await stop();
      } catch (error) {
        console.error('cleaning up:', error);
      }
    }
  }
});
