/*
 * Checks in a real browser that the content policy holds for the device's worker and against
 * framing by another site. The worker is probed twice, before and after a reload, because the
 * first answer comes from the site and the second from the service worker. The framing test serves
 * its own page from a stub server on another origin.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { openApp, startStubServer, type App } from './harness';
import { MapView } from './pages/Map';

let app: App | undefined;
/**
 * Emptied by the hook after the app has closed, last added first, so nothing carries over to the
 * next test.
 */
const cleanups: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  await app?.close();
  app = undefined;
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** What the device's worker makes of code from a data: address. */
async function workerRunsDataCode(current: App): Promise<string> {
  // The worker may start after the page is ready; without the wait the first entry could be
  // undefined.
  await expect.poll(() => current.page.workers().length).toBeGreaterThan(0);
  // As text: the test runner would rewrite an import() written here.
  return current.page
    .workers()[0]
    .evaluate<string>(
      "import('data:text/javascript,export default 1').then(() => 'ran', () => 'refused')",
    );
}

describe('the content security policy as a header', () => {
  it('the device’s worker runs no code from a data: address, served by the site or by the offline shell', async () => {
    app = await openApp();
    await new MapView(app.page).waitReady();
    expect(await workerRunsDataCode(app)).toBe('refused');
    // Once the offline shell controls the page, what it serves carries the policy too.
    await expect
      .poll(() => app!.page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    await app.page.reload();
    await new MapView(app.page).waitReady();
    // The browser reports a workerStart of 0 when no service worker handled the navigation, so a
    // positive value proves the reload went through it.
    const servedByShell = await app.page.evaluate(() => {
      const entries = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      return entries[0]?.workerStart > 0;
    });
    expect(servedByShell).toBe(true);
    expect(await workerRunsDataCode(app)).toBe('refused');
  });

  it('another site cannot frame the app', async () => {
    const appUrl = `${inject('baseUrl')}?tutorial=off&tiles=off&reachabilityHost=`;
    const framing = await startStubServer((_request, response) => {
      response.setHeader('Content-Type', 'text/html');
      response.end(`<!doctype html><iframe id="app" src="${appUrl}"></iframe>`);
    });
    cleanups.push(() => framing.close());
    // Opened for its browser context, in which the framing page gets a tab of its own.
    app = await openApp();
    const page = await app.context.newPage();
    await page.goto(framing.url);
    const frame = page.frameLocator('#app');
    // Refused frames show the browser's error page instead of the app.
    await expect
      .poll(() =>
        page
          .frames()
          .find((f) => f !== page.mainFrame())
          ?.url(),
      )
      .toMatch(/^chrome-error:/);
    expect(await frame.locator('#root').count()).toBe(0);
  });
});
