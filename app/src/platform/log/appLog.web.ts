/*
 * Routes the application log and the plain console lines to a browser console, or to a sink passed
 * in its place.
 */
import type { AppLog, Console } from './appLog';

type Sink = Pick<globalThis.Console, 'debug' | 'info' | 'warn' | 'error' | 'log'>;

/**
 * Only `warning` changes its name, to the console's `warn`.
 */
const methods = { debug: 'debug', info: 'info', warning: 'warn', error: 'error' } as const;

/** Writes each entry to the browser console at its level. */
export function createWebAppLog(sink: Sink = console): AppLog {
  return {
    log(level, message) {
      sink[methods[level]](message);
    },
  } satisfies AppLog;
}

export function createWebConsole(sink: Sink = console): Console {
  return { print: (line) => sink.log(line) } satisfies Console;
}
