import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { chromium, type Browser, type CDPSession } from 'playwright-core';
import { findChromium } from '../e2e/chromium';
import { freePort } from '../../receiver/mosquitto';

// What the benchmarks of the built app in Chromium share: the build served on a loopback port,
// the browser, and how busy the page's main thread is.

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Page parameters that turn every outside host off: the figures are the app's, not the network's. */
export const OUTSIDE_HOSTS_OFF = {
  tiles: 'off',
  tutorial: 'off',
  reachabilityHost: '',
  flagImageBase: '',
  helpContentBase: '',
  geocodingBase: '',
} as const;

/** A number of seconds from the environment, for shortening a benchmark for a quick look. */
export function seconds(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback);
  if (!(value >= 0)) throw new Error(`${name} must be a number of seconds`);
  return value;
}

/**
 * A build of this tree (in `mode`: "bench" adds what only benchmarks watch), served on a free
 * loopback port; stopped by the caller.
 */
export async function serveBuiltApp(
  outDir: string,
  mode = 'production',
): Promise<{ url: string; stop(): void }> {
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--mode', mode, '--outDir', outDir, '--emptyOutDir'],
    // As users get it, even when vitest (which sets NODE_ENV=test) runs this file itself.
    { encoding: 'utf8', env: { ...process.env, NODE_ENV: 'production' } },
  );
  if (build.status !== 0) throw new Error(`build failed:\n${build.stdout}${build.stderr}`);
  const port = await freePort();
  const server = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--outDir',
      outDir,
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
    ],
    { stdio: 'ignore', detached: true },
  );
  const url = `http://127.0.0.1:${port}/`;
  const stop = () => {
    if (server.pid && server.exitCode === null) process.kill(-server.pid);
  };
  for (let tries = 0; tries < 300; tries += 1) {
    try {
      if ((await fetch(url)).ok) return { url, stop };
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  stop();
  throw new Error(`preview server did not answer at ${url}`);
}

/** Debian's Chromium, headless, with nothing slowing a page that is not in front. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
    ],
  });
}

/** The share of wall time the page's main thread spent running tasks over `ms`. */
export async function busyFraction(cdp: CDPSession, ms: number): Promise<number> {
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
    return { busy: value('TaskDuration'), at: value('Timestamp') };
  };
  const start = await read();
  await sleep(ms);
  const end = await read();
  return (end.busy - start.busy) / (end.at - start.at);
}

/** Every process descended from `root`, from the kernel's table. */
function descendants(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue; // gone meanwhile
    }
    // The command name may hold spaces and brackets: the fields start after the last ')'.
    const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
  }
  const found: number[] = [];
  const walk = (pid: number) => {
    for (const child of children.get(pid) ?? []) {
      found.push(child);
      walk(child);
    }
  };
  walk(root);
  return found;
}

/**
 * The dedicated worker's thread in the renderers this process started: the kernel's account of
 * its CPU time, in nanoseconds, is read from it. Linux only; one page with one worker.
 */
export function dedicatedWorkerThread(): string {
  const found: string[] = [];
  for (const pid of descendants(process.pid)) {
    try {
      if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) continue;
      for (const tid of readdirSync(`/proc/${pid}/task`)) {
        const comm = readFileSync(`/proc/${pid}/task/${tid}/comm`, 'utf8');
        if (comm.startsWith('DedicatedWorker')) found.push(`/proc/${pid}/task/${tid}`);
      }
    } catch {
      // a renderer that ended meanwhile
    }
  }
  if (found.length !== 1) throw new Error(`expected one dedicated worker, found ${found.length}`);
  return found[0];
}

/**
 * The share of one core the thread at `task` (from `dedicatedWorkerThread`) used over `ms`: its
 * time on a CPU as the kernel's scheduler counted it, over the wall time.
 */
export async function threadCpuFraction(task: string, ms: number): Promise<number> {
  // The first field of schedstat: nanoseconds run on a CPU.
  const read = () => ({
    cpu: Number(readFileSync(`${task}/schedstat`, 'utf8').split(' ')[0]),
    at: process.hrtime.bigint(),
  });
  const start = read();
  await sleep(ms);
  const end = read();
  return (end.cpu - start.cpu) / Number(end.at - start.at);
}
