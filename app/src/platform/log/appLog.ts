export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

/** The application log: entries written locally with their level, never read back by the app. */
export interface AppLog {
  log(level: LogLevel, message: string): void;
}

/** The console lines of start-up and of unhandled errors. */
export interface Console {
  print(line: string): void;
}
