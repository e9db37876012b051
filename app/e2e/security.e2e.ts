/*
 * Opens the app, has the page try one inline script and one from another host, and checks that
 * both are refused and reported while aircraft still appear on the map.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type App } from './harness';
import { MapView } from './pages/Map';

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('content security policy', () => {
  it('blocks an inline script and a script from another site, and the app runs under it', async () => {
    app = await openApp({ aircraft: '2' });
    await new MapView(app.page).waitReady();
    const outcome = await app.page.evaluate(async () => {
      const violations: string[] = [];
      // The listener goes in before either script is added, because a violation event is not
      // replayed to listeners that come later.
      document.addEventListener('securitypolicyviolation', (event) =>
        violations.push(`${event.effectiveDirective} ${event.blockedURI}`),
      );
      const flags = window as unknown as Record<string, unknown>;
      const inline = document.createElement('script');
      inline.textContent = 'window.__inlineRan = true;';
      document.body.append(inline);
      const outside = document.createElement('script');
      outside.src = 'https://scripts.example.invalid/x.js';
      document.body.append(outside);
      // Violation reports are dispatched as a task after the attempt.
      await new Promise((resolve) => setTimeout(resolve, 100));
      return { ran: flags.__inlineRan === true, violations };
    });
    expect(outcome.ran).toBe(false);
    expect(outcome.violations).toEqual(
      expect.arrayContaining([
        'script-src-elem inline',
        'script-src-elem https://scripts.example.invalid/x.js',
      ]),
    );
    // Polled after the refused scripts, so a policy that also stopped the app's own code would
    // show here as a map without pins.
    await expect.poll(() => new MapView(app!.page).aircraftPins().count()).toBeGreaterThan(0);
  });
});
