import type { AppLog, Console, LogLevel } from './appLog';

export interface LogEntry {
  readonly time: number;
  readonly level: LogLevel;
  readonly message: string;
}

export interface RecentLog extends AppLog {
  /** The newest entries, oldest first. */
  entries(): readonly LogEntry[];
}

type Sink = Pick<globalThis.Console, 'debug' | 'info' | 'warn' | 'error' | 'log'>;

/**
 * The console's method is called warn, so the level 'warning' needs translating; the other names
 * match.
 */
const methods = { debug: 'debug', info: 'info', warning: 'warn', error: 'error' } as const;

/** Writes each entry to the browser console at its level and keeps the newest ones in memory. */
export function createWebAppLog(sink: Sink = console, capacity = 500): RecentLog {
  const kept: LogEntry[] = [];
  return {
    log(level, message) {
      sink[methods[level]](message);
      kept.push({ time: Date.now(), level, message });
      if (kept.length > capacity) kept.splice(0, kept.length - capacity);
    },
    entries: () => [...kept],
  } satisfies RecentLog;
}

export function createWebConsole(sink: Sink = console): Console {
  return { print: (line) => sink.log(line) } satisfies Console;
}
