export interface CrashReportingOptions {
  /** An empty DSN leaves reporting off. */
  dsn: string;
  debug: boolean;
}

export interface CrashReporting {
  init(options: CrashReportingOptions): Promise<void>;
  /** `repeats`: how many more times this error happened without a report of its own. */
  captureException(error: unknown, stack?: string, repeats?: number): Promise<void>;
}
