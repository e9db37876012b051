import { existsSync } from 'node:fs';
import { preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { findChromium } from './chromium';

/** Served in the built page's title: an answer without it comes from some other server. */
const APP_MARKER = '<title>Aerolume</title>';
const ATTEMPTS = 5;

async function servesThisApp(url: string): Promise<boolean> {
  const response = await fetch(url);
  return response.ok && (await response.text()).includes(APP_MARKER);
}

/**
 * The production build on a port the system chooses, so test runs side by side never collide.
 * A bind lost to another process between choosing and listening is retried on a new port.
 */
async function startPreview(): Promise<{ server: PreviewServer; url: string }> {
  let lastError: unknown;
  for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
    try {
      const server = await preview({
        logLevel: 'error',
        preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false },
      });
      const url = server.resolvedUrls?.local[0];
      if (url && (await servesThisApp(url))) return { server, url };
      await server.close();
      lastError = new Error(`${url ?? 'the preview server'} does not serve Aerolume`);
    } catch (error) {
      lastError = error;
    }
  }
  throw new Error(`preview server did not start: ${String(lastError)}`);
}

export default async function setup(project: TestProject) {
  findChromium();
  if (!existsSync('dist/index.html')) throw new Error('No build: run "npx vite build" first.');
  const { server, url } = await startPreview();
  project.provide('baseUrl', url);
  return () => server.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
