/*
 * Checks when the Sentry adapter loads its client and what it passes on, using a mock client
 * handed in through the loader, so the real package is never fetched.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSentryCrashReporting } from './crashReporting.web';

function setup() {
  const sentry = { init: vi.fn(), captureException: vi.fn(() => 'id') };
  const load = vi.fn(async () => sentry);
  return { sentry, load, crash: createSentryCrashReporting(load) };
}

describe('Sentry crash reporting', () => {
  it('with an empty DSN loads nothing, starts nothing and sends nothing', async () => {
    const { sentry, load, crash } = setup();
    // A blank counts as empty because the DSN is trimmed before the check.
    await crash.init({ dsn: ' ', debug: false });
    await crash.captureException(new Error('boom'), 'stack');
    expect(load).not.toHaveBeenCalled();
    expect(sentry.init).not.toHaveBeenCalled();
    expect(sentry.captureException).not.toHaveBeenCalled();
  });

  it('starts with the DSN, leaves uncaught errors to the guarded zone, and sends the stack', async () => {
    const { sentry, crash } = setup();
    // Dropped, not queued: the calls compared at the end hold just the three made after `init`.
    await crash.captureException(new Error('before the start'), undefined);
    await crash.init({ dsn: 'https://key@sentry.example.invalid/1', debug: false });
    const options = sentry.init.mock.calls[0][0];
    expect(options).toMatchObject({ dsn: 'https://key@sentry.example.invalid/1', debug: false });
    // The option is a function over the default integrations, so the test calls it with two sample
    // names to see which survive.
    const kept = options.integrations([{ name: 'GlobalHandlers' }, { name: 'Breadcrumbs' }]);
    expect(kept).toEqual([{ name: 'Breadcrumbs' }]);

    const error = new Error('boom');
    await crash.captureException(error, error.stack);
    await crash.captureException('thrown text', 'at somewhere');
    await crash.captureException(error, error.stack, 904);
    // A stack equal to the error's own is left out; a thrown string has none, so its stack travels
    // as extra data.
    expect(sentry.captureException.mock.calls).toEqual([
      [error, undefined],
      ['thrown text', { extra: { stack: 'at somewhere' } }],
      [error, { extra: { repeats: 904 } }],
    ]);
  });
});
