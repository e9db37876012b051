export interface CrashReportingOptions {
  /** An empty DSN leaves reporting off. */
  dsn: string;
  debug: boolean;
}

export interface CrashReporting {
  init(options: CrashReportingOptions): Promise<void>;
  captureException(error: unknown, stack?: string): Promise<void>;
}
