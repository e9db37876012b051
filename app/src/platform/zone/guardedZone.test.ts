/*
 * Runs runAppWithSentry with recorded console lines and mocked crash reporting, then raises errors
 * by the two routes to its handler: reportUnhandled and the installed global handler. The first
 * route goes through a module-level handler, so each run replaces the one from the test before.
 * Errors are therefore raised only after the run, or they would reach an earlier zone or be
 * rethrown.
 */
import { describe, expect, it, vi } from 'vitest';
import { NO_DSN_LINE, runAppWithSentry, UNHANDLED_PREFIX } from './guardedZone';
import { reportUnhandled } from './unhandled';

function zone(dsn = '') {
  const lines: string[] = [];
  const crash = { init: vi.fn(async () => {}), captureException: vi.fn(async () => {}) };
  let global: ((error: unknown) => void) | undefined;
  return {
    lines,
    crash,
    // Does nothing until runAppWithSentry has handed over its handler.
    fireGlobal: (error: unknown) => global?.(error),
    services: {
      console: { print: (line: string) => lines.push(line) },
      crash,
      dsn,
      installGlobalHandlers: (h: (error: unknown) => void) => {
        global = h;
      },
    },
  };
}

describe('guarded zone', () => {
  it('says once that there is no DSN, runs the app, then starts reporting with debug off', async () => {
    const z = zone();
    const app = vi.fn();
    await runAppWithSentry(app, z.services);
    expect(z.lines).toEqual([NO_DSN_LINE]);
    expect(app).toHaveBeenCalledTimes(1);
    expect(z.crash.init).toHaveBeenCalledWith({ dsn: '', debug: false });
  });

  it('stays quiet about the DSN when one is configured', async () => {
    const z = zone('https://key@example.invalid/1');
    await runAppWithSentry(() => {}, z.services);
    expect(z.lines).toEqual([]);
  });

  it.each([
    ['reported', (z: ReturnType<typeof zone>, e: Error) => (void z, reportUnhandled(e))],
    ['global', (z: ReturnType<typeof zone>, e: Error) => z.fireGlobal(e)],
  ])('logs and reports a %s error with its stack, and keeps going', async (_name, raise) => {
    const z = zone();
    await runAppWithSentry(() => {}, z.services);
    const error = new Error('boom');
    raise(z, error);
    raise(z, error);
    // The empty DSN puts NO_DSN_LINE among the lines too, so only the prefixed ones are counted.
    const logged = z.lines.filter((l) => l.startsWith(UNHANDLED_PREFIX));
    expect(logged).toHaveLength(2);
    expect(logged[0]).toBe(`${UNHANDLED_PREFIX}Error: boom ${error.stack}`);
    expect(z.crash.captureException).toHaveBeenCalledWith(error, error.stack, undefined);
  });

  it('logs every error of a flood but reports only a few of them', async () => {
    const z = zone('https://key@example.invalid/1');
    await runAppWithSentry(() => {}, z.services);
    for (let i = 0; i < 907; i += 1) reportUnhandled(new Error('malformed'));
    expect(z.lines.filter((l) => l.startsWith(UNHANDLED_PREFIX))).toHaveLength(907);
    // The handler prints before it passes the error to the limiter, so the cap shows only here:
    // 907 lines, 3 reports.
    expect(z.crash.captureException).toHaveBeenCalledTimes(3);
  });

  it('catches an error thrown while the app starts', async () => {
    const z = zone();
    await runAppWithSentry(() => {
      // Thrown before `init` is reached, so crash reporting has not been started; the handler
      // still logs the error and the run resolves.
      throw new Error('start');
    }, z.services);
    expect(z.lines.some((l) => l.startsWith(`${UNHANDLED_PREFIX}Error: start`))).toBe(true);
  });
});
