import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { findChromium } from './chromium';

export interface OpenOptions {
  geolocation?: { latitude: number; longitude: number };
  /** Grants the browser's geolocation permission (with `geolocation` as the position). */
  grantGeolocation?: boolean;
  offline?: boolean;
  viewport?: { width: number; height: number };
  /** Entries put in local storage before the page's own scripts run, on every load. */
  storage?: Record<string, string>;
  /** Runs on the new page before it loads the app, for example to route its requests. */
  beforeLoad?: (page: Page) => Promise<void>;
}

export interface App {
  page: Page;
  context: BrowserContext;
  /** Every console line of the page, in order. */
  consoleLines: string[];
  url: string;
  close(): Promise<void>;
}

let browser: Promise<Browser> | undefined;

function sharedBrowser(): Promise<Browser> {
  browser ??= chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browser;
}

/** The page address for the given settings; the tutorial is skipped unless asked for. */
function appUrl(params: Record<string, string> = {}): string {
  const query = new URLSearchParams({
    tiles: 'off',
    reachabilityHost: '',
    tutorial: 'off',
    ...params,
  });
  return `${inject('baseUrl')}?${query.toString()}`;
}

/** Opens the app in a fresh browser context with its own storage. */
export async function openApp(
  params: Record<string, string> = {},
  options: OpenOptions = {},
): Promise<App> {
  const context = await (
    await sharedBrowser()
  ).newContext({
    viewport: options.viewport ?? { width: 412, height: 915 },
    geolocation: options.geolocation,
    permissions: options.grantGeolocation ? ['geolocation'] : [],
    acceptDownloads: true,
  });
  if (options.offline) await context.setOffline(true);
  if (options.storage) {
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, options.storage);
  }
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  await options.beforeLoad?.(page);
  const url = appUrl(params);
  await page.goto(url);
  return { page, context, consoleLines, url, close: () => context.close() };
}

export type StubHandler = (
  request: IncomingMessage,
  response: ServerResponse,
) => void | Promise<void>;

/** A local HTTP server standing in for an outside host; answers CORS for the app's origin. */
export async function startStubServer(
  handler: StubHandler,
): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((request, response) => {
    response.setHeader('Access-Control-Allow-Origin', '*');
    void handler(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
