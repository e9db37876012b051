// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse, { desktopConfig, type Config, type Result } from 'lighthouse';
import { findChromium } from '../e2e/chromium';
import { freePort } from '../../receiver/mosquitto';
import { OUTSIDE_HOSTS_OFF, serveBuiltApp } from './browserApp';
import { figures } from './figures';

// Lighthouse's performance score of a first visit of the built app, with its mobile preset (a
// mid-range phone on a slow 4G line, simulated) and its desktop preset: budget at least 90 on
// mobile and 95 on desktop, and the layout shift it measured under 0.1 at both. The score is
// Lighthouse's weighting of first and largest contentful paint, speed index, total blocking
// time and layout shift; the JSON reports are kept beside the build for finding what cost it.

const OUT_DIR = '.bench-results/lighthouse-app';
const REPORT_DIR = '.bench-results';

const PRESETS: { name: 'mobile' | 'desktop'; config: Config | undefined }[] = [
  // Lighthouse's default is its mobile preset.
  { name: 'mobile', config: undefined },
  { name: 'desktop', config: desktopConfig },
];

/** Lighthouse's audit, the figure's name before the preset, its decimals. */
const METRICS = [
  ['cumulative-layout-shift', 'cls', 3],
  ['largest-contentful-paint', 'lcp_ms', 0],
  ['total-blocking-time', 'tbt_ms', 0],
] as const;

interface DevTools {
  port: number;
  stop(): Promise<void>;
}

/**
 * Chromium with its DevTools port open for Lighthouse, which drives it itself. Every request
 * that is not to loopback goes to a proxy nobody answers at, so nothing leaves the machine
 * whatever the page or the browser's own services try; loopback never uses a proxy.
 */
async function startChromium(): Promise<DevTools> {
  const profile = mkdtempSync(join(tmpdir(), 'aerolume-lighthouse-'));
  const deadProxy = await freePort();
  const chromium: ChildProcess = spawn(
    findChromium(),
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      `--proxy-server=http://127.0.0.1:${deadProxy}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-default-apps',
      '--disable-domain-reliability',
      '--disable-sync',
      '--disable-client-side-phishing-detection',
      '--disable-features=Translate,OptimizationHints,MediaRouter',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => chromium.once('exit', () => resolve()));
  // Its profile only once it has gone: a browser still closing writes into it as it is removed.
  const stop = async () => {
    if (chromium.exitCode === null && chromium.signalCode === null) {
      chromium.kill();
      await exited;
    }
    rmSync(profile, { recursive: true, force: true });
  };
  const port = await new Promise<number>((resolve, reject) => {
    let said = '';
    chromium.stderr?.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      const listening = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(said);
      if (listening) resolve(Number(listening[1]));
    });
    chromium.on('exit', (code) => reject(new Error(`Chromium ended (${code}):\n${said}`)));
  }).catch(async (error: unknown) => {
    await stop();
    throw error;
  });
  return { port, stop };
}

/** Every address the page asked for that is not on this machine: none may be. */
function outsideRequests(result: Result): string[] {
  const details = result.audits['network-requests']?.details;
  const items = details?.type === 'table' ? details.items : [];
  return items
    .map((item) => String(item.url))
    .filter((url) => /^(https?|wss?):/.test(url) && new URL(url).hostname !== '127.0.0.1');
}

figures('lighthouse', async (figure) => {
  const server = await serveBuiltApp(OUT_DIR);
  const url = `${server.url}?${new URLSearchParams(OUTSIDE_HOSTS_OFF).toString()}`;
  let chromium: DevTools | undefined;
  try {
    chromium = await startChromium();
    for (const preset of PRESETS) {
      const run = await lighthouse(
        url,
        {
          port: chromium.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
        },
        preset.config,
      );
      if (!run) throw new Error(`Lighthouse gave no result for ${preset.name}`);
      const { lhr } = run;
      writeFileSync(`${REPORT_DIR}/lighthouse-${preset.name}.json`, run.report as string);
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      const outside = outsideRequests(lhr);
      if (outside.length > 0) throw new Error(`requests off this machine: ${outside.join(', ')}`);
      const score = lhr.categories.performance?.score;
      if (typeof score !== 'number') throw new Error(`no performance score for ${preset.name}`);
      figure(`lighthouse.performance_${preset.name}`, score * 100, 0);
      // The metrics the score weighs most, to read a low score against.
      for (const [audit, name, decimals] of METRICS) {
        const value = lhr.audits[audit]?.numericValue;
        if (typeof value !== 'number') throw new Error(`no ${audit} for ${preset.name}`);
        figure(`lighthouse.${name}_${preset.name}`, value, decimals);
      }
    }
  } finally {
    await chromium?.stop();
    server.stop();
  }
});
