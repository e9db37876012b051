// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Manifest } from 'vite';
import { figures } from './figures';

// What a first visit downloads before the home screen works: the entry chunk, the app's chunks
// the page preloads (the entry imports them once the static first screen is painted), every
// chunk they import statically, and the simulated device's worker they start. Pages, Sentry and other
// chunks fetched on first use are counted apart. Budget: at most 300 kB gzip of JavaScript.
const WORKER = /new Worker\(new URL\(`\/?(assets\/[^`]+\.js)`/g;

/** `<link rel="modulepreload" … href="/assets/x.js">` in the built page. */
const PRELOADED = /<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g;

const gzipKb = (bytes: Buffer) => gzipSync(bytes).length / 1024;

figures('bundle', async (figure) => {
  const outDir = mkdtempSync(join(tmpdir(), 'aerolume-bundle-'));
  // The build users get, also when this file runs alone under the test runner's NODE_ENV.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true, manifest: true },
    });
    const manifest = JSON.parse(
      readFileSync(join(outDir, '.vite/manifest.json'), 'utf8'),
    ) as Manifest;
    const firstLoad = new Set<string>();
    const visit = (key: string) => {
      const chunk = manifest[key];
      if (!chunk || firstLoad.has(chunk.file)) return;
      firstLoad.add(chunk.file);
      for (const imported of chunk.imports ?? []) visit(imported);
    };
    visit('index.html');
    const keyOf = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
    const page = readFileSync(join(outDir, 'index.html'), 'utf8');
    for (const [, href] of page.matchAll(PRELOADED)) {
      const key = keyOf.get(href.replace(/^\//, ''));
      if (!key) throw new Error(`the page preloads ${href}, which the build does not name`);
      visit(key);
    }
    if (firstLoad.size < 2) throw new Error('the page preloads none of the app');
    for (const file of [...firstLoad]) {
      for (const match of readFileSync(join(outDir, file), 'utf8').matchAll(WORKER)) {
        firstLoad.add(match[1]);
      }
    }
    const scripts = new Set(
      Object.values(manifest)
        .map((chunk) => chunk.file)
        .filter((file) => file.endsWith('.js')),
    );
    for (const file of firstLoad) scripts.add(file);
    let first = 0;
    let later = 0;
    for (const file of scripts) {
      const size = gzipKb(readFileSync(join(outDir, file)));
      if (firstLoad.has(file)) first += size;
      else later += size;
    }
    if (![...firstLoad].some((file) => file.includes('worker'))) throw new Error('no worker found');
    figure('bundle.first_load_kb_gzip', first, 1);
    figure('bundle.on_first_use_kb_gzip', later, 1);
  } finally {
    process.env.NODE_ENV = nodeEnv;
    rmSync(outDir, { recursive: true, force: true });
  }
});
