/*
 * Keeps log entries and console lines in arrays, in call order, for tests to read back.
 */
import type { AppLog, Console, LogLevel } from './appLog';

export class FakeAppLog implements AppLog {
  readonly entries: { level: LogLevel; message: string }[] = [];

  log(level: LogLevel, message: string): void {
    this.entries.push({ level, message });
  }

  /**
   * Matches the level exactly: asking for `warning` leaves out `error`.
   */
  messages(level?: LogLevel): string[] {
    return this.entries
      .filter((e) => level === undefined || e.level === level)
      .map((e) => e.message);
  }
}

export class FakeConsole implements Console {
  readonly lines: string[] = [];

  print(line: string): void {
    this.lines.push(line);
  }
}
