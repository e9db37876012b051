import * as Sentry from '@sentry/react';
import type { CrashReporting } from './crashReporting';

type SentryClient = Pick<typeof Sentry, 'init' | 'captureException'>;

/** Crash reports to Sentry; with an empty DSN nothing is started and nothing is sent. */
export function createSentryCrashReporting(sentry: SentryClient = Sentry): CrashReporting {
  let enabled = false;
  return {
    async init({ dsn, debug }) {
      if (dsn.trim() === '') return;
      sentry.init({
        dsn,
        debug,
        // The guarded zone reports uncaught errors itself; Sentry's own handlers would send twice.
        integrations: (defaults) => defaults.filter((i) => i.name !== 'GlobalHandlers'),
      });
      enabled = true;
    },
    async captureException(error, stack, repeats) {
      if (!enabled) return;
      const ownStack = error instanceof Error ? error.stack : undefined;
      const extra: Record<string, unknown> = {};
      if (stack !== undefined && stack !== ownStack) extra.stack = stack;
      if (repeats !== undefined) extra.repeats = repeats;
      sentry.captureException(error, Object.keys(extra).length > 0 ? { extra } : undefined);
    },
  } satisfies CrashReporting;
}
