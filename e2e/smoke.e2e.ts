/*
 * Opens the app with default parameters and checks its page title and that the console notice
 * about the absent crash-reporting setting appears once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type App } from './harness';

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('start-up', () => {
  it('serves the app and says once that crash reporting is off', async () => {
    app = await openApp();
    await expect
      .poll(() => app!.consoleLines.filter((l) => l === 'There is no Sentry DSN specified!').length)
      .toBe(1);
    expect(await app.page.title()).toBe('Aerolume');
  });
});
