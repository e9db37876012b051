import type { CrashReporting } from '../crash/crashReporting';
import { limitReports } from '../crash/reportLimiter';
import type { Console } from '../log/appLog';
import { setUnhandledErrorHandler } from './unhandled';

export const NO_DSN_LINE = 'There is no Sentry DSN specified!';
export const UNHANDLED_PREFIX = 'Unhandled error occurred: ';

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}

/**
 * Logs every error nobody caught and hands it to crash reporting, a few of each per minute; the
 * app keeps running.
 */
function createZoneHandler(console: Console, crash: CrashReporting) {
  const report = limitReports(crash);
  return (error: unknown): void => {
    const stack = stackOf(error);
    console.print(`${UNHANDLED_PREFIX}${String(error)} ${stack}`);
    report(error, stack);
  };
}

export interface ZoneServices {
  console: Console;
  crash: CrashReporting;
  /** An empty DSN leaves crash reporting off. */
  dsn: string;
  /** Where uncaught errors come from besides reportUnhandled (the browser's global events). */
  installGlobalHandlers(handler: (error: unknown) => void): void;
}

/**
 * Runs the app inside the guarded zone: every error nobody catches goes to one handler, then the
 * crash-reporting client starts with the configured DSN.
 */
export async function runAppWithSentry(appRunner: () => void, zone: ZoneServices): Promise<void> {
  const handler = createZoneHandler(zone.console, zone.crash);
  setUnhandledErrorHandler(handler);
  zone.installGlobalHandlers(handler);
  try {
    if (zone.dsn === '') zone.console.print(NO_DSN_LINE);
    appRunner();
    await zone.crash.init({ dsn: zone.dsn, debug: false });
  } catch (error) {
    handler(error);
  }
}
