import type { CrashReporting } from './crashReporting';

type SentryClient = Pick<typeof import('@sentry/react'), 'init' | 'captureException'>;

/** Sentry's code is fetched only once a DSN turns reporting on, so it costs the first load nothing. */
async function loadSentry(): Promise<SentryClient> {
  const { init, captureException } = await import('@sentry/react');
  return { init, captureException };
}

/** Crash reports to Sentry; with an empty DSN nothing is loaded, started or sent. */
export function createSentryCrashReporting(
  load: () => Promise<SentryClient> = loadSentry,
): CrashReporting {
  let sentry: SentryClient | undefined;
  return {
    async init({ dsn, debug }) {
      if (dsn.trim() === '') return;
      const client = await load();
      client.init({
        dsn,
        debug,
        // The guarded zone reports uncaught errors itself; Sentry's own handlers would send twice.
        integrations: (defaults) => defaults.filter((i) => i.name !== 'GlobalHandlers'),
      });
      sentry = client;
    },
    async captureException(error, stack, repeats) {
      if (!sentry) return;
      const ownStack = error instanceof Error ? error.stack : undefined;
      const extra: Record<string, unknown> = {};
      if (stack !== undefined && stack !== ownStack) extra.stack = stack;
      if (repeats !== undefined) extra.repeats = repeats;
      sentry.captureException(error, Object.keys(extra).length > 0 ? { extra } : undefined);
    },
  } satisfies CrashReporting;
}
